import type { Kysely } from 'kysely';

/**
 * Every course summary counts the course's current students and averages its stars: both are
 * read from an index alone, however many students and ratings a course gathers.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('enrolments_course_active')
    .on('enrolments')
    .columns(['course_id', 'left_at'])
    .execute();
  // The new index begins with the course, so it serves every look-up the old one did.
  await db.schema.dropIndex('enrolments_course').execute();
  await db.schema
    .createIndex('course_ratings_course')
    .on('course_ratings')
    .columns(['course_id', 'stars'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('course_ratings_course').execute();
  await db.schema.createIndex('enrolments_course').on('enrolments').column('course_id').execute();
  await db.schema.dropIndex('enrolments_course_active').execute();
}
