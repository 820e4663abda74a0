import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.js';
import type {
  CardOrderStatus,
  CardOrdersTable,
  CardPaymentItem,
  CardPaymentsTable,
  Instant,
  ProgrammesTable,
  PurchasesTable,
} from './schema.js';

export type CardOrderRow = Selectable<CardOrdersTable>;
export type ProgrammeRow = Selectable<ProgrammesTable>;

export function findCardOrderRow(db: Db, referenceCode: string): Promise<CardOrderRow | undefined> {
  return db
    .selectFrom('card_orders')
    .selectAll()
    .where('reference_code', '=', referenceCode)
    .executeTakeFirst();
}

/** Where an order points: a course (for its enrolment or certificate) or a programme. */
export interface OrderTarget {
  item: CardPaymentItem;
  id: number;
}

function targetColumn(item: CardPaymentItem) {
  return item === 'programme' ? 'programme_id' : 'course_id';
}

/** The student's orders for one course's item or one programme in any of these states. */
export function listCardOrderRows(
  db: Db,
  userId: number,
  target: OrderTarget,
  statuses: readonly CardOrderStatus[],
): Promise<CardOrderRow[]> {
  return db
    .selectFrom('card_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('item', '=', target.item)
    .where(targetColumn(target.item), '=', target.id)
    .where('status', 'in', statuses)
    .orderBy('created_at')
    .execute();
}

export async function insertCardOrder(db: Db, order: Insertable<CardOrdersTable>): Promise<void> {
  await db.insertInto('card_orders').values(order).execute();
}

export async function updateCardOrder(
  db: Db,
  referenceCode: string,
  changes: Updateable<CardOrdersTable>,
): Promise<void> {
  await db
    .updateTable('card_orders')
    .set(changes)
    .where('reference_code', '=', referenceCode)
    .execute();
}

export async function deleteCardOrders(db: Db, referenceCodes: readonly string[]): Promise<void> {
  if (referenceCodes.length === 0) return;
  await db.deleteFrom('card_orders').where('reference_code', 'in', referenceCodes).execute();
}

/** A purchase of the course record, which shows it as pending until it is settled. */
export async function insertPurchase(
  db: Db,
  purchase: Insertable<PurchasesTable>,
): Promise<number> {
  const row = await db
    .insertInto('purchases')
    .values(purchase)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePurchase(
  db: Db,
  id: number,
  changes: Pick<Updateable<PurchasesTable>, 'status' | 'settled_at'>,
): Promise<void> {
  await db.updateTable('purchases').set(changes).where('id', '=', id).execute();
}

export async function deletePurchases(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('purchases').where('id', 'in', ids).execute();
}

/** Whether the student has an approved purchase of the course's item. */
export async function hasApprovedPurchase(
  db: Db,
  userId: number,
  courseId: number,
  item: 'course' | 'certificate',
): Promise<boolean> {
  const row = await db
    .selectFrom('purchases')
    .select('id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .where('item', '=', item)
    .where('status', '=', 'approved')
    .executeTakeFirst();
  return row !== undefined;
}

/** The payment as the gateway last reported it, one row per reference code. */
export async function upsertCardPayment(
  db: Db,
  payment: Insertable<CardPaymentsTable>,
): Promise<void> {
  const { user_id: _user, item: _item, reference_code: _reference, ...report } = payment;
  await db
    .insertInto('card_payments')
    .values(payment)
    .onConflict((conflict) => conflict.column('reference_code').doUpdateSet(report))
    .execute();
}

export function findProgrammeRow(db: Db, id: number): Promise<ProgrammeRow | undefined> {
  return db.selectFrom('programmes').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function isEnrolledInProgramme(
  db: Db,
  userId: number,
  programmeId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('programme_enrolments')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('programme_id', '=', programmeId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertProgrammeEnrolment(
  db: Db,
  userId: number,
  programmeId: number,
  at: Instant,
): Promise<void> {
  await db
    .insertInto('programme_enrolments')
    .values({ user_id: userId, programme_id: programmeId, enrolled_at: at })
    .onConflict((conflict) => conflict.columns(['user_id', 'programme_id']).doNothing())
    .execute();
}
