import type { Kysely } from 'kysely';

const TOKEN_TABLES = ['tracker_tokens', 'google_consent_codes', 'google_sign_in_tokens'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // A session handed over by `loginauto` ends with the one it came from.
  await db.schema
    .alterTable('sessions')
    .addColumn('origin_id', 'text', (column) =>
      column.references('sessions.id').onDelete('cascade'),
    )
    .execute();
  await db.schema.createIndex('sessions_origin_id').on('sessions').column('origin_id').execute();

  // Failures were counted per account alone; they are now per account and client address, with
  // the account's own count under the empty address. The old counts lapse in minutes anyway.
  await db.schema.dropTable('sign_in_failures').execute();
  await db.schema
    .createTable('sign_in_lockouts')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('client_address', 'text', (column) => column.notNull())
    .addColumn('failures', 'integer', (column) => column.notNull())
    .addColumn('last_failed_at', 'text', (column) => column.notNull())
    .addColumn('locked_until', 'text')
    .addPrimaryKeyConstraint('sign_in_lockouts_pk', ['user_id', 'client_address'])
    .execute();

  await db.schema
    .createTable('rate_limit_hits')
    .addColumn('limit_key', 'text', (column) => column.primaryKey())
    .addColumn('hits', 'integer', (column) => column.notNull())
    .addColumn('window_ends_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('rate_limit_hits_window_ends_at')
    .on('rate_limit_hits')
    .column('window_ends_at')
    .execute();

  // Only so many tokens stay alive; the oldest go first.
  for (const table of TOKEN_TABLES) {
    await db.schema.createIndex(`${table}_issued_at`).on(table).column('issued_at').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TOKEN_TABLES) await db.schema.dropIndex(`${table}_issued_at`).execute();
  await db.schema.dropTable('rate_limit_hits').execute();
  await db.schema.dropTable('sign_in_lockouts').execute();
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('user_id', 'integer', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('failures', 'integer', (column) => column.notNull())
    .addColumn('last_failed_at', 'text', (column) => column.notNull())
    .addColumn('locked_until', 'text')
    .execute();
  await db.schema.dropIndex('sessions_origin_id').execute();
  await db.schema.alterTable('sessions').dropColumn('origin_id').execute();
}
