import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of package.json, whether this file runs from its source or from dist/node/. */
export function projectRoot(from: string = dirname(fileURLToPath(import.meta.url))): string {
  let folder = from;
  while (!existsSync(join(folder, 'package.json'))) {
    const parent = dirname(folder);
    if (parent === folder) throw new Error(`no package.json above ${from}`);
    folder = parent;
  }
  return folder;
}

/** Relative paths in the configuration are read from the project's folder, not the shell's. */
export function fromRoot(path: string): string {
  return isAbsolute(path) || path === ':memory:' ? path : resolve(projectRoot(), path);
}
