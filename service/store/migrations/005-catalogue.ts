import { type Kysely, sql } from 'kysely';

const LESSON_KINDS = "('theory', 'practice', 'evaluation', 'survey', 'task', 'forum', 'scorm')";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('category_key', 'text', (column) => column.notNull().unique())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('listed', 'integer', (column) => column.notNull().check(sql`listed in (0, 1)`))
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('teachers')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('names', 'text', (column) => column.notNull())
    .addColumn('surnames', 'text', (column) => column.notNull())
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('email', 'text', (column) => column.notNull())
    .addColumn('linkedin_url', 'text', (column) => column.notNull())
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('picture', 'text')
    .addColumn('public', 'integer', (column) => column.notNull().check(sql`public in (0, 1)`))
    .execute();

  await db.schema
    .createTable('institutions')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('certificate_background', 'text', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('courses')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('picture', 'text')
    .addColumn('description', 'text', (column) => column.notNull())
    .addColumn('short_description', 'text', (column) => column.notNull())
    .addColumn('approximate_hours', 'integer', (column) => column.notNull())
    .addColumn('category_id', 'integer', (column) => column.references('categories.id'))
    .addColumn('teacher_id', 'integer', (column) => column.notNull().references('teachers.id'))
    .addColumn('institution_id', 'integer', (column) => column.references('institutions.id'))
    .addColumn('state_code', 'integer', (column) => column.notNull().check(sql`state_code >= -1`))
    .addColumn('private', 'integer', (column) => column.notNull().check(sql`private in (0, 1)`))
    .addColumn('private_code', 'text', (column) => column.unique())
    .addColumn('price_tier', 'text', (column) =>
      column.notNull().references('price_tiers.tier_key'),
    )
    .addColumn('certificate_price_tier', 'text', (column) =>
      column.notNull().references('price_tiers.tier_key'),
    )
    .addColumn('dollar_price_tier', 'text', (column) =>
      column.notNull().references('price_tiers.tier_key'),
    )
    .addColumn('certificate_dollar_price_tier', 'text', (column) =>
      column.notNull().references('price_tiers.tier_key'),
    )
    .addColumn('issues_certificate', 'integer', (column) =>
      column.notNull().check(sql`issues_certificate in (0, 1)`),
    )
    .addColumn('offers_linkedin_share', 'integer', (column) =>
      column.notNull().check(sql`offers_linkedin_share in (0, 1)`),
    )
    .addColumn('period_start', 'text')
    .addColumn('period_end', 'text')
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    // A private course is reached by its code, so it has one; a public course has none.
    .addCheckConstraint('courses_private_code', sql`(private = 1) = (private_code is not null)`)
    .execute();

  await db.schema
    .createTable('course_competences')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('course_units')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('position', 'integer', (column) => column.notNull())
    .execute();

  await db.schema
    .createTable('lessons')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('unit_id', 'integer', (column) =>
      column.references('course_units.id').onDelete('cascade'),
    )
    .addColumn('placement', 'text', (column) =>
      column.notNull().check(sql`placement in ('before', 'unit', 'after')`),
    )
    .addColumn('kind', 'text', (column) =>
      column.notNull().check(sql.raw(`kind in ${LESSON_KINDS}`)),
    )
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('position', 'integer', (column) => column.notNull())
    .addColumn('duration_minutes', 'integer')
    .addColumn('suggested_date', 'text')
    .addColumn('pass_mark', 'integer', (column) => column.check(sql`pass_mark between 0 and 100`))
    .addColumn('attempts_allowed', 'integer', (column) => column.check(sql`attempts_allowed > 0`))
    // A lesson stands in a unit, or before or after every unit of its course.
    .addCheckConstraint('lessons_placement', sql`(placement = 'unit') = (unit_id is not null)`)
    .execute();
  await db.schema.createIndex('lessons_course').on('lessons').column('course_id').execute();

  await db.schema
    .createTable('enrolments')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('origin', 'text', (column) => column.notNull())
    .addColumn('enrolled_at', 'text', (column) => column.notNull())
    .addColumn('left_at', 'text')
    .addPrimaryKeyConstraint('enrolments_pk', ['user_id', 'course_id'])
    .execute();
  await db.schema.createIndex('enrolments_course').on('enrolments').column('course_id').execute();

  for (const table of ['favourite_courses', 'private_course_unlocks'] as const) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (column) =>
        column.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('course_id', 'integer', (column) =>
        column.notNull().references('courses.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (column) => column.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'course_id'])
      .execute();
  }

  await db.schema
    .createTable('course_openings')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('opened_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('course_openings_user')
    .on('course_openings')
    .columns(['user_id', 'course_id'])
    .execute();

  await db.schema
    .createTable('lesson_results')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('lesson_id', 'integer', (column) =>
      column.notNull().references('lessons.id').onDelete('cascade'),
    )
    .addColumn('progress', 'integer', (column) =>
      column.notNull().check(sql`progress between 0 and 100`),
    )
    .addColumn('attempts_used', 'integer', (column) =>
      column.notNull().defaultTo(0).check(sql`attempts_used >= 0`),
    )
    .addColumn('points', 'integer', (column) =>
      column.notNull().defaultTo(0).check(sql`points >= 0`),
    )
    .addColumn('completed_at', 'text')
    .addPrimaryKeyConstraint('lesson_results_pk', ['user_id', 'lesson_id'])
    .execute();
  await db.schema
    .createIndex('lesson_results_lesson')
    .on('lesson_results')
    .column('lesson_id')
    .execute();

  await db.schema
    .createTable('course_ratings')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('stars', 'integer', (column) => column.notNull().check(sql`stars between 1 and 5`))
    .addColumn('rated_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('course_ratings_pk', ['user_id', 'course_id'])
    .execute();

  await db.schema
    .createTable('certificates')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('generated_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('certificates_pk', ['user_id', 'course_id'])
    .execute();

  await db.schema
    .createTable('purchases')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('item', 'text', (column) =>
      column.notNull().check(sql`item in ('course', 'certificate')`),
    )
    .addColumn('status', 'text', (column) =>
      column.notNull().check(sql`status in ('pending', 'approved', 'declined')`),
    )
    .addColumn('amount', 'integer', (column) => column.notNull().check(sql`amount > 0`))
    .addColumn('currency', 'text', (column) =>
      column.notNull().check(sql`currency in ('COP', 'USD')`),
    )
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('settled_at', 'text')
    .execute();
  await db.schema
    .createIndex('purchases_user_course')
    .on('purchases')
    .columns(['user_id', 'course_id'])
    .execute();

  await db.schema
    .createTable('course_notes')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('course_id', 'integer', (column) =>
      column.notNull().references('courses.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('course_notes_user_course')
    .on('course_notes')
    .columns(['user_id', 'course_id'])
    .execute();

  await db.schema
    .createTable('student_interests')
    .addColumn('user_id', 'integer', (column) =>
      column.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('category_id', 'integer', (column) =>
      column.notNull().references('categories.id').onDelete('cascade'),
    )
    .addColumn('chosen_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('student_interests_pk', ['user_id', 'category_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'student_interests',
    'course_notes',
    'purchases',
    'certificates',
    'course_ratings',
    'lesson_results',
    'course_openings',
    'private_course_unlocks',
    'favourite_courses',
    'enrolments',
    'lessons',
    'course_units',
    'course_competences',
    'courses',
    'institutions',
    'teachers',
    'categories',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
