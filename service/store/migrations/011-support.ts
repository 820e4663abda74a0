import { type Kysely, sql } from 'kysely';

/**
 * The reports filed in the issue tracker, the contact requests of programmes, and the week of
 * a course, counted from the student's enrolment, by which a lesson is best done.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('issue_reports')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('summary', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('category', 'text', (column) => column.notNull())
    .addColumn('project', 'text', (column) => column.notNull())
    .addColumn('lesson_ref', 'text')
    .addColumn('picture_file', 'text')
    .addColumn('picture_name', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('issue_reports_user').on('issue_reports').column('user_id').execute();

  await db.schema
    .createTable('contact_requests')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('programme_id', 'integer', (column) => column.notNull())
    .addColumn('programme_name', 'text', (column) => column.notNull())
    .addColumn('adviser_email', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('contact_requests_user')
    .on('contact_requests')
    .columns(['user_id', 'created_at'])
    .execute();

  await db.schema
    .alterTable('lessons')
    .addColumn('suggested_week', 'integer', (column) => column.check(sql`suggested_week > 0`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('lessons').dropColumn('suggested_week').execute();
  await db.schema.dropIndex('contact_requests_user').execute();
  await db.schema.dropTable('contact_requests').execute();
  await db.schema.dropIndex('issue_reports_user').execute();
  await db.schema.dropTable('issue_reports').execute();
}
