import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { Instant, LinkedinAuthorisationsTable } from './schema.js';

export type LinkedinAuthorisationRow = Selectable<LinkedinAuthorisationsTable>;

// The service's side: the states it hands out and the tokens it keeps.

export async function insertLinkedinState(
  db: Db,
  state: { state_hash: string; user_id: number; issued_at: Instant; expires_at: Instant },
): Promise<void> {
  await db.deleteFrom('linkedin_states').where('expires_at', '<=', state.issued_at).execute();
  await db
    .insertInto('linkedin_states')
    .values({ ...state, used_at: null })
    .execute();
}

/** Marks a live, unused state of that student as used; one caller wins. */
export async function claimLinkedinState(
  db: Db,
  stateHash: string,
  userId: number,
  now: Instant,
): Promise<boolean> {
  const result = await db
    .updateTable('linkedin_states')
    .set({ used_at: now })
    .where('state_hash', '=', stateHash)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export function findLinkedinAuthorisation(
  db: Db,
  userId: number,
  now: Instant,
): Promise<LinkedinAuthorisationRow | undefined> {
  return db
    .selectFrom('linkedin_authorisations')
    .selectAll()
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

export async function saveLinkedinAuthorisation(
  db: Db,
  row: Insertable<LinkedinAuthorisationsTable>,
): Promise<void> {
  await db
    .insertInto('linkedin_authorisations')
    .values(row)
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet({
        access_token_sealed: row.access_token_sealed,
        authorised_at: row.authorised_at,
        expires_at: row.expires_at,
      }),
    )
    .execute();
}

export async function deleteLinkedinAuthorisation(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('linkedin_authorisations').where('user_id', '=', userId).execute();
}

// The stand-in's side: what LinkedIn itself would keep.

export async function insertLinkedinConsentCode(
  db: Db,
  code: { code_hash: string; issued_at: Instant; expires_at: Instant },
): Promise<void> {
  await db.deleteFrom('linkedin_consent_codes').where('expires_at', '<=', code.issued_at).execute();
  await db
    .insertInto('linkedin_consent_codes')
    .values({ ...code, used_at: null })
    .execute();
}

export async function claimLinkedinConsentCode(
  db: Db,
  codeHash: string,
  now: Instant,
): Promise<boolean> {
  const result = await db
    .updateTable('linkedin_consent_codes')
    .set({ used_at: now })
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertLinkedinAccessToken(
  db: Db,
  token: { token_hash: string; issued_at: Instant; expires_at: Instant },
): Promise<void> {
  await db.insertInto('linkedin_access_tokens').values(token).execute();
}

export async function isLiveLinkedinAccessToken(
  db: Db,
  tokenHash: string,
  now: Instant,
): Promise<boolean> {
  const row = await db
    .selectFrom('linkedin_access_tokens')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertLinkedinPost(
  db: Db,
  post: { token_hash: string; text: string; posted_at: Instant },
): Promise<void> {
  await db.insertInto('linkedin_posts').values(post).execute();
}

export function listLinkedinPosts(db: Db) {
  return db.selectFrom('linkedin_posts').selectAll().orderBy('id').execute();
}
