import { saveCourseRating } from '../store/course-progress.js';
import type { Db } from '../store/database.js';
import { findUsableCourse } from './catalogue.js';

export const MIN_STARS = 1;
export const MAX_STARS = 5;

export type RatingOutcome = 'rated' | 'not-found' | 'bad-stars';

/** One rating per student and course, from one to five whole stars; the average follows it. */
export async function rateCourse(
  db: Db,
  userId: number,
  courseId: number,
  stars: number,
  now: Date,
): Promise<RatingOutcome> {
  if (!Number.isInteger(stars) || stars < MIN_STARS || stars > MAX_STARS) return 'bad-stars';
  if (!(await findUsableCourse(db, userId, courseId))) return 'not-found';
  await saveCourseRating(db, {
    user_id: userId,
    course_id: courseId,
    stars,
    rated_at: now.toISOString(),
  });
  return 'rated';
}
