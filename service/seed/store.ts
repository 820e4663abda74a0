import { insertCardPayments } from '../store/card-payments.js';
import type { Db } from '../store/database.js';
import { insertRedemptions, insertStore } from '../store/points-store.js';
import { DEMO_CATEGORIES, DEMO_COURSES } from './catalogue-data.js';
import {
  DEMO_CARD_PAYMENTS,
  DEMO_PRODUCTS,
  DEMO_REDEMPTIONS,
  type DemoCardPayment,
  LIFE_PACKS,
} from './store-data.js';

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the demo data names an unknown ${what}`);
  return value;
}

/** The course's name and ids as the catalogue seed numbers them. */
function courseOf(key: string) {
  const index = DEMO_COURSES.findIndex((course) => course.key === key);
  const course = required(DEMO_COURSES[index], `course "${key}"`);
  const category = required(
    DEMO_CATEGORIES.find((entry) => entry.key === course.category),
    `category "${course.category}"`,
  );
  return { id: index + 1, name: course.name, categoryId: category.id };
}

/** The reference code and description the client sends the gateway for such a purchase. */
function gatewayFieldsOf(payment: DemoCardPayment) {
  const course = courseOf(payment.course);
  const ms = Date.parse(payment.startedAt);
  if (payment.item === 'certificate') {
    return {
      reference_code: `Certificado-W${course.categoryId}-${course.id}-${ms}`,
      description: `Curso ${course.name}`,
    };
  }
  return {
    reference_code: `Curso-W${course.categoryId}-${course.id}-${ms}`,
    description: `Curso-${course.name}`,
  };
}

/** Writes the stores' packs and products, and what the demo students bought in them. */
export async function seedStore(db: Db, userIds: ReadonlyMap<string, number>): Promise<void> {
  const userOf = (email: string) => required(userIds.get(email), `student ${email}`);
  await insertStore(db, {
    lifePacks: LIFE_PACKS.map((pack, position) => ({
      lives: pack.lives,
      price_points: pack.pricePoints,
      position,
    })),
    products: DEMO_PRODUCTS.map((product, index) => ({
      id: index + 1,
      name: product.name,
      picture: product.picture,
      price_points: product.pricePoints,
      inventory_code: product.inventoryCode,
      stock: product.stock,
      position: index,
    })),
  });
  const products = new Map(
    DEMO_PRODUCTS.map((product, index) => [product.key, { id: index + 1, product }]),
  );
  await insertRedemptions(
    db,
    DEMO_REDEMPTIONS.map((redemption) => {
      const { id, product } = required(
        products.get(redemption.product),
        `product "${redemption.product}"`,
      );
      return {
        user_id: userOf(redemption.email),
        product_id: id,
        price_points: product.pricePoints,
        state_code: redemption.state,
        redeemed_at: redemption.at,
      };
    }),
  );
  await insertCardPayments(
    db,
    DEMO_CARD_PAYMENTS.map((payment) => ({
      user_id: userOf(payment.email),
      item: payment.item,
      ...gatewayFieldsOf(payment),
      sale_reference: payment.saleReference,
      transaction_id: payment.transactionId,
      paying_entity: payment.payingEntity,
      state_text: payment.stateText,
      amount_paid: payment.amountPaid,
      currency: payment.currency,
      paid_at: payment.paidAt,
    })),
  );
}
