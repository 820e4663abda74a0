import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import { prepared } from './prepared.js';
import type { Instant, SessionsTable } from './schema.js';
import type { UserRow } from './users.js';

export type SessionRow = Selectable<SessionsTable>;

export async function insertSession(db: Db, session: SessionRow): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

const liveSession = prepared((db: Db, values: { id: string; now: Instant }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.id', '=', values.id)
    .where('sessions.expires_at', '>', values.now),
);

/** The session's user and when the session expires, when it has not expired at `now`. */
export async function findLiveSession(
  db: Db,
  id: string,
  now: Instant,
): Promise<{ expiresAt: Instant; user: UserRow } | undefined> {
  const row = await liveSession.executeTakeFirst(db, { id, now });
  if (!row) return undefined;
  const { session_expires_at: expiresAt, ...user } = row;
  return { expiresAt, user };
}

const sessionTouch = prepared(
  (db: Db, values: { id: string; lastSeenAt: Instant; expiresAt: Instant }) =>
    db
      .updateTable('sessions')
      .set({ last_seen_at: values.lastSeenAt, expires_at: values.expiresAt })
      .where('id', '=', values.id),
);

export async function touchSession(
  db: Db,
  id: string,
  lastSeenAt: Instant,
  expiresAt: Instant,
): Promise<void> {
  await sessionTouch.run(db, { id, lastSeenAt, expiresAt });
}

/** Deletes the session; the sessions handed over from it go with it (the key cascades). */
export async function deleteSession(db: Db, id: string): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', id).execute();
}

export async function deleteExpiredSessions(db: Db, now: Instant): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Ends every session of the user but the one given, which stays signed in. */
export async function deleteOtherSessionsOfUser(
  db: Db,
  userId: number,
  keepId: string,
): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('id', '!=', keepId).execute();
}
