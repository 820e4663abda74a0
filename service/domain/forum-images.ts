import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pictureFormatOf } from './picture-content.js';

/** The largest picture a forum takes, whatever the service's general upload limit. */
export const FORUM_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/** The folder under the uploads, and the path under the resource base that serves it. */
const FOLDER = 'forum';
const SERVED_FROM = `resources/uploads/${FOLDER}`;

export type StoredPicture = { path: string } | { refused: 'not-a-picture' | 'too-large' };

/**
 * Stores a forum picture under a name of the service's own making, so that nothing the student
 * sent becomes part of a path; gives the path to serve it from.
 */
export async function storeForumPicture(uploadsDir: string, data: Buffer): Promise<StoredPicture> {
  if (data.length > FORUM_IMAGE_MAX_BYTES) return { refused: 'too-large' };
  const kind = pictureFormatOf(data);
  if (!kind) return { refused: 'not-a-picture' };
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  const folder = join(uploadsDir, FOLDER);
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), data, { flag: 'wx' });
  return { path: `${SERVED_FROM}/${name}` };
}
