import type { Kysely } from 'kysely';

// SQLite adds one column per statement.
const USER_COLUMNS = [
  'document_type',
  'gender',
  'birth_date',
  'country',
  'country_code',
  'referrer',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of USER_COLUMNS) {
    await db.schema.alterTable('users').addColumn(column, 'text').execute();
  }

  // Accounts created from one caller's address, counted so that nobody can mass-register.
  await db.schema
    .createTable('registration_attempts')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('caller_ip', 'text', (column) => column.notNull())
    .addColumn('attempted_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('registration_attempts_caller')
    .on('registration_attempts')
    .columns(['caller_ip', 'attempted_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('registration_attempts_caller').execute();
  await db.schema.dropTable('registration_attempts').execute();
  for (const column of [...USER_COLUMNS].reverse()) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
