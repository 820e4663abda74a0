import type { Insertable } from 'kysely';
import type { Db } from './database.js';
import type { ContactRequestsTable, Instant } from './schema.js';

export type NewContactRequest = Insertable<ContactRequestsTable>;

/** The student's contact requests made after `since`. */
export async function countContactRequestsSince(
  db: Db,
  userId: number,
  since: Instant,
): Promise<number> {
  const row = await db
    .selectFrom('contact_requests')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function insertContactRequest(db: Db, request: NewContactRequest): Promise<void> {
  await db.insertInto('contact_requests').values(request).execute();
}
