import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type {
  CertificatesTable,
  CourseNotesTable,
  CourseRatingsTable,
  LessonResultsTable,
  PurchasesTable,
} from './schema.js';

export type LessonResultRow = Selectable<LessonResultsTable>;
export type CourseNoteRow = Selectable<CourseNotesTable>;

export function listLessonResultRows(
  db: Db,
  userId: number,
  courseId: number,
): Promise<LessonResultRow[]> {
  return db
    .selectFrom('lesson_results')
    .innerJoin('lessons', 'lessons.id', 'lesson_results.lesson_id')
    .selectAll('lesson_results')
    .where('lesson_results.user_id', '=', userId)
    .where('lessons.course_id', '=', courseId)
    .execute();
}

export interface CoursePointsRow {
  user_id: number;
  names: string;
  picture: string | null;
  enrolled_at: string;
  points: number;
}

/** Every student enrolled in the course now, with the points earned in its lessons. */
export async function listCoursePointsRows(db: Db, courseId: number): Promise<CoursePointsRow[]> {
  const rows = await db
    .selectFrom('enrolments')
    .innerJoin('users', 'users.id', 'enrolments.user_id')
    .select((eb) => [
      'users.id as user_id',
      'users.names',
      'users.picture',
      'enrolments.enrolled_at',
      eb
        .selectFrom('lesson_results')
        .innerJoin('lessons', 'lessons.id', 'lesson_results.lesson_id')
        .select((inner) =>
          inner.fn.coalesce(inner.fn.sum<number>('lesson_results.points'), inner.lit(0)).as('sum'),
        )
        .whereRef('lesson_results.user_id', '=', 'enrolments.user_id')
        .where('lessons.course_id', '=', courseId)
        .as('points'),
    ])
    .where('enrolments.course_id', '=', courseId)
    .where('enrolments.left_at', 'is', null)
    .execute();
  return rows.map((row) => ({ ...row, points: Number(row.points ?? 0) }));
}

export function listCourseNoteRows(
  db: Db,
  userId: number,
  courseId: number,
): Promise<CourseNoteRow[]> {
  return db
    .selectFrom('course_notes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .orderBy('id')
    .execute();
}

export interface ProgressRows {
  lessonResults: Insertable<LessonResultsTable>[];
  ratings: Insertable<CourseRatingsTable>[];
  certificates: Insertable<CertificatesTable>[];
  purchases: Insertable<PurchasesTable>[];
  notes: Insertable<CourseNotesTable>[];
}

export async function insertProgress(db: Db, rows: ProgressRows): Promise<void> {
  if (rows.lessonResults.length > 0) {
    await db.insertInto('lesson_results').values(rows.lessonResults).execute();
  }
  if (rows.ratings.length > 0) await db.insertInto('course_ratings').values(rows.ratings).execute();
  if (rows.certificates.length > 0) {
    await db.insertInto('certificates').values(rows.certificates).execute();
  }
  if (rows.purchases.length > 0) await db.insertInto('purchases').values(rows.purchases).execute();
  if (rows.notes.length > 0) await db.insertInto('course_notes').values(rows.notes).execute();
}

/** A student's rating of a course; a second one replaces the first. */
export async function saveCourseRating(
  db: Db,
  rating: Insertable<CourseRatingsTable>,
): Promise<void> {
  await db
    .insertInto('course_ratings')
    .values(rating)
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'course_id'])
        .doUpdateSet({ stars: rating.stars, rated_at: rating.rated_at }),
    )
    .execute();
}

/** Lessons the student has done, per course; a course without any is missing from the map. */
export async function countDoneLessonsByCourse(
  db: Db,
  userId: number,
  courseIds: readonly number[],
): Promise<Map<number, number>> {
  if (courseIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('lesson_results')
    .innerJoin('lessons', 'lessons.id', 'lesson_results.lesson_id')
    .select((eb) => ['lessons.course_id', eb.fn.countAll<number>().as('count')])
    .where('lesson_results.user_id', '=', userId)
    .where('lesson_results.completed_at', 'is not', null)
    .where('lessons.course_id', 'in', courseIds)
    .groupBy('lessons.course_id')
    .execute();
  return new Map(rows.map((row) => [row.course_id, Number(row.count)]));
}

export async function listCertificateCourseIds(
  db: Db,
  userId: number,
  courseIds: readonly number[],
): Promise<Set<number>> {
  if (courseIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('certificates')
    .select('course_id')
    .where('user_id', '=', userId)
    .where('course_id', 'in', courseIds)
    .execute();
  return new Set(rows.map((row) => row.course_id));
}
