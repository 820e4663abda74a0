import { listCardPaymentRows } from '../store/card-payments.js';
import type { Db } from '../store/database.js';
import type { CardPaymentItem } from '../store/schema.js';

export type { CardPaymentItem };

export interface CardPayment {
  item: CardPaymentItem;
  saleReference: string;
  description: string;
  payingEntity: string;
  stateText: string;
  amountPaid: string;
  currency: string;
}

/** The student's card payments as the gateway reported them, the latest first. */
export async function listCardPayments(db: Db, userId: number): Promise<CardPayment[]> {
  const rows = await listCardPaymentRows(db, userId);
  return rows.map((row) => ({
    item: row.item,
    saleReference: row.sale_reference,
    description: row.description,
    payingEntity: row.paying_entity,
    stateText: row.state_text,
    amountPaid: row.amount_paid,
    currency: row.currency,
  }));
}
