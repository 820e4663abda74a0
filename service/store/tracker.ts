import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import { makeRoomForToken } from './live-tokens.js';
import type {
  Instant,
  IssueReportsTable,
  TrackerAccountsTable,
  TrackerTokensTable,
} from './schema.js';

export type TrackerAccountRow = Selectable<TrackerAccountsTable>;

export function findTrackerAccount(db: Db): Promise<TrackerAccountRow | undefined> {
  return db.selectFrom('tracker_accounts').selectAll().orderBy('id').limit(1).executeTakeFirst();
}

export async function insertTrackerAccounts(
  db: Db,
  accounts: Insertable<TrackerAccountsTable>[],
): Promise<void> {
  await db.insertInto('tracker_accounts').values(accounts).execute();
}

/** Stores a token, keeping no more than `maxLive` alive. */
export async function insertTrackerToken(
  db: Db,
  token: Selectable<TrackerTokensTable>,
  maxLive: number,
): Promise<void> {
  await makeRoomForToken(db, 'tracker_tokens', token.issued_at, maxLive);
  await db.insertInto('tracker_tokens').values(token).execute();
}

export async function isLiveTrackerToken(db: Db, token: string, now: Instant): Promise<boolean> {
  const row = await db
    .selectFrom('tracker_tokens')
    .select('token')
    .where('token', '=', token)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export type NewIssueReport = Insertable<IssueReportsTable>;

export async function insertIssueReport(db: Db, report: NewIssueReport): Promise<number> {
  const row = await db
    .insertInto('issue_reports')
    .values(report)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
