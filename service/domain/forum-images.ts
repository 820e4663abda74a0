import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The largest picture a forum takes, whatever the service's general upload limit. */
export const FORUM_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/** The folder under the uploads, and the path under the resource base that serves it. */
const FOLDER = 'forum';
const SERVED_FROM = `resources/uploads/${FOLDER}`;

type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

const SIGNATURES: readonly [PictureKind, number, readonly number[]][] = [
  ['png', 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['jpg', 0, [0xff, 0xd8, 0xff]],
  ['gif', 0, [0x47, 0x49, 0x46, 0x38]],
  ['webp', 8, [0x57, 0x45, 0x42, 0x50]],
];

function startsWith(data: Uint8Array, at: number, bytes: readonly number[]): boolean {
  return data.length >= at + bytes.length && bytes.every((byte, i) => data[at + i] === byte);
}

/** The picture's kind read from its first bytes, never from its name or declared type. */
export function pictureKindOf(data: Uint8Array): PictureKind | undefined {
  for (const [kind, at, bytes] of SIGNATURES) {
    if (!startsWith(data, at, bytes)) continue;
    // A WebP file is a RIFF container; the tag at 8 alone could be any RIFF file's.
    if (kind === 'webp' && !startsWith(data, 0, [0x52, 0x49, 0x46, 0x46])) continue;
    return kind;
  }
  return undefined;
}

export type StoredPicture = { path: string } | { refused: 'not-a-picture' | 'too-large' };

/**
 * Stores a forum picture under a name of the service's own making, so that nothing the student
 * sent becomes part of a path; gives the path to serve it from.
 */
export async function storeForumPicture(uploadsDir: string, data: Buffer): Promise<StoredPicture> {
  if (data.length > FORUM_IMAGE_MAX_BYTES) return { refused: 'too-large' };
  const kind = pictureKindOf(data);
  if (!kind) return { refused: 'not-a-picture' };
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  const folder = join(uploadsDir, FOLDER);
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), data, { flag: 'wx' });
  return { path: `${SERVED_FROM}/${name}` };
}
