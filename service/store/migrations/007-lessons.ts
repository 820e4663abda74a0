import { type Kysely, sql } from 'kysely';

const BLOCK_KINDS = "('frame', 'imagen', 'video', 'video2', 'texto', 'texto2', 'url', 'archivo')";
const ACTIVITY_KINDS = "('choice', 'sort', 'relate', 'word', 'complete')";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lesson_rules')
    .addColumn('lesson_id', 'integer', (column) =>
      column.primaryKey().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('closing_markdown', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('completion_points', 'integer', (column) =>
      column.notNull().defaultTo(0).check(sql`completion_points >= 0`),
    )
    .addColumn('answer_points', 'integer', (column) =>
      column.notNull().defaultTo(0).check(sql`answer_points >= 0`),
    )
    .addColumn('code', 'text', (column) => column.unique())
    .execute();

  await db.schema
    .createTable('lesson_blocks')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('lesson_id', 'integer', (column) =>
      column.notNull().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('kind', 'text', (column) =>
      column.notNull().check(sql.raw(`kind in ${BLOCK_KINDS}`)),
    )
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('properties', 'text')
    .addColumn('html', 'text')
    .addColumn('preview_url', 'text')
    .addColumn('preview_title', 'text')
    .addColumn('preview_image', 'text')
    .addColumn('preview_description', 'text')
    .addColumn('preview_error', 'integer', (column) => column.check(sql`preview_error in (0, 1)`))
    .execute();
  await db.schema
    .createIndex('lesson_blocks_lesson')
    .on('lesson_blocks')
    .column('lesson_id')
    .execute();

  await db.schema
    .createTable('activities')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('lesson_id', 'integer', (column) =>
      column.notNull().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('kind', 'text', (column) =>
      column.notNull().check(sql.raw(`kind in ${ACTIVITY_KINDS}`)),
    )
    .addColumn('statement', 'text', (column) => column.notNull())
    .addColumn('associated_text', 'text')
    .addColumn('resource', 'text', (column) =>
      column.notNull().check(sql`resource in ('image', 'audio', 'video', 'none')`),
    )
    .addColumn('image', 'text')
    .addColumn('audio', 'text')
    .addColumn('video', 'text')
    // The kind's content with its right answer, as JSON; only the domain reads it.
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('helps', 'text', (column) => column.notNull().defaultTo('[]'))
    .execute();
  await db.schema.createIndex('activities_lesson').on('activities').column('lesson_id').execute();

  await db.schema
    .createTable('practice_runs')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('lesson_id', 'integer', (column) =>
      column.notNull().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('run', 'integer', (column) => column.notNull().check(sql`run >= 1`))
    .addColumn('current_activity_id', 'integer', (column) =>
      column.references('activities.id').onDelete('set null'),
    )
    .addColumn('started_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('practice_runs_pk', ['user_id', 'lesson_id'])
    .execute();

  await db.schema
    .createTable('activity_attempts')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('activity_id', 'integer', (column) =>
      column.notNull().references('activities.id').onDelete('cascade'),
    )
    .addColumn('run', 'integer', (column) => column.notNull().check(sql`run >= 1`))
    .addColumn('correct', 'integer', (column) => column.notNull().check(sql`correct in (0, 1)`))
    .addColumn('answer', 'text', (column) => column.notNull())
    .addColumn('points_earned', 'integer', (column) =>
      column.notNull().check(sql`points_earned >= 0`),
    )
    .addColumn('lives_lost', 'integer', (column) =>
      column.notNull().check(sql`lives_lost in (0, 1)`),
    )
    .addColumn('attempted_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('activity_attempts_user')
    .on('activity_attempts')
    .columns(['user_id', 'activity_id'])
    .execute();

  await db.schema
    .createTable('activity_reveals')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('activity_id', 'integer', (column) =>
      column.notNull().references('activities.id').onDelete('cascade'),
    )
    // The wrong attempt whose answer was bought: one purchase per attempt.
    .addColumn('attempt_id', 'integer', (column) =>
      column.notNull().unique().references('activity_attempts.id').onDelete('cascade'),
    )
    .addColumn('points_spent', 'integer', (column) =>
      column.notNull().check(sql`points_spent >= 0`),
    )
    .addColumn('revealed_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('activity_reveals_user')
    .on('activity_reveals')
    .columns(['user_id', 'activity_id'])
    .execute();

  await db.schema
    .createTable('lesson_openings')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('lesson_id', 'integer', (column) =>
      column.notNull().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('opened_at', 'text', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'lesson_openings',
    'activity_reveals',
    'activity_attempts',
    'practice_runs',
    'activities',
    'lesson_blocks',
    'lesson_rules',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
