import { randomBytes } from 'node:crypto';
import type { Db } from '../store/database.js';
import { picturePath, removePictureFile, writePictureFile } from '../store/profile-pictures.js';
import { findUserById, setUserPicture } from '../store/users.js';

/** A profile photo needs no more; the client checks the same bound before sending. */
export const PROFILE_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** The kinds of picture taken, by the bytes they begin with; SVG, which may hold script, is not one. */
const SIGNATURES: readonly { extension: string; matches(data: Buffer): boolean }[] = [
  {
    extension: 'png',
    matches: (data) => data.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { extension: 'jpg', matches: (data) => data.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')) },
  {
    extension: 'gif',
    matches: (data) => ['GIF87a', 'GIF89a'].includes(data.subarray(0, 6).toString('latin1')),
  },
  {
    extension: 'webp',
    matches: (data) =>
      data.subarray(0, 4).toString('latin1') === 'RIFF' &&
      data.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The file extension of a picture, read from its content; undefined for anything else. */
export function pictureExtension(data: Buffer): string | undefined {
  return SIGNATURES.find((signature) => signature.matches(data))?.extension;
}

export type PictureResult =
  | { outcome: 'saved'; path: string }
  | { outcome: 'not-a-picture' }
  | { outcome: 'too-large' }
  | { outcome: 'unknown-account' };

/**
 * Stores the student's new photo under a name of its own and puts it on the account; the
 * photo it replaces is removed. The name and the kind come from the service, never the upload.
 */
export async function replaceProfilePicture(
  db: Db,
  uploadsDir: string,
  userId: number,
  data: Buffer,
): Promise<PictureResult> {
  if (data.length > PROFILE_PICTURE_MAX_BYTES) return { outcome: 'too-large' };
  const extension = pictureExtension(data);
  if (extension === undefined) return { outcome: 'not-a-picture' };
  const user = await findUserById(db, userId);
  if (!user) return { outcome: 'unknown-account' };
  const fileName = `${randomBytes(16).toString('hex')}.${extension}`;
  const path = picturePath(fileName);
  await writePictureFile(uploadsDir, fileName, data);
  try {
    await setUserPicture(db, userId, path);
  } catch (error) {
    await removePictureFile(uploadsDir, path);
    throw error;
  }
  await removePictureFile(uploadsDir, user.picture);
  return { outcome: 'saved', path };
}
