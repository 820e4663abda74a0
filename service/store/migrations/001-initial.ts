import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('email', 'text', (column) => column.notNull().unique())
    .addColumn('document_number', 'text', (column) => column.notNull().unique())
    .addColumn('directory_login', 'text', (column) => column.unique())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('names', 'text', (column) => column.notNull())
    .addColumn('surnames', 'text', (column) => column.notNull())
    .addColumn('points', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('lives', 'integer', (column) => column.notNull().defaultTo(5))
    .addColumn('tutorial_state', 'text', (column) => column.notNull().defaultTo('1'))
    .addColumn('picture', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('last_seen_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('switches')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('list', 'text', (column) =>
      column.notNull().check(sql`list in ('app', 'view', 'registration')`),
    )
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('state', 'integer', (column) => column.notNull().check(sql`state in (0, 1)`))
    .addColumn('position', 'integer', (column) => column.notNull())
    .addUniqueConstraint('switches_list_name', ['list', 'name'])
    .execute();

  await db.schema
    .createTable('brands')
    .addColumn('brand_id', 'integer', (column) => column.notNull())
    .addColumn('institution_key', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('base_color', 'text', (column) => column.notNull())
    .addColumn('logo', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('brands_pk', ['brand_id', 'institution_key'])
    .execute();

  await db.schema
    .createTable('price_tiers')
    .addColumn('tier_key', 'text', (column) => column.primaryKey())
    .addColumn('android_cop', 'integer')
    .addColumn('android_usd', 'integer')
    .addColumn('ios_cop', 'integer')
    .addColumn('ios_usd', 'integer')
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('engagement_rules')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('session_days', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('tracker_accounts')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('category', 'text', (column) => column.notNull())
    .addColumn('project', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('tracker_tokens')
    .addColumn('token', 'text', (column) => column.primaryKey())
    .addColumn('issued_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'tracker_tokens',
    'tracker_accounts',
    'engagement_rules',
    'price_tiers',
    'brands',
    'switches',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
