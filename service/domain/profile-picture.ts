import { randomBytes } from 'node:crypto';
import type { Db } from '../store/database.js';
import { picturePath, removePictureFile, writePictureFile } from '../store/profile-pictures.js';
import { findUserById, setUserPicture } from '../store/users.js';
import { pictureFormatOf } from './picture-content.js';

/** A profile photo needs no more; the client checks the same bound before sending. */
export const PROFILE_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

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
  const extension = pictureFormatOf(data);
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
