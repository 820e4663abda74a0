import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { UsersTable } from './schema.js';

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

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}
