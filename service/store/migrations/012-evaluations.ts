import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('evaluation_attempts')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('lesson_id', 'integer', (column) =>
      column.notNull().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('number', 'integer', (column) => column.notNull().check(sql`number >= 1`))
    .addColumn('started_at', 'text', (column) => column.notNull())
    .addColumn('deadline_at', 'text')
    .addColumn('current_activity_id', 'integer', (column) =>
      column.references('activities.id').onDelete('set null'),
    )
    .addColumn('finished_at', 'text')
    .addColumn('grade', 'integer', (column) => column.check(sql`grade between 0 and 100`))
    .addColumn('improved', 'integer', (column) => column.check(sql`improved in (0, 1)`))
    .addUniqueConstraint('evaluation_attempts_number', ['user_id', 'lesson_id', 'number'])
    .execute();
  // Two tabs opening the same evaluation at once must not both start an attempt.
  await db.schema
    .createIndex('evaluation_attempts_open')
    .on('evaluation_attempts')
    .columns(['user_id', 'lesson_id'])
    .unique()
    .where(sql.ref('finished_at'), 'is', null)
    .execute();

  await db.schema
    .createTable('evaluation_answers')
    .addColumn('attempt_id', 'integer', (column) =>
      column.notNull().references('evaluation_attempts.id').onDelete('cascade'),
    )
    .addColumn('activity_id', 'integer', (column) =>
      column.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('answer', 'text', (column) => column.notNull())
    .addColumn('correct', 'integer', (column) => column.notNull().check(sql`correct in (0, 1)`))
    .addColumn('checked_at', 'text', (column) => column.notNull())
    .addColumn('recorded_at', 'text')
    // One check per activity and attempt, so that an evaluation cannot be probed.
    .addPrimaryKeyConstraint('evaluation_answers_pk', ['attempt_id', 'activity_id'])
    .execute();

  await db.schema
    .createTable('survey_answers')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('activity_id', 'integer', (column) =>
      column.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('answer', 'text', (column) => column.notNull())
    .addColumn('answered_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('survey_answers_pk', ['user_id', 'activity_id'])
    .execute();
  await db.schema
    .createIndex('survey_answers_activity')
    .on('survey_answers')
    .columns(['activity_id', 'answer'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('survey_answers_activity').execute();
  await db.schema.dropTable('survey_answers').execute();
  await db.schema.dropTable('evaluation_answers').execute();
  await db.schema.dropIndex('evaluation_attempts_open').execute();
  await db.schema.dropTable('evaluation_attempts').execute();
}
