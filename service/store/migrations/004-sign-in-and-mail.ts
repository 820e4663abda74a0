import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('push_id', 'text').execute();

  // The Google stand-in's own codes, as Google would keep them on its side.
  await db.schema
    .createTable('google_consent_codes')
    .addColumn('code_hash', 'text', (column) => column.primaryKey())
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('issued_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();

  await db.schema
    .createTable('google_sign_in_tokens')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('issued_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute();

  await db.schema
    .createTable('password_reset_requests')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('requested_at', 'text', (column) => column.notNull())
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .execute();
  await db.schema
    .createIndex('password_reset_requests_user')
    .on('password_reset_requests')
    .columns(['user_id', 'requested_at'])
    .execute();

  await db.schema
    .createTable('mail_outbox')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (column) =>
      column.notNull().check(sql`kind in ('password_reset', 'absence')`),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  // An absent student is invited back at most once a day (UTC), however often the job runs.
  await sql`create unique index mail_outbox_absence_daily
    on mail_outbox (user_id, substr(created_at, 1, 10)) where kind = 'absence'`.execute(db);

  await db.schema
    .createTable('mail_job_runs')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('job', 'text', (column) =>
      column.notNull().check(sql`job in ('absence', 'course', 'rules')`),
    )
    .addColumn('caller_ip', 'text', (column) => column.notNull())
    .addColumn('ran_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('mail_job_runs_caller')
    .on('mail_job_runs')
    .columns(['job', 'caller_ip', 'ran_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'mail_job_runs',
    'mail_outbox',
    'password_reset_requests',
    'google_sign_in_tokens',
    'google_consent_codes',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('users').dropColumn('push_id').execute();
}
