import type { Db } from './database.js';
import type { Instant } from './schema.js';

/** When the caller asked for a registration since `since`, oldest first. */
export async function listRegistrationTimesSince(
  db: Db,
  callerIp: string,
  since: Instant,
): Promise<Instant[]> {
  const rows = await db
    .selectFrom('registration_attempts')
    .select('attempted_at')
    .where('caller_ip', '=', callerIp)
    .where('attempted_at', '>', since)
    .orderBy('attempted_at')
    .execute();
  return rows.map((row) => row.attempted_at);
}

export async function insertRegistrationAttempt(
  db: Db,
  callerIp: string,
  at: Instant,
): Promise<void> {
  await db
    .insertInto('registration_attempts')
    .values({ caller_ip: callerIp, attempted_at: at })
    .execute();
}

/** Attempts older than the window count for nothing any more. */
export async function deleteRegistrationAttemptsBefore(db: Db, before: Instant): Promise<void> {
  await db.deleteFrom('registration_attempts').where('attempted_at', '<=', before).execute();
}
