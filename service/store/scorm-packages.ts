import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

/** What a package's files are served as; a file of any other kind is not served. */
const PACKAGE_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
};

export interface PackageFile {
  contentType: string;
  data: Buffer;
}

function isPlainName(segment: string): boolean {
  return segment !== '' && !segment.startsWith('.') && !/[\\\0]/.test(segment);
}

/**
 * A file of a shipped package, by its path inside the package folder; a path that could leave
 * the folder (`..`, a hidden name, a link pointing out) gives undefined, as does a missing file.
 */
export async function readPackageFile(
  packagesDir: string,
  folder: string,
  path: string,
): Promise<PackageFile | undefined> {
  const segments = path.split('/');
  if (!isPlainName(folder) || !segments.every(isPlainName)) return undefined;
  const contentType = PACKAGE_TYPES[extname(path).toLowerCase()];
  if (!contentType) return undefined;
  try {
    const root = await realpath(resolve(packagesDir, folder));
    const file = await realpath(resolve(root, ...segments));
    if (!file.startsWith(root + sep) || !(await stat(file)).isFile()) return undefined;
    return { contentType, data: await readFile(file) };
  } catch {
    return undefined;
  }
}
