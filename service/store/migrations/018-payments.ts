import { type Kysely, sql } from 'kysely';

// The programmes and their students come from 017; this migration adds only the card orders.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('card_orders')
    .addColumn('reference_code', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('item', 'text', (column) =>
      column.notNull().check(sql`item in ('course', 'certificate', 'programme')`),
    )
    .addColumn('course_id', 'integer', (column) =>
      column.references('courses.id').onDelete('cascade'),
    )
    .addColumn('programme_id', 'integer', (column) =>
      column.references('programmes.id').onDelete('cascade'),
    )
    .addColumn('purchase_id', 'integer', (column) =>
      column.references('purchases.id').onDelete('set null'),
    )
    .addColumn('amount', 'text', (column) => column.notNull())
    .addColumn('currency', 'text', (column) =>
      column.notNull().check(sql`currency in ('COP', 'USD')`),
    )
    .addColumn('status', 'text', (column) =>
      column.notNull().check(sql`status in ('registered', 'pending', 'approved', 'declined')`),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('settled_at', 'text')
    .addCheckConstraint(
      'card_orders_target',
      sql`(item = 'programme' and programme_id is not null and course_id is null) or (item <> 'programme' and course_id is not null and programme_id is null)`,
    )
    .execute();
  await db.schema
    .createIndex('card_orders_user_item')
    .on('card_orders')
    .columns(['user_id', 'item', 'status'])
    .execute();

  await db.schema
    .createTable('checkout_transactions')
    .addColumn('transaction_id', 'text', (column) => column.primaryKey())
    .addColumn('reference_code', 'text', (column) => column.notNull())
    .addColumn('sale_reference', 'text', (column) => column.notNull())
    .addColumn('merchant_id', 'text', (column) => column.notNull())
    .addColumn('amount', 'text', (column) => column.notNull())
    .addColumn('currency', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('buyer_email', 'text', (column) => column.notNull())
    .addColumn('confirmation_path', 'text', (column) => column.notNull())
    .addColumn('state', 'text', (column) => column.notNull().check(sql`state in ('4', '6', '7')`))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('settled_at', 'text')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('checkout_transactions').execute();
  await db.schema.dropIndex('card_orders_user_item').execute();
  await db.schema.dropTable('card_orders').execute();
}
