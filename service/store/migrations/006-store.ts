import { type Kysely, sql } from 'kysely';
import { dropBalanceGuards, guardBalances } from '../dialect.js';

/** The most lives a student may hold; the lives store never sells past it. */
const MAX_LIVES = 6;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('life_packs')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('lives', 'integer', (column) => column.notNull().unique().check(sql`lives > 0`))
    .addColumn('price_points', 'integer', (column) => column.notNull().check(sql`price_points > 0`))
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('life_pack_purchases')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('lives', 'integer', (column) => column.notNull().check(sql`lives > 0`))
    .addColumn('price_points', 'integer', (column) =>
      column.notNull().check(sql`price_points >= 0`),
    )
    .addColumn('bought_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('life_pack_purchases_user')
    .on('life_pack_purchases')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('picture', 'text')
    .addColumn('price_points', 'integer', (column) => column.notNull().check(sql`price_points > 0`))
    .addColumn('inventory_code', 'text', (column) =>
      column.notNull().check(sql`length(inventory_code) <= 8`),
    )
    .addColumn('stock', 'integer', (column) => column.check(sql`stock >= 0`))
    .addColumn('position', 'integer', (column) => column.notNull())
    // A product whose stock is counted has a count, even when it is 0.
    .addCheckConstraint('products_counted_stock', sql`inventory_code <> '23' or stock is not null`)
    .execute();

  await db.schema
    .createTable('product_redemptions')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (column) =>
      column.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('price_points', 'integer', (column) =>
      column.notNull().check(sql`price_points >= 0`),
    )
    .addColumn('state_code', 'text', (column) =>
      column.notNull().check(sql`state_code in ('20', '21', '22')`),
    )
    .addColumn('redeemed_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('product_redemptions_user')
    .on('product_redemptions')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('card_payments')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('item', 'text', (column) =>
      column.notNull().check(sql`item in ('course', 'certificate', 'programme')`),
    )
    .addColumn('reference_code', 'text', (column) => column.notNull().unique())
    .addColumn('sale_reference', 'text', (column) => column.notNull())
    .addColumn('transaction_id', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('paying_entity', 'text', (column) => column.notNull())
    .addColumn('state_text', 'text', (column) => column.notNull())
    .addColumn('amount_paid', 'text', (column) => column.notNull())
    .addColumn('currency', 'text', (column) => column.notNull())
    .addColumn('paid_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('card_payments_user')
    .on('card_payments')
    .columns(['user_id', 'paid_at'])
    .execute();

  await guardBalances(db, MAX_LIVES);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropBalanceGuards(db);
  for (const table of [
    'card_payments',
    'product_redemptions',
    'products',
    'life_pack_purchases',
    'life_packs',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
