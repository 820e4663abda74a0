import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { CheckoutState, CheckoutTransactionsTable, Instant } from './schema.js';

export type CheckoutTransactionRow = Selectable<CheckoutTransactionsTable>;

export async function insertCheckoutTransaction(
  db: Db,
  transaction: Insertable<CheckoutTransactionsTable>,
): Promise<void> {
  await db.insertInto('checkout_transactions').values(transaction).execute();
}

export function findCheckoutTransaction(
  db: Db,
  transactionId: string,
): Promise<CheckoutTransactionRow | undefined> {
  return db
    .selectFrom('checkout_transactions')
    .selectAll()
    .where('transaction_id', '=', transactionId)
    .executeTakeFirst();
}

/** Settles a pending transaction; false when it was settled already, by this call's twin too. */
export async function settlePendingTransaction(
  db: Db,
  transactionId: string,
  state: Exclude<CheckoutState, '7'>,
  at: Instant,
): Promise<boolean> {
  const result = await db
    .updateTable('checkout_transactions')
    .set({ state, settled_at: at })
    .where('transaction_id', '=', transactionId)
    .where('state', '=', '7')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
