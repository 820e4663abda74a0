// The files that the rule checks read: every file under the given folders, as paths from the
// root with forward slashes; dependencies and hidden entries aside, missing folders empty.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

function walk(folder, files) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) walk(path, files);
    else files.push(path);
  }
  return files;
}

export function sourceFiles(root, folders) {
  return folders
    .flatMap((folder) => {
      try {
        return walk(join(root, folder), []);
      } catch {
        return [];
      }
    })
    .map((path) => relative(root, path).split(sep).join('/'));
}
