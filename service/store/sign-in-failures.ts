import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { SignInFailuresTable } from './schema.js';

export type SignInFailuresRow = Selectable<SignInFailuresTable>;

export function findSignInFailures(db: Db, userId: number): Promise<SignInFailuresRow | undefined> {
  return db
    .selectFrom('sign_in_failures')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function saveSignInFailures(db: Db, row: SignInFailuresRow): Promise<void> {
  const { user_id: _userId, ...state } = row;
  await db
    .insertInto('sign_in_failures')
    .values(row)
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(state))
    .execute();
}

export async function deleteSignInFailures(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('user_id', '=', userId).execute();
}
