import type { Db } from './database.js';
import type { Instant } from './schema.js';

/** The tables of tokens that the service hands out, each by the column that names a token. */
const TOKEN_KEYS = {
  tracker_tokens: 'token',
  google_consent_codes: 'code_hash',
  google_sign_in_tokens: 'token_hash',
} as const;

export type TokenTable = keyof typeof TOKEN_KEYS;

// A call removes at most this many beyond the bound; the next catches up with any rest.
const TRIM_BATCH = 1000;

/**
 * Makes room for one more token: removes the expired ones, then the oldest, until fewer than
 * `maxLive` are left, so that however many are asked for, the table stays bounded.
 */
export async function makeRoomForToken(
  db: Db,
  table: TokenTable,
  now: Instant,
  maxLive: number,
): Promise<void> {
  const key = db.dynamic.ref<string>(TOKEN_KEYS[table]);
  await db.deleteFrom(table).where('expires_at', '<=', now).execute();
  const oldest = db
    .selectFrom(table)
    .select(key)
    .orderBy('issued_at', 'desc')
    .orderBy(key, 'desc')
    .limit(TRIM_BATCH)
    .offset(Math.max(0, maxLive - 1));
  await db.deleteFrom(table).where(key, 'in', oldest).execute();
}
