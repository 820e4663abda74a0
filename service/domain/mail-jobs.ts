import type { Db } from '../store/database.js';
import { holdLock } from '../store/dialect.js';
import { findLatestJobRun, insertJobRun, queueMails } from '../store/mail.js';
import type { MailJob } from '../store/schema.js';
import { listUserIdsAwaySince } from '../store/users.js';
import { listEngagementRules } from './engagement.js';

export type { MailJob };

/** Any client may set the mail jobs off; one caller starts each at most this often. */
export const JOB_INTERVAL_MS = 10 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type JobRun = { ran: false } | { ran: true; queued: number };

/**
 * Queues an absence mail for each account whose latest session began at least the first
 * rule's number of days ago (whole days of 24 hours); the addresses never leave the service.
 */
async function queueAbsenceMails(db: Db, now: Date): Promise<number> {
  const [rule] = await listEngagementRules(db);
  if (!rule) return 0;
  const cutoff = new Date(now.getTime() - rule.sessionDays * DAY_MS).toISOString();
  const away = await listUserIdsAwaySince(db, cutoff);
  return queueMails(db, away, 'absence', now.toISOString());
}

/** The course and rules mails concern courses, and no course is stored yet: nobody is due. */
async function queueNothing(): Promise<number> {
  return 0;
}

const JOBS: Record<MailJob, (db: Db, now: Date) => Promise<number>> = {
  absence: queueAbsenceMails,
  course: queueNothing,
  rules: queueNothing,
};

/**
 * Runs the job for the caller unless that caller set it off less than `JOB_INTERVAL_MS` ago;
 * each run is recorded. The check and the run share one transaction, so that parallel calls
 * run it once.
 */
export function runMailJob(db: Db, job: MailJob, callerIp: string, now: Date): Promise<JobRun> {
  return db.transaction().execute(async (trx) => {
    await holdLock(trx, `mail-job:${job}:${callerIp}`);
    const latest = await findLatestJobRun(trx, job, callerIp);
    if (latest && now.getTime() - new Date(latest.ran_at).getTime() < JOB_INTERVAL_MS) {
      return { ran: false };
    }
    await insertJobRun(trx, { job, caller_ip: callerIp, ran_at: now.toISOString() });
    return { ran: true, queued: await JOBS[job](trx, now) };
  });
}
