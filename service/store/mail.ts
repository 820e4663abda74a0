import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { Instant, MailJob, MailKind, MailOutboxTable } from './schema.js';

export type OutboxRow = Selectable<MailOutboxTable>;

/**
 * Queues one mail per user; an absence mail that the user already has for that day is
 * skipped. Returns how many were queued.
 */
export async function queueMails(
  db: Db,
  userIds: readonly number[],
  kind: MailKind,
  at: Instant,
): Promise<number> {
  if (userIds.length === 0) return 0;
  const result = await db
    .insertInto('mail_outbox')
    .values(userIds.map((user_id) => ({ user_id, kind, created_at: at })))
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

export function listOutbox(db: Db): Promise<OutboxRow[]> {
  return db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();
}

export function findLatestJobRun(
  db: Db,
  job: MailJob,
  callerIp: string,
): Promise<{ ran_at: Instant } | undefined> {
  return db
    .selectFrom('mail_job_runs')
    .select('ran_at')
    .where('job', '=', job)
    .where('caller_ip', '=', callerIp)
    .orderBy('ran_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertJobRun(
  db: Db,
  run: { job: MailJob; caller_ip: string; ran_at: Instant },
): Promise<void> {
  await db.insertInto('mail_job_runs').values(run).execute();
}
