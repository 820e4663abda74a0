import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../store/database.js';
import { findLiveSession } from '../store/sessions.js';
import {
  findUserByDirectoryLogin,
  findUserByDocument,
  findUserByEmailIgnoringCase,
  setLastSessionAt,
  type UserRow,
} from '../store/users.js';
import { hashPassword, verifyPassword } from './password.js';
import { forgetFailures, lockRemainingMs, recordFailure } from './sign-in-throttle.js';

/** `digest` is the MD5 hex of the password as typed, the form every stored hash is made from. */
export type Credentials =
  | { by: 'email'; email: string; digest: string }
  | { by: 'document'; documentNumber: string; digest: string }
  | { by: 'directory'; login: string; digest: string };

export type SignInResult =
  /** `user` is the row as it was before this sign-in, so it holds the previous session's time. */
  | { outcome: 'signed-in'; user: UserRow }
  | { outcome: 'unknown-account' }
  | { outcome: 'wrong-password' }
  | { outcome: 'locked'; retryAfterSeconds: number };

const MD5_HEX = /^[0-9a-f]{32}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function isPasswordDigest(text: string): boolean {
  return MD5_HEX.test(text);
}

/**
 * The digest of a password sent as Base64 with one byte per character. The bytes are read back
 * as those characters and digested as UTF-8, as the other modes' client does, so that one
 * stored hash serves every mode even for accented passwords. Undefined for text that is not
 * Base64.
 */
export function digestOfBase64Password(base64: string): string | undefined {
  if (!BASE64.test(base64)) return undefined;
  const typed = Buffer.from(base64, 'base64').toString('latin1');
  return createHash('md5').update(typed, 'utf8').digest('hex');
}

let dummyHash: Promise<string> | undefined;

/** An unknown account still costs one hash check, so the time taken does not tell. */
async function verifyAgainstNothing(digest: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(digest, await dummyHash);
}

function findAccount(db: Db, credentials: Credentials): Promise<UserRow | undefined> {
  switch (credentials.by) {
    case 'email':
      return findUserByEmailIgnoringCase(db, credentials.email);
    case 'document':
      return findUserByDocument(db, credentials.documentNumber);
    case 'directory':
      return findUserByDirectoryLogin(db, credentials.login);
  }
}

/**
 * Checks the password unless the account is locked for this client address; only a wrong
 * password counts, so any number of right ones at once all sign in.
 */
export async function signIn(
  db: Db,
  credentials: Credentials,
  clientAddress: string,
  now: Date,
): Promise<SignInResult> {
  const user = await findAccount(db, credentials);
  if (!user) {
    await verifyAgainstNothing(credentials.digest);
    return { outcome: 'unknown-account' };
  }
  const lockMs = await lockRemainingMs(db, user.id, clientAddress, now);
  if (lockMs > 0) return { outcome: 'locked', retryAfterSeconds: Math.ceil(lockMs / 1000) };
  if (!(await verifyPassword(credentials.digest, user.password_hash))) {
    await recordFailure(db, user.id, clientAddress, now);
    return { outcome: 'wrong-password' };
  }
  await forgetFailures(db, user.id, clientAddress);
  await setLastSessionAt(db, user.id, now.toISOString());
  return { outcome: 'signed-in', user };
}

/**
 * The student of a live session handed over from another device, for a session of their own
 * here; the handed-over session stays, as that device is still using it, and the new one ends
 * when it ends.
 */
export async function signInWithSession(
  db: Db,
  sessionId: string,
  now: Date,
): Promise<UserRow | undefined> {
  const found = await findLiveSession(db, sessionId, now.toISOString());
  if (!found) return undefined;
  await setLastSessionAt(db, found.user.id, now.toISOString());
  return found.user;
}

/** Whether the name (directory login or e-mail address) is the account's own. */
export function isOwnName(user: UserRow, name: string): boolean {
  const wanted = name.trim().toLowerCase();
  return (
    wanted !== '' &&
    (wanted === user.email.toLowerCase() || wanted === user.directory_login?.toLowerCase())
  );
}
