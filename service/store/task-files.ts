import { randomBytes } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { constants, copyFile, link, mkdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** Stored names are made here only: 32 hexadecimal digits, nothing a student chose. */
const STORED_NAME = /^[0-9a-f]{32}$/;

/**
 * Keeps the uploaded file (its incoming copy, which is removed after the reply) under a new
 * generated name in the folder, and returns that name. A name that somehow exists already is
 * never overwritten.
 */
export async function keepTaskFile(folder: string, incoming: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const name = randomBytes(16).toString('hex');
  const target = join(folder, name);
  try {
    await link(incoming, target);
  } catch {
    // Another file system, or one without links: a copy then.
    await copyFile(incoming, target, constants.COPYFILE_EXCL);
  }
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
