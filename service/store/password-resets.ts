import type { Db } from './database.js';
import type { Instant } from './schema.js';

/** When the account asked for a reset since `since`, oldest first. */
export async function listResetRequestTimesSince(
  db: Db,
  userId: number,
  since: Instant,
): Promise<Instant[]> {
  const rows = await db
    .selectFrom('password_reset_requests')
    .select('requested_at')
    .where('user_id', '=', userId)
    .where('requested_at', '>', since)
    .orderBy('requested_at')
    .execute();
  return rows.map((row) => row.requested_at);
}

export async function insertResetRequest(
  db: Db,
  request: { user_id: number; requested_at: Instant; token_hash: string },
): Promise<void> {
  await db.insertInto('password_reset_requests').values(request).execute();
}
