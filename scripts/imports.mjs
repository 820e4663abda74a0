// What the layering checks share: how a file's imports are read and where they land.
import { posix } from 'node:path';
import ts from 'typescript';

/** A rule's pattern: a folder ("client/core/"), one file, or a regular expression. */
export function matches(pattern, path) {
  if (pattern instanceof RegExp) return pattern.test(path);
  return pattern.endsWith('/') ? path.startsWith(pattern) : path === pattern;
}

/** What a file names in its imports, exports-from and dynamic imports, comments and texts aside. */
export function specifiersOf(source) {
  return ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName);
}

/** The file an import of ours lands on, from the root, as the .ts source ("client/x.ts"). */
export function targetOf(file, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  return posix
    .normalize(posix.join(posix.dirname(file), specifier))
    .replace(/\.(m|c)?js$/, '.$1ts');
}
