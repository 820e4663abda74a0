import type { Db } from '../store/database.js';
import {
  type ActivityRow,
  changePoints,
  findEnrolledLesson,
  findLessonRules,
  type LessonRow,
  listActivities,
  saveLessonResult,
} from '../store/lessons.js';
import { countSurveyAnswers, findSurveyAnswer, insertSurveyAnswer } from '../store/surveys.js';
import { parseContent } from './activities.js';
import { COMPLETE_PROGRESS } from './course-record.js';

export type SurveyRefusal = 'not-found' | 'already-answered' | 'not-an-option';

/** The answers a survey offers: the texts of its multiple-choice options. */
function offeredAnswers(activity: ActivityRow): string[] {
  const content = parseContent(activity.kind, activity.content);
  return content.kind === 'choice' ? content.options.map((option) => option.text) : [];
}

/** The student's stored answer to the survey's activity; null while unanswered. */
export async function surveyAnswerOf(
  db: Db,
  userId: number,
  activityId: number,
): Promise<string | null> {
  return (await findSurveyAnswer(db, userId, activityId))?.answer ?? null;
}

/**
 * Records the one answer a student gives a survey, which must be one of those offered, and
 * completes the lesson with its points. Runs inside the caller's transaction.
 */
export async function recordSurveyAnswer(
  trx: Db,
  userId: number,
  activity: ActivityRow,
  lesson: LessonRow,
  answer: string,
  now: Date,
): Promise<{ points: number } | SurveyRefusal> {
  if (!offeredAnswers(activity).includes(answer)) return 'not-an-option';
  const at = now.toISOString();
  const recorded = await insertSurveyAnswer(trx, {
    user_id: userId,
    activity_id: activity.id,
    answer,
    answered_at: at,
  });
  if (!recorded) return 'already-answered';
  const points = (await findLessonRules(trx, lesson.id))?.completion_points ?? 0;
  await saveLessonResult(trx, {
    user_id: userId,
    lesson_id: lesson.id,
    progress: COMPLETE_PROGRESS,
    completed_at: at,
    pointsAdded: points,
    attemptsAdded: 1,
  });
  if (points > 0) await changePoints(trx, userId, points);
  return { points };
}

export interface SurveyStatistics {
  statement: string;
  answer: string;
  /** Every offered answer in its order, with how many students chose it. */
  counts: { answer: string; count: number }[];
}

/** How every student answered the survey; shown only to a student who has answered it. */
export async function surveyStatistics(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<SurveyStatistics | 'not-found' | 'not-answered'> {
  const lesson = await findEnrolledLesson(db, userId, lessonId);
  if (lesson?.kind !== 'survey') return 'not-found';
  const [activity] = await listActivities(db, lessonId);
  if (!activity) return 'not-found';
  const own = await surveyAnswerOf(db, userId, activity.id);
  if (own === null) return 'not-answered';
  const chosen = await countSurveyAnswers(db, activity.id);
  return {
    statement: activity.statement,
    answer: own,
    counts: offeredAnswers(activity).map((answer) => ({ answer, count: chosen.get(answer) ?? 0 })),
  };
}
