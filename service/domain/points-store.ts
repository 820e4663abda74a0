import type { Db } from '../store/database.js';
import {
  findLifePackByLives,
  findProductRow,
  insertLifePackPurchase,
  insertRedemptions,
  listOwnedProductRows,
  listProductRows,
  type ProductRow,
  spendPoints,
  takeProductUnit,
} from '../store/points-store.js';
import type { RedemptionState } from '../store/schema.js';
import { findUserById, lockUser } from '../store/users.js';

export type { RedemptionState };

/** The most lives a student may hold. */
export const MAX_LIVES = 6;

/** The inventory code of a product whose stock the store counts. */
export const COUNTED_INVENTORY = '23';

/** A new redemption waits for the institution to deliver it. */
const NEW_REDEMPTION_STATE: RedemptionState = '20';

export interface StoreProduct {
  id: number;
  name: string;
  /** A path under the admin file base, or empty. */
  picture: string;
  price: number;
  /** Units left; null when the stock is not counted. */
  unitsLeft: number | null;
  /** Empty when the product cannot be redeemed. */
  inventoryCode: string;
}

function storeProductOf(row: ProductRow): StoreProduct {
  return {
    id: row.id,
    name: row.name,
    picture: row.picture ?? '',
    price: row.price_points,
    unitsLeft: row.stock,
    inventoryCode: row.inventory_code,
  };
}

export async function listStoreProducts(db: Db): Promise<StoreProduct[]> {
  return (await listProductRows(db)).map(storeProductOf);
}

/** The signed-in student's row, locked and read again inside the transaction that changes it. */
async function currentStudent(db: Db, userId: number) {
  await lockUser(db, userId);
  const user = await findUserById(db, userId);
  if (!user) throw new Error(`student ${userId} vanished during a purchase`);
  return user;
}

export type LifePackOutcome =
  | 'bought'
  /** No pack holds that many lives. */
  | 'unknown-pack'
  | 'too-many-lives'
  /** The total the client computed is not the student's lives plus the pack. */
  | 'stale-total'
  | 'too-few-points';

/**
 * Sells the pack of `lives` at its stored price. `total` is the count the client expects the
 * student to hold afterwards: a client that read an older balance is refused rather than
 * charged for something other than what it showed.
 */
export async function buyLifePack(
  db: Db,
  userId: number,
  request: { lives: number; total: number },
  now: Date,
): Promise<LifePackOutcome> {
  return db.transaction().execute(async (trx) => {
    const pack = await findLifePackByLives(trx, request.lives);
    if (!pack) return 'unknown-pack';
    const student = await currentStudent(trx, userId);
    const after = student.lives + pack.lives;
    if (after > MAX_LIVES) return 'too-many-lives';
    if (request.total !== after) return 'stale-total';
    if (student.points < pack.price_points) return 'too-few-points';
    if (!(await spendPoints(trx, userId, pack.price_points, pack.lives))) {
      throw new Error('the points changed inside the purchase transaction');
    }
    await insertLifePackPurchase(trx, {
      user_id: userId,
      lives: pack.lives,
      price_points: pack.price_points,
      bought_at: now.toISOString(),
    });
    return 'bought';
  });
}

export type RedemptionOutcome =
  | 'redeemed'
  | 'not-found'
  | 'not-redeemable'
  /** The price or the inventory kind the client sent is not the product's now. */
  | 'changed'
  | 'sold-out'
  | 'too-few-points';

/**
 * Redeems one unit of the product for the student at its stored price: the stock, the points
 * and the redemption change together or not at all.
 */
export async function redeemProduct(
  db: Db,
  userId: number,
  productId: number,
  request: { price: number; inventoryCode: string },
  now: Date,
): Promise<RedemptionOutcome> {
  return db.transaction().execute(async (trx) => {
    const product = await findProductRow(trx, productId);
    if (!product) return 'not-found';
    if (product.inventory_code === '') return 'not-redeemable';
    if (
      request.inventoryCode !== product.inventory_code ||
      request.price !== product.price_points
    ) {
      return 'changed';
    }
    const counted = product.inventory_code === COUNTED_INVENTORY;
    if (counted && (product.stock ?? 0) <= 0) return 'sold-out';
    const student = await currentStudent(trx, userId);
    if (student.points < product.price_points) return 'too-few-points';
    // Other students may take the last unit meanwhile: taking one is the check that counts.
    if (counted && !(await takeProductUnit(trx, product.id))) return 'sold-out';
    if (!(await spendPoints(trx, userId, product.price_points))) {
      throw new Error('the points changed inside the redemption transaction');
    }
    await insertRedemptions(trx, [
      {
        user_id: userId,
        product_id: product.id,
        price_points: product.price_points,
        state_code: NEW_REDEMPTION_STATE,
        redeemed_at: now.toISOString(),
      },
    ]);
    return 'redeemed';
  });
}

export interface OwnedProduct {
  id: number;
  name: string;
  picture: string;
  price: number;
  inventoryCode: string;
  /** Units redeemed that stand in this state. */
  count: number;
  state: RedemptionState;
}

/** What the student has redeemed, one entry per product and state, the latest first. */
export async function listOwnedProducts(db: Db, userId: number): Promise<OwnedProduct[]> {
  const rows = await listOwnedProductRows(db, userId);
  return rows.map((row) => ({
    id: row.product_id,
    name: row.name,
    picture: row.picture ?? '',
    price: row.price_points,
    inventoryCode: row.inventory_code,
    count: row.count,
    state: row.state_code,
  }));
}
