import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import { forUpdate, locksRows } from './dialect.js';
import { prepared } from './prepared.js';
import type { Instant, UsersTable } from './schema.js';

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

export async function insertUsers(db: Db, users: NewUser[]): Promise<void> {
  await db.insertInto('users').values(users).execute();
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Every account's id by its address. */
export async function mapUserIdsByEmail(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('users').select(['id', 'email']).execute();
  return new Map(rows.map((row) => [row.email, row.id]));
}

const userById = prepared((db: Db, values: { id: number }) =>
  db.selectFrom('users').selectAll().where('id', '=', values.id),
);

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return userById.executeTakeFirst(db, { id });
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/** Addresses and directory logins are matched without regard to case, as people type them. */
export function findUserByEmailIgnoringCase(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email)])))
    .executeTakeFirst();
}

export function findUserByDocument(db: Db, documentNumber: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('document_number', '=', documentNumber)
    .executeTakeFirst();
}

export function findUserByDirectoryLogin(db: Db, login: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['directory_login']), '=', eb.fn('lower', [eb.val(login)])))
    .executeTakeFirst();
}

const userLock = prepared((db: Db, values: { userId: number }) =>
  forUpdate(db, db.selectFrom('users').select('id').where('id', '=', values.userId)),
);

/**
 * Holds the student's row until the transaction ends: the transactions that read a student's
 * balances and then change them run one at a time per student, in any number of processes.
 */
export async function lockUser(db: Db, userId: number): Promise<void> {
  if (locksRows(db)) await userLock.run(db, { userId });
}

export async function setLastSessionAt(db: Db, userId: number, at: Instant): Promise<void> {
  await db.updateTable('users').set({ last_session_at: at }).where('id', '=', userId).execute();
}

export function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

export async function setTutorialState(db: Db, userId: number, state: string): Promise<void> {
  await db.updateTable('users').set({ tutorial_state: state }).where('id', '=', userId).execute();
}

export async function setPushId(db: Db, userId: number, pushId: string): Promise<void> {
  await db.updateTable('users').set({ push_id: pushId }).where('id', '=', userId).execute();
}

/** The ids of the accounts whose latest session began at `cutoff` or earlier. */
export async function listUserIdsAwaySince(db: Db, cutoff: Instant): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('last_session_at', 'is not', null)
    .where('last_session_at', '<=', cutoff)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/** The columns a student edits on their profile; the address is not among them. */
export type ProfileChanges = Partial<
  Pick<
    UsersTable,
    | 'names'
    | 'surnames'
    | 'document_number'
    | 'document_type'
    | 'gender'
    | 'phone'
    | 'city'
    | 'password_hash'
  >
>;

export async function updateUserProfile(
  db: Db,
  userId: number,
  changes: ProfileChanges,
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

export async function setUserPicture(db: Db, userId: number, picture: string): Promise<void> {
  await db.updateTable('users').set({ picture }).where('id', '=', userId).execute();
}
