import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type {
  LifePackPurchasesTable,
  LifePacksTable,
  ProductRedemptionsTable,
  ProductsTable,
  RedemptionState,
} from './schema.js';

export type LifePackRow = Selectable<LifePacksTable>;
export type ProductRow = Selectable<ProductsTable>;

export function findLifePackByLives(db: Db, lives: number): Promise<LifePackRow | undefined> {
  return db.selectFrom('life_packs').selectAll().where('lives', '=', lives).executeTakeFirst();
}

export function listLifePackRows(db: Db): Promise<LifePackRow[]> {
  return db.selectFrom('life_packs').selectAll().orderBy('position').orderBy('id').execute();
}

export function listProductRows(db: Db): Promise<ProductRow[]> {
  return db.selectFrom('products').selectAll().orderBy('position').orderBy('id').execute();
}

export function findProductRow(db: Db, id: number): Promise<ProductRow | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Takes the points from the student and gives the lives; false, and nothing changed, when the
 * student has fewer points than that.
 */
export async function spendPoints(
  db: Db,
  userId: number,
  points: number,
  livesGained = 0,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({
      points: eb('points', '-', points),
      lives: eb('lives', '+', livesGained),
    }))
    .where('id', '=', userId)
    .where('points', '>=', points)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Takes one unit from a counted stock; false, and nothing changed, when none is left. */
export async function takeProductUnit(db: Db, productId: number): Promise<boolean> {
  const result = await db
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', productId)
    .where('stock', '>=', 1)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertLifePackPurchase(
  db: Db,
  purchase: Insertable<LifePackPurchasesTable>,
): Promise<void> {
  await db.insertInto('life_pack_purchases').values(purchase).execute();
}

export async function insertRedemptions(
  db: Db,
  redemptions: Insertable<ProductRedemptionsTable>[],
): Promise<void> {
  if (redemptions.length === 0) return;
  await db.insertInto('product_redemptions').values(redemptions).execute();
}

export interface OwnedProductRow {
  product_id: number;
  name: string;
  picture: string | null;
  price_points: number;
  inventory_code: string;
  state_code: RedemptionState;
  count: number;
}

/** The student's redemptions, one row per product and state, the latest redeemed first. */
export async function listOwnedProductRows(db: Db, userId: number): Promise<OwnedProductRow[]> {
  const rows = await db
    .selectFrom('product_redemptions')
    .innerJoin('products', 'products.id', 'product_redemptions.product_id')
    .select((eb) => [
      'products.id as product_id',
      'products.name',
      'products.picture',
      'products.price_points',
      'products.inventory_code',
      'product_redemptions.state_code',
      eb.fn.countAll<number>().as('count'),
      eb.fn.max('product_redemptions.id').as('latest'),
    ])
    .where('product_redemptions.user_id', '=', userId)
    .groupBy(['products.id', 'product_redemptions.state_code'])
    .orderBy('latest', 'desc')
    .execute();
  return rows.map(({ latest: _latest, ...row }) => ({ ...row, count: Number(row.count) }));
}

export interface StoreRows {
  lifePacks: Insertable<LifePacksTable>[];
  products: Insertable<ProductsTable>[];
}

export async function insertStore(db: Db, rows: StoreRows): Promise<void> {
  if (rows.lifePacks.length > 0) await db.insertInto('life_packs').values(rows.lifePacks).execute();
  if (rows.products.length > 0) await db.insertInto('products').values(rows.products).execute();
}
