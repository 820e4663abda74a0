import type { Db } from './database.js';
import { makeRoomForToken } from './live-tokens.js';
import type { Instant } from './schema.js';

/** Stores a code, keeping no more than `maxLive` alive. */
export async function insertConsentCode(
  db: Db,
  code: { code_hash: string; email: string; issued_at: Instant; expires_at: Instant },
  maxLive: number,
): Promise<void> {
  await makeRoomForToken(db, 'google_consent_codes', code.issued_at, maxLive);
  await db
    .insertInto('google_consent_codes')
    .values({ ...code, used_at: null })
    .execute();
}

/** Marks a live, unused code as used and returns its account's address; one caller wins. */
export async function claimConsentCode(
  db: Db,
  codeHash: string,
  now: Instant,
): Promise<string | undefined> {
  const row = await db
    .updateTable('google_consent_codes')
    .set({ used_at: now })
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('email')
    .executeTakeFirst();
  return row?.email;
}

/** Stores a token, keeping no more than `maxLive` alive. */
export async function insertGoogleSignInToken(
  db: Db,
  token: { token_hash: string; user_id: number; issued_at: Instant; expires_at: Instant },
  maxLive: number,
): Promise<void> {
  await makeRoomForToken(db, 'google_sign_in_tokens', token.issued_at, maxLive);
  await db
    .insertInto('google_sign_in_tokens')
    .values({ ...token, used_at: null })
    .execute();
}

/** Marks a live, unused token as used and returns its user's id; one caller wins. */
export async function claimGoogleSignInToken(
  db: Db,
  tokenHash: string,
  now: Instant,
): Promise<number | undefined> {
  const row = await db
    .updateTable('google_sign_in_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}
