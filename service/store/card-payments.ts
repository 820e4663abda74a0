import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { CardPaymentsTable } from './schema.js';

export type CardPaymentRow = Selectable<CardPaymentsTable>;

/** The student's card payments, the latest first. */
export function listCardPaymentRows(db: Db, userId: number): Promise<CardPaymentRow[]> {
  return db
    .selectFrom('card_payments')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function insertCardPayments(
  db: Db,
  payments: Insertable<CardPaymentsTable>[],
): Promise<void> {
  if (payments.length === 0) return;
  await db.insertInto('card_payments').values(payments).execute();
}
