import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type {
  CourseOpeningsTable,
  EnrolmentsTable,
  FavouriteCoursesTable,
  Instant,
  PrivateCourseUnlocksTable,
  StudentInterestsTable,
} from './schema.js';

export type EnrolmentRow = Selectable<EnrolmentsTable>;

export function findEnrolmentRow(
  db: Db,
  userId: number,
  courseId: number,
): Promise<EnrolmentRow | undefined> {
  return db
    .selectFrom('enrolments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
}

export async function insertEnrolments(
  db: Db,
  enrolments: Insertable<EnrolmentsTable>[],
): Promise<void> {
  if (enrolments.length === 0) return;
  await db.insertInto('enrolments').values(enrolments).execute();
}

/** Enrols the student afresh: a former enrolment is reopened with the new time and origin. */
export async function upsertEnrolment(
  db: Db,
  enrolment: Omit<EnrolmentRow, 'left_at'>,
): Promise<void> {
  await db
    .insertInto('enrolments')
    .values({ ...enrolment, left_at: null })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'course_id']).doUpdateSet({
        origin: enrolment.origin,
        enrolled_at: enrolment.enrolled_at,
        left_at: null,
      }),
    )
    .execute();
}

/** Ends the student's enrolment; false when they were not enrolled. */
export async function setEnrolmentLeft(
  db: Db,
  userId: number,
  courseId: number,
  at: Instant,
): Promise<boolean> {
  const result = await db
    .updateTable('enrolments')
    .set({ left_at: at })
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .where('left_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function insertFavourites(
  db: Db,
  favourites: Insertable<FavouriteCoursesTable>[],
): Promise<void> {
  if (favourites.length === 0) return;
  await db
    .insertInto('favourite_courses')
    .values(favourites)
    .onConflict((c) => c.doNothing())
    .execute();
}

/** Removes the mark; false when the course was not marked. */
export async function deleteFavourite(db: Db, userId: number, courseId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('favourite_courses')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function hasPrivateCourseUnlock(
  db: Db,
  userId: number,
  courseId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('private_course_unlocks')
    .select('course_id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Records that the student gave the course's code; giving it again changes nothing. */
export async function insertPrivateCourseUnlock(
  db: Db,
  unlock: Insertable<PrivateCourseUnlocksTable>,
): Promise<void> {
  await db
    .insertInto('private_course_unlocks')
    .values(unlock)
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

export async function insertCourseOpening(
  db: Db,
  opening: Insertable<CourseOpeningsTable>,
): Promise<void> {
  await db.insertInto('course_openings').values(opening).execute();
}

export function listCourseOpeningRows(db: Db, userId: number) {
  return db
    .selectFrom('course_openings')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/** The student's interests become exactly these categories. */
export async function replaceInterests(
  db: Db,
  userId: number,
  interests: Omit<Insertable<StudentInterestsTable>, 'user_id'>[],
): Promise<void> {
  await db.deleteFrom('student_interests').where('user_id', '=', userId).execute();
  if (interests.length === 0) return;
  await db
    .insertInto('student_interests')
    .values(interests.map((interest) => ({ ...interest, user_id: userId })))
    .execute();
}

export async function listInterestCategoryIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('student_interests')
    .select('category_id')
    .where('user_id', '=', userId)
    .orderBy('category_id')
    .execute();
  return rows.map((row) => row.category_id);
}
