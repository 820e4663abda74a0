import { requestSignature } from '../../shared-types/gateway-signatures.js';
import type { PurchaseKind } from '../../shared-types/payment-result.js';
import type { PaymentOptions } from '../options.js';
import {
  type CardOrderRow,
  deleteCardOrders,
  deletePurchases,
  findCardOrderRow,
  findProgrammeRow,
  hasApprovedPurchase,
  insertCardOrder,
  insertProgrammeEnrolment,
  insertPurchase,
  isEnrolledInProgramme,
  listCardOrderRows,
  type OrderTarget,
  updateCardOrder,
  updatePurchase,
  upsertCardPayment,
} from '../store/card-orders.js';
import { countDoneLessonsByCourse } from '../store/course-progress.js';
import { type CourseRow, countLessonsByCourse } from '../store/courses.js';
import type { Db } from '../store/database.js';
import { findEnrolmentRow, upsertEnrolment } from '../store/enrolments.js';
import type { CardOrderStatus } from '../store/schema.js';
import { listPriceTierRows } from '../store/settings.js';
import { lockUser } from '../store/users.js';
import { findUsableCourse } from './catalogue.js';
import { awaitingSince } from './checkout-window.js';
import { COMPLETE_PROGRESS, enrolmentStateOf, progressPercent } from './course-record.js';

export type { PurchaseKind };

export const CURRENCIES = ['COP', 'USD'] as const;
export type Currency = (typeof CURRENCIES)[number];

/** The view a paid enrolment is recorded as coming from. */
export const CARD_PAYMENT_ORIGIN = 'card-payment';

/** An amount as a checkout form carries it: whole, or with at most two decimals. */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
/** A category is written as its id, or not at all. */
const CATEGORY = '[A-Za-z0-9]{0,20}';
/** Milliseconds since the epoch, as the client writes them. */
const INSTANT = '\\d{1,15}';

/** What the student asks to buy, and the order as the client will send it to the gateway. */
export interface PurchaseRequest {
  userId: number;
  kind: PurchaseKind;
  /** The course (for an enrolment or a certificate) or the programme. */
  targetId: number;
  merchantId: string;
  referenceCode: string;
  amount: string;
  currency: Currency;
}

export type PurchaseRefusal =
  /** Another merchant's order, or a reference code of another purchase or used already. */
  | 'wrong-order'
  /** The amount is not the price of the item in that currency. */
  | 'wrong-price'
  /** The item is free, or not sold by card. */
  | 'not-for-sale'
  /** The student has it already. */
  | 'owned'
  /** The certificate of a course the student has not finished. */
  | 'not-finished'
  /** An earlier order of the item awaits the gateway. */
  | 'open';

export type PurchaseResult =
  | { outcome: 'registered'; signature: string }
  /** A programme the student has already: nothing is registered. */
  | { outcome: 'bought' }
  | { outcome: 'not-found' }
  | { outcome: 'refused'; reason: PurchaseRefusal };

const ITEMS: Readonly<Record<PurchaseKind, OrderTarget['item']>> = {
  course: 'course',
  certificate: 'certificate',
  programme: 'programme',
};

function referencePattern(request: PurchaseRequest): RegExp {
  const id = request.targetId;
  switch (request.kind) {
    case 'course':
      return new RegExp(`^Curso-W${CATEGORY}-${id}-${INSTANT}$`);
    case 'certificate':
      return new RegExp(`^Certificado-W${CATEGORY}-${id}-${INSTANT}$`);
    case 'programme':
      return new RegExp(`^Programa-W${CATEGORY}-${request.userId}-${id}-${INSTANT}$`);
  }
}

async function tierAmount(db: Db, tier: string, currency: Currency): Promise<number | null> {
  const row = (await listPriceTierRows(db)).find((each) => each.tier_key === tier);
  if (!row) return null;
  return currency === 'COP' ? row.android_cop : row.android_usd;
}

async function isFinished(db: Db, userId: number, courseId: number): Promise<boolean> {
  const [lessons, done] = await Promise.all([
    countLessonsByCourse(db, [courseId]),
    countDoneLessonsByCourse(db, userId, [courseId]),
  ]);
  return progressPercent(done.get(courseId) ?? 0, lessons.get(courseId) ?? 0) >= COMPLETE_PROGRESS;
}

type Priced = { price: number | null } | { refusal: PurchaseRefusal } | { bought: true };

/**
 * The price the student pays for a course's enrolment or certificate, in the columns that the
 * browser's checkout reads: the enrolment's dollars come from its peso tier, the certificate's
 * from its own dollar tier.
 */
async function coursePrice(db: Db, request: PurchaseRequest, course: CourseRow): Promise<Priced> {
  const { userId, currency } = request;
  if (request.kind === 'course') {
    const enrolment = enrolmentStateOf(await findEnrolmentRow(db, userId, course.id));
    if (enrolment === 'enrolled') return { refusal: 'owned' };
    return { price: await tierAmount(db, course.price_tier, currency) };
  }
  if (course.issues_certificate !== 1) return { refusal: 'not-for-sale' };
  if (await hasApprovedPurchase(db, userId, course.id, 'certificate')) return { refusal: 'owned' };
  if (!(await isFinished(db, userId, course.id))) return { refusal: 'not-finished' };
  const tier =
    currency === 'COP' ? course.certificate_price_tier : course.certificate_dollar_price_tier;
  return { price: await tierAmount(db, tier, currency) };
}

async function priceOf(db: Db, request: PurchaseRequest): Promise<Priced | undefined> {
  if (request.kind !== 'programme') {
    const course = await findUsableCourse(db, request.userId, request.targetId);
    return course && coursePrice(db, request, course);
  }
  const programme = await findProgrammeRow(db, request.targetId);
  if (!programme) return undefined;
  if (programme.sold_by_card !== 1) return { refusal: 'not-for-sale' };
  const owned =
    (await isEnrolledInProgramme(db, request.userId, programme.id)) ||
    (await listCardOrderRows(db, request.userId, targetOf(request), ['approved'])).length > 0;
  if (owned) return { bought: true };
  return { price: request.currency === 'COP' ? programme.price_cop : programme.price_usd };
}

function targetOf(request: Pick<PurchaseRequest, 'kind' | 'targetId'>): OrderTarget {
  return { item: ITEMS[request.kind], id: request.targetId };
}

/**
 * Registers a purchase that the student is about to send to the gateway and signs it. The
 * amount must be the item's price, the reference code one of this purchase and new, and the
 * item one the student may buy and has not bought; an earlier order still awaiting the
 * gateway holds the next one back, so one item is never paid twice at once.
 */
export async function registerPurchase(
  db: Db,
  payment: PaymentOptions,
  request: PurchaseRequest,
  now: Date,
): Promise<PurchaseResult> {
  const refused = (reason: PurchaseRefusal): PurchaseResult => ({ outcome: 'refused', reason });
  if (request.merchantId !== payment.merchantId) return refused('wrong-order');
  if (!referencePattern(request).test(request.referenceCode)) return refused('wrong-order');
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, request.userId);
    const priced = await priceOf(trx, request);
    if (!priced) return { outcome: 'not-found' };
    if ('bought' in priced) return { outcome: 'bought' };
    if ('refusal' in priced) return refused(priced.refusal);
    if (priced.price === null || priced.price <= 0) return refused('not-for-sale');
    if (!AMOUNT.test(request.amount) || Number(request.amount) !== priced.price) {
      return refused('wrong-price');
    }
    const target = targetOf(request);
    if (await awaitsGateway(trx, request.userId, target, now)) return refused('open');
    if (await findCardOrderRow(trx, request.referenceCode)) return refused('wrong-order');

    const at = now.toISOString();
    const purchaseId =
      target.item === 'programme'
        ? null
        : await insertPurchase(trx, {
            user_id: request.userId,
            course_id: target.id,
            item: target.item,
            status: 'pending',
            amount: priced.price,
            currency: request.currency,
            created_at: at,
            settled_at: null,
          });
    await insertCardOrder(trx, {
      reference_code: request.referenceCode,
      user_id: request.userId,
      item: target.item,
      course_id: target.item === 'programme' ? null : target.id,
      programme_id: target.item === 'programme' ? target.id : null,
      purchase_id: purchaseId,
      amount: request.amount,
      currency: request.currency,
      status: 'registered',
      created_at: at,
      settled_at: null,
    });
    return {
      outcome: 'registered',
      signature: requestSignature(payment.apiKey, {
        merchantId: request.merchantId,
        referenceCode: request.referenceCode,
        amount: request.amount,
        currency: request.currency,
      }),
    };
  });
}

/**
 * Whether an order of the item awaits the gateway: one it reported as pending, or one sent to it
 * within a checkout's time. An older unreported one was left at the checkout; it is kept, so a
 * report that still comes settles it as any other.
 */
async function awaitsGateway(
  db: Db,
  userId: number,
  target: OrderTarget,
  now: Date,
): Promise<boolean> {
  const since = awaitingSince(now);
  const orders = await listCardOrderRows(db, userId, target, ['registered', 'pending']);
  return orders.some((order) => order.status === 'pending' || order.created_at >= since);
}

/**
 * Drops the student's orders of the item that never reached the gateway, when the purchase
 * stops before its form is sent. Orders the gateway has reported on stay. How many went.
 */
export async function cancelPurchase(
  db: Db,
  userId: number,
  target: Pick<PurchaseRequest, 'kind' | 'targetId'>,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const orders = await listCardOrderRows(trx, userId, targetOf(target), ['registered']);
    await deleteCardOrders(
      trx,
      orders.map((order) => order.reference_code),
    );
    await deletePurchases(
      trx,
      orders.flatMap((order) => (order.purchase_id === null ? [] : [order.purchase_id])),
    );
    return orders.length;
  });
}

/** A state of a transaction as the gateway reports it. */
export type ReportedState = 'approved' | 'declined' | 'pending';

/** A gateway's report on one order, from its confirmation or from a result page. */
export interface GatewayReport {
  referenceCode: string;
  /** The kind of purchase the report is addressed as. */
  kind: PurchaseKind;
  /** Undefined for a state that says nothing of the outcome. */
  state: ReportedState | undefined;
  /** As reported. */
  amount: string;
  currency: string;
  saleReference: string;
  transactionId: string;
  description: string;
  payingEntity: string;
  /** The state in the words shown to the student. */
  stateText: string;
}

export type SettleResult =
  | 'fulfilled'
  | 'declined'
  | 'pending'
  /** An approved order, or a report of no outcome: nothing changed. */
  | 'unchanged'
  | 'not-found'
  /** The amount or the currency is not the order's: nothing changed. */
  | 'mismatch';

/** A reported amount, which the gateway writes with two decimals ("49900.00"). */
const REPORTED_AMOUNT = /^\d{1,15}(\.\d{1,8})?$/;

function sameAmount(reported: string, order: CardOrderRow): boolean {
  return REPORTED_AMOUNT.test(reported) && Number(reported) === Number(order.amount);
}

async function fulfil(db: Db, order: CardOrderRow, at: string): Promise<void> {
  if (order.item === 'course' && order.course_id !== null) {
    const current = enrolmentStateOf(await findEnrolmentRow(db, order.user_id, order.course_id));
    if (current !== 'enrolled') {
      await upsertEnrolment(db, {
        user_id: order.user_id,
        course_id: order.course_id,
        origin: CARD_PAYMENT_ORIGIN,
        enrolled_at: at,
      });
    }
  } else if (order.item === 'programme' && order.programme_id !== null) {
    await insertProgrammeEnrolment(db, order.user_id, order.programme_id, at);
  }
  // A paid certificate is the approved purchase itself: the student produces it when they ask.
}

const STATUS_OF: Readonly<Record<ReportedState, Exclude<CardOrderStatus, 'registered'>>> = {
  approved: 'approved',
  declined: 'declined',
  pending: 'pending',
};

/**
 * Applies the gateway's report to its order, in one transaction, whichever of the
 * confirmation and the result page arrives first: an approval fulfils the purchase once and is
 * never undone by a later report; a report whose amount or currency is not the order's changes
 * nothing. A declined order may still be approved, as the buyer may try again on the gateway.
 */
export async function settleOrder(db: Db, report: GatewayReport, now: Date): Promise<SettleResult> {
  return db.transaction().execute(async (trx) => {
    const found = await findCardOrderRow(trx, report.referenceCode);
    if (!found || found.item !== ITEMS[report.kind]) return 'not-found';
    await lockUser(trx, found.user_id);
    // Read again under the lock: another report may have settled it meanwhile.
    const order = (await findCardOrderRow(trx, report.referenceCode)) ?? found;
    if (!sameAmount(report.amount, order) || report.currency !== order.currency) return 'mismatch';
    if (order.status === 'approved' || report.state === undefined) return 'unchanged';

    const at = now.toISOString();
    await upsertCardPayment(trx, {
      user_id: order.user_id,
      item: order.item,
      reference_code: order.reference_code,
      sale_reference: report.saleReference,
      transaction_id: report.transactionId,
      description: report.description,
      paying_entity: report.payingEntity,
      state_text: report.stateText,
      amount_paid: report.amount,
      currency: report.currency,
      paid_at: at,
    });
    const status = STATUS_OF[report.state];
    const settledAt = status === 'pending' ? null : at;
    await updateCardOrder(trx, order.reference_code, { status, settled_at: settledAt });
    if (order.purchase_id !== null) {
      await updatePurchase(trx, order.purchase_id, { status, settled_at: settledAt });
    }
    if (status === 'approved') {
      await fulfil(trx, order, at);
      return 'fulfilled';
    }
    return status;
  });
}
