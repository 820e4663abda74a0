import { randomBytes } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Stored names are made here only: 32 hexadecimal digits, nothing a student chose. */
const STORED_NAME = /^[0-9a-f]{32}$/;

/** Writes the file under a new generated name in the folder, and returns that name. */
export async function saveTaskFile(folder: string, data: Buffer): Promise<string> {
  await mkdir(folder, { recursive: true });
  const name = randomBytes(16).toString('hex');
  // "wx": a name that somehow exists already is never overwritten.
  await writeFile(join(folder, name), data, { flag: 'wx' });
  return name;
}

/** Drops a file whose delivery could not be recorded. */
export async function removeTaskFile(folder: string, name: string): Promise<void> {
  if (STORED_NAME.test(name)) await rm(join(folder, name), { force: true });
}

export async function openTaskFile(
  folder: string,
  name: string,
): Promise<{ size: number; stream: ReadStream } | undefined> {
  if (!STORED_NAME.test(name)) return undefined;
  const path = join(folder, name);
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, stream: createReadStream(path) } : undefined;
  } catch {
    return undefined;
  }
}
