import type { Kysely } from 'kysely';

// SQLite adds one column per statement.
const USER_COLUMNS = ['phone', 'city', 'last_session_at'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of USER_COLUMNS) {
    await db.schema.alterTable('users').addColumn(column, 'text').execute();
  }

  await db.schema
    .createTable('sign_in_failures')
    .addColumn('user_id', 'integer', (column) =>
      column.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('failures', 'integer', (column) => column.notNull())
    .addColumn('last_failed_at', 'text', (column) => column.notNull())
    .addColumn('locked_until', 'text')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
  for (const column of [...USER_COLUMNS].reverse()) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
