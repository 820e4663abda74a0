import { findCourseRow, findCourseRowByCode, listCategoryRows } from '../store/courses.js';
import type { Db } from '../store/database.js';
import {
  deleteFavourite,
  findEnrolmentRow,
  insertCourseOpening,
  insertFavourites,
  insertPrivateCourseUnlock,
  replaceInterests,
  setEnrolmentLeft,
  upsertEnrolment,
} from '../store/enrolments.js';
import { courseAccessOf, findUsableCourse } from './catalogue.js';
import { enrolmentStateOf, isFreeTier, mayUseCourse } from './course-record.js';
import { type Limit, takeUse } from './limits.js';

/** Codes one student may try; a student types a few, and an instructor previews a few more. */
export const PRIVATE_CODES_PER_STUDENT: Limit = { max: 30, windowMs: 10 * 60 * 1000 };
/** Codes tried from one address, whoever is signed in there (a school may share one). */
export const PRIVATE_CODES_PER_ADDRESS: Limit = { max: 120, windowMs: 10 * 60 * 1000 };

export type EnrolResult =
  | { outcome: 'enrolled'; offersLinkedInShare: boolean }
  | { outcome: 'not-found' }
  /** Paid enrolment goes through the card payment instead. */
  | { outcome: 'paid' };

/**
 * Enrols the student in a free course they may reach. Enrolling again where they are already
 * enrolled changes nothing, so that a repeated tap is harmless.
 */
export async function enrol(
  db: Db,
  userId: number,
  courseId: number,
  origin: string,
  now: Date,
): Promise<EnrolResult> {
  return db.transaction().execute(async (trx) => {
    const course = await findUsableCourse(trx, userId, courseId);
    if (!course) return { outcome: 'not-found' };
    if (!isFreeTier(course.price_tier)) return { outcome: 'paid' };
    const current = enrolmentStateOf(await findEnrolmentRow(trx, userId, courseId));
    if (current !== 'enrolled') {
      await upsertEnrolment(trx, {
        user_id: userId,
        course_id: courseId,
        origin,
        enrolled_at: now.toISOString(),
      });
    }
    return { outcome: 'enrolled', offersLinkedInShare: course.offers_linkedin_share === 1 };
  });
}

export type DesertResult = 'left' | 'not-enrolled';

/** The student leaves the course; their lesson results stay, should they come back. */
export async function desert(
  db: Db,
  userId: number,
  courseId: number,
  now: Date,
): Promise<DesertResult> {
  const left = await setEnrolmentLeft(db, userId, courseId, now.toISOString());
  return left ? 'left' : 'not-enrolled';
}

export type FavouriteResult = { outcome: 'marked' | 'unmarked' } | { outcome: 'not-found' };

/** Flips the student's favourite mark on a course they may reach. */
export async function toggleFavourite(
  db: Db,
  userId: number,
  courseId: number,
  now: Date,
): Promise<FavouriteResult> {
  return db.transaction().execute(async (trx) => {
    if (!(await findUsableCourse(trx, userId, courseId))) return { outcome: 'not-found' };
    if (await deleteFavourite(trx, userId, courseId)) return { outcome: 'unmarked' };
    await insertFavourites(trx, [
      { user_id: userId, course_id: courseId, created_at: now.toISOString() },
    ]);
    return { outcome: 'marked' };
  });
}

export interface FoundCourse {
  id: number;
  name: string;
}

const COURSE_ID = /^[1-9]\d{0,8}$/;

/**
 * A private course by its code, which then stays open to the student. The instructor's preview
 * names the course by its id instead, which gives only a course the student may already reach.
 */
export type CodeResult =
  | { outcome: 'found'; course: FoundCourse }
  | { outcome: 'not-found' }
  | { outcome: 'limited'; retryAfterSeconds: number };

export async function findCourseByCode(
  db: Db,
  userId: number,
  code: string,
  now: Date,
): Promise<CodeResult> {
  // Every try counts, a right code too, so that tries made together cannot slip past.
  const allowed = await takeUse(
    db,
    `private-code:student:${userId}`,
    PRIVATE_CODES_PER_STUDENT,
    now,
  );
  if (!allowed.allowed) return { outcome: 'limited', retryAfterSeconds: allowed.retryAfterSeconds };
  const course = await courseOfCode(db, userId, code, now);
  return course ? { outcome: 'found', course } : { outcome: 'not-found' };
}

async function courseOfCode(
  db: Db,
  userId: number,
  code: string,
  now: Date,
): Promise<FoundCourse | undefined> {
  const byCode = await findCourseRowByCode(db, code);
  if (byCode) {
    await insertPrivateCourseUnlock(db, {
      user_id: userId,
      course_id: byCode.id,
      created_at: now.toISOString(),
    });
    return { id: byCode.id, name: byCode.name };
  }
  if (!COURSE_ID.test(code)) return undefined;
  const byId = await findCourseRow(db, Number(code));
  if (!byId || !mayUseCourse(await courseAccessOf(db, userId, byId))) return undefined;
  return { id: byId.id, name: byId.name };
}

/** Records that the student opened the course; false when it is not theirs to open. */
export async function logCourseOpening(
  db: Db,
  userId: number,
  courseId: number,
  now: Date,
): Promise<boolean> {
  if (!(await findUsableCourse(db, userId, courseId))) return false;
  await insertCourseOpening(db, {
    user_id: userId,
    course_id: courseId,
    opened_at: now.toISOString(),
  });
  return true;
}

/**
 * The student's interests become these categories, listed or not (the client offers one of
 * its own, "Otro", that the list leaves out). False, and nothing stored, for an unknown one.
 */
export async function saveInterests(
  db: Db,
  userId: number,
  categoryIds: readonly number[],
  now: Date,
): Promise<boolean> {
  const known = new Set((await listCategoryRows(db)).map((row) => row.id));
  const chosen = [...new Set(categoryIds)];
  if (!chosen.every((id) => known.has(id))) return false;
  await db.transaction().execute(async (trx) => {
    await replaceInterests(
      trx,
      userId,
      chosen.map((id) => ({ category_id: id, chosen_at: now.toISOString() })),
    );
  });
  return true;
}
