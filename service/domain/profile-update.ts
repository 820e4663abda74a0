import type { Db } from '../store/database.js';
import { deleteOtherSessionsOfUser } from '../store/sessions.js';
import {
  findUserByDocument,
  findUserById,
  type ProfileChanges,
  updateUserProfile,
} from '../store/users.js';
import { hashPassword, typedPasswordDigest } from './password.js';

/** What the student may change of their own account; the address is not theirs to change. */
export interface ProfileEdit {
  names: string;
  surnames: string;
  /** Empty keeps the number on record, so an account made without one is not forced to give it. */
  documentNumber: string;
  /** Each of these four, when not given, keeps what is on record. */
  documentType?: string | undefined;
  gender?: string | undefined;
  phone?: string | undefined;
  city?: string | undefined;
  /** The new password as typed; undefined keeps the current one. */
  newPassword?: string | undefined;
}

export type ProfileUpdateResult = 'updated' | 'document-taken' | 'unknown-account';

const orNull = (value: string) => (value === '' ? null : value);

/**
 * Saves the student's data. A new password is stored as a new hash of its digest, and every
 * other session of the account ends, so a device signed in with the old one is signed out.
 */
export async function updateStudentProfile(
  db: Db,
  userId: number,
  currentSessionId: string,
  edit: ProfileEdit,
): Promise<ProfileUpdateResult> {
  const passwordHash =
    edit.newPassword === undefined
      ? undefined
      : await hashPassword(typedPasswordDigest(edit.newPassword));
  return db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, userId);
    if (!user) return 'unknown-account';
    const changes: ProfileChanges = { names: edit.names, surnames: edit.surnames };
    if (edit.documentType !== undefined) changes.document_type = orNull(edit.documentType);
    if (edit.gender !== undefined) changes.gender = orNull(edit.gender);
    if (edit.phone !== undefined) changes.phone = orNull(edit.phone);
    if (edit.city !== undefined) changes.city = orNull(edit.city);
    if (edit.documentNumber !== '' && edit.documentNumber !== user.document_number) {
      const holder = await findUserByDocument(trx, edit.documentNumber);
      if (holder && holder.id !== userId) return 'document-taken';
      changes.document_number = edit.documentNumber;
    }
    if (passwordHash !== undefined) changes.password_hash = passwordHash;
    await updateUserProfile(trx, userId, changes);
    if (passwordHash !== undefined) await deleteOtherSessionsOfUser(trx, userId, currentSessionId);
    return 'updated';
  });
}
