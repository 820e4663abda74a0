import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('task_rules')
    .addColumn('lesson_id', 'integer', (column) =>
      column.primaryKey().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('description', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('date_kind', 'text', (column) =>
      column.notNull().check(sql`date_kind in ('exact', 'suggested')`),
    )
    .addColumn('deadline', 'text')
    .addColumn('late_delivery', 'integer', (column) =>
      column.notNull().defaultTo(0).check(sql`late_delivery in (0, 1)`),
    )
    .execute();

  await db.schema
    .createTable('task_deliveries')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('lesson_id', 'integer', (column) =>
      column.notNull().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('stored_name', 'text', (column) => column.notNull().unique())
    .addColumn('file_name', 'text', (column) => column.notNull())
    .addColumn('size_bytes', 'integer', (column) => column.notNull().check(sql`size_bytes > 0`))
    .addColumn('delivered_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('task_deliveries_student')
    .on('task_deliveries')
    .columns(['user_id', 'lesson_id', 'id'])
    .execute();

  await db.schema
    .createTable('task_grades')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('lesson_id', 'integer', (column) =>
      column.notNull().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('grade', 'integer', (column) =>
      column.notNull().check(sql`grade >= 0 and grade <= 100`),
    )
    .addColumn('comment', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('graded_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('task_grades_pk', ['user_id', 'lesson_id'])
    .execute();

  await db.schema
    .createTable('scorm_packages')
    .addColumn('lesson_id', 'integer', (column) =>
      column.primaryKey().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('folder', 'text', (column) => column.notNull())
    .addColumn('launch', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('scorm_attempts')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('lesson_id', 'integer', (column) =>
      column.notNull().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('lesson_status', 'text', (column) => column.notNull().defaultTo('not attempted'))
    .addColumn('score_raw', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('score_min', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('score_max', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('lesson_location', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('suspend_data', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('exit_mode', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('started_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('scorm_attempts_student', ['user_id', 'lesson_id'])
    .execute();

  await db.schema
    .createTable('scorm_launches')
    .addColumn('key_hash', 'text', (column) => column.primaryKey())
    .addColumn('attempt_id', 'integer', (column) =>
      column.notNull().references('scorm_attempts.id').onDelete('cascade'),
    )
    .addColumn('session_seconds', 'integer', (column) =>
      column.notNull().defaultTo(0).check(sql`session_seconds >= 0`),
    )
    .addColumn('issued_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('scorm_launches_attempt')
    .on('scorm_launches')
    .column('attempt_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'scorm_launches',
    'scorm_attempts',
    'scorm_packages',
    'task_grades',
    'task_deliveries',
    'task_rules',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
