import type { Db } from '../store/database.js';
import { findLessonResult, saveLessonResult } from '../store/lessons.js';
import { COMPLETE_PROGRESS } from './course-record.js';

/**
 * Marks a lesson that is completed by handing something in (a task, a packaged lesson) as done
 * for the course, the first time only: a later delivery or report keeps the first date.
 */
export async function completeLessonOnce(
  db: Db,
  userId: number,
  lessonId: number,
  at: string,
): Promise<void> {
  const result = await findLessonResult(db, userId, lessonId);
  if (result?.completed_at) return;
  await saveLessonResult(db, {
    user_id: userId,
    lesson_id: lessonId,
    progress: COMPLETE_PROGRESS,
    completed_at: at,
    pointsAdded: 0,
    attemptsAdded: 0,
  });
}
