import { findCourseRow } from '../store/courses.js';
import type { Db } from '../store/database.js';
import {
  type ActivityRow,
  changePoints,
  findActivityRow,
  findActivityWithAttempts,
  findAttemptContext,
  findEnrolledLesson,
  findLatestAttempt,
  findLessonResult,
  findLessonRow,
  findLessonRules,
  findLessonRulesByCode,
  findLessonStanding,
  hasReveal,
  insertAttempt,
  insertLessonOpening,
  insertReveal,
  type LessonBlockRow,
  type LessonStanding,
  listActivitiesInRun,
  listLessonBlocks,
  listRecentAttempts,
  saveLessonResult,
  savePracticeRun,
  takeLife,
} from '../store/lessons.js';
import type { ActivityKind, LessonKind } from '../store/schema.js';
import { lockUser } from '../store/users.js';
import {
  isRightAnswer,
  parseContent,
  type RevealedAnswer,
  readAttemptAnswer,
  readCheckAnswer,
  revealedAnswer,
  type ShownContent,
  shownContent,
} from './activities.js';
import { courseAccessOf } from './catalogue.js';
import { COMPLETE_PROGRESS, mayUseCourse } from './course-record.js';
import { recordSurveyAnswer, type SurveyRefusal, surveyAnswerOf } from './surveys.js';

/** What a right answer reveal costs. */
export const REVEAL_PRICE = 30;

/** Points for finishing a theory lesson that sets none of its own. */
export const DEFAULT_THEORY_POINTS = 10;

/** How many of the latest attempts the power is measured over. */
export const POWER_WINDOW = 20;

/** Lessons whose activities the engine hands out one at a time. */
const ACTIVITY_LESSONS: ReadonlySet<LessonKind> = new Set(['practice', 'survey']);

export async function logLessonOpening(
  db: Db,
  userId: number,
  lessonId: number,
  now: Date,
): Promise<boolean> {
  if (!(await findEnrolledLesson(db, userId, lessonId))) return false;
  await insertLessonOpening(db, {
    user_id: userId,
    lesson_id: lessonId,
    opened_at: now.toISOString(),
  });
  return true;
}

export interface LessonLink {
  courseId: number;
  lessonId: number;
  kind: LessonKind;
}

/** The lesson a deep-link code names, when its course is one the student may open. */
export async function followLessonCode(
  db: Db,
  userId: number,
  code: string,
): Promise<LessonLink | undefined> {
  const rules = await findLessonRulesByCode(db, code);
  const lesson = rules && (await findLessonRow(db, rules.lesson_id));
  const course = lesson && (await findCourseRow(db, lesson.course_id));
  if (!lesson || !course || !mayUseCourse(await courseAccessOf(db, userId, course))) {
    return undefined;
  }
  return { courseId: course.id, lessonId: lesson.id, kind: lesson.kind };
}

export interface TheoryLesson {
  id: number;
  name: string;
  closingMarkdown: string;
  completedAt: Date | null;
  blocks: LessonBlockRow[];
}

export async function loadTheoryLesson(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<TheoryLesson | undefined> {
  const lesson = await findEnrolledLesson(db, userId, lessonId);
  if (lesson?.kind !== 'theory') return undefined;
  const [rules, blocks, result] = await Promise.all([
    findLessonRules(db, lessonId),
    listLessonBlocks(db, lessonId),
    findLessonResult(db, userId, lessonId),
  ]);
  return {
    id: lesson.id,
    name: lesson.name,
    closingMarkdown: rules?.closing_markdown ?? '',
    completedAt: result?.completed_at ? new Date(result.completed_at) : null,
    blocks,
  };
}

/** Completes a theory lesson: its points the first time, 0 on every later time. */
export async function endTheoryLesson(
  db: Db,
  userId: number,
  lessonId: number,
  now: Date,
): Promise<{ points: number } | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const lesson = await findEnrolledLesson(trx, userId, lessonId);
    if (lesson?.kind !== 'theory') return undefined;
    const result = await findLessonResult(trx, userId, lessonId);
    if (result?.completed_at) return { points: 0 };
    const rules = await findLessonRules(trx, lessonId);
    const points = rules?.completion_points ?? DEFAULT_THEORY_POINTS;
    await saveLessonResult(trx, {
      user_id: userId,
      lesson_id: lessonId,
      progress: COMPLETE_PROGRESS,
      completed_at: now.toISOString(),
      pointsAdded: points,
      attemptsAdded: 0,
    });
    if (!(await changePoints(trx, userId, points))) throw new Error(`student ${userId} vanished`);
    return { points };
  });
}

export interface ShownActivity {
  id: number;
  lessonId: number;
  kind: ActivityKind;
  statement: string;
  associatedText: string | null;
  resource: ActivityRow['resource'];
  image: string | null;
  audio: string | null;
  video: string | null;
  helps: string[];
  attempts: number;
  content: ShownContent;
}

export interface NextActivity {
  lesson: { id: number; name: string; kind: LessonKind };
  /** The lesson's progress before this activity. */
  progress: number;
  activityCount: number;
  /** Absent when the lesson has no activities. */
  activity?: ShownActivity;
  /** Surveys: the student's answer, null while unanswered. */
  surveyAnswer?: string | null;
}

function helpsOf(json: string): string[] {
  try {
    const helps: unknown = JSON.parse(json);
    return Array.isArray(helps) ? helps.filter((help) => typeof help === 'string') : [];
  } catch {
    return [];
  }
}

/** An activity as the student is shown it, without its right answer. */
export function shownActivityOf(row: ActivityRow, attempts: number): ShownActivity {
  return {
    id: row.id,
    lessonId: row.lesson_id,
    kind: row.kind,
    statement: row.statement,
    associatedText: row.associated_text,
    resource: row.resource,
    image: row.image,
    audio: row.audio,
    video: row.video,
    helps: helpsOf(row.helps),
    attempts,
    content: shownContent(parseContent(row.kind, row.content)),
  };
}

/**
 * The first activity of the lesson not yet answered right in the student's run; when every one
 * is, a new run begins with the first. The activity handed out is the only one that may be
 * checked, answered or revealed until the next is asked for.
 */
export async function nextActivity(
  db: Db,
  userId: number,
  lessonId: number,
  now: Date,
): Promise<NextActivity | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const lesson = await findLessonStanding(trx, userId, lessonId);
    if (!lesson || !ACTIVITY_LESSONS.has(lesson.kind)) return undefined;
    let run = lesson.run ?? 1;
    const activities = await listActivitiesInRun(trx, userId, lessonId, run);
    const base = {
      lesson: { id: lesson.id, name: lesson.name, kind: lesson.kind },
      progress: lesson.progress ?? 0,
      activityCount: activities.length,
    };
    let next = activities.find((activity) => !activity.right);
    if (!next) {
      if (activities.length === 0) return base;
      run += 1;
      next = activities[0] as (typeof activities)[number];
    }
    // Asked again for the activity it already holds (a reload), the run stays as it is.
    if (lesson.run !== run || lesson.current_activity_id !== next.id) {
      await savePracticeRun(trx, {
        user_id: userId,
        lesson_id: lessonId,
        run,
        current_activity_id: next.id,
        at: now.toISOString(),
      });
    }
    if (lesson.kind === 'survey') {
      const row = await findActivityRow(trx, next.id);
      if (!row) throw new Error(`activity ${next.id} vanished`);
      const surveyAnswer = await surveyAnswerOf(trx, userId, row.id);
      return {
        ...base,
        activity: shownActivityOf(row, surveyAnswer === null ? 0 : 1),
        surveyAnswer,
      };
    }
    const found = await findActivityWithAttempts(trx, userId, next.id);
    if (!found) throw new Error(`activity ${next.id} vanished`);
    return { ...base, activity: shownActivityOf(found.activity, found.attempts) };
  });
}

export type ActivityRefusal = 'not-found' | 'not-current' | 'no-lives';

interface CurrentActivity {
  activity: ActivityRow;
  lesson: LessonStanding;
  run: number;
}

/**
 * The activity, when it is the one last handed out to the student in a lesson of a course they
 * are enrolled in; an id of any other activity, of this lesson or another, is refused.
 */
async function currentActivity(
  db: Db,
  userId: number,
  activityId: number,
): Promise<CurrentActivity | ActivityRefusal> {
  const activity = await findActivityRow(db, activityId);
  const lesson = activity && (await findLessonStanding(db, userId, activity.lesson_id));
  if (!activity || !lesson || !ACTIVITY_LESSONS.has(lesson.kind)) return 'not-found';
  if (lesson.run === null || lesson.current_activity_id !== activity.id) return 'not-current';
  return { activity, lesson, run: lesson.run };
}

/** The verdict of a check path; the path's kind must be the activity's. */
export async function checkAnswer(
  db: Db,
  userId: number,
  activityId: number,
  kind: ActivityKind,
  answer: string,
): Promise<{ correct: boolean } | ActivityRefusal> {
  const current = await currentActivity(db, userId, activityId);
  if (typeof current === 'string') return current;
  if (current.activity.kind !== kind) return 'not-found';
  if (current.lesson.lives <= 0) return 'no-lives';
  const content = parseContent(current.activity.kind, current.activity.content);
  return { correct: isRightAnswer(content, readCheckAnswer(kind, answer)) };
}

export interface AttemptResult {
  correct: boolean;
  pointsEarned: number;
  /** True when this attempt brought the lesson to 100 %. */
  lessonCompleted: boolean;
  bonusPoints: number;
  progressBefore: number;
  progressAfter: number;
}

/**
 * Records an attempt with the service's own verdict on the answer, whatever the client claims:
 * a wrong one costs a life, the first right one of an activity earns the lesson's answer points
 * while the lesson is below 100 %, and the answer that brings it to 100 % adds its bonus. A
 * survey takes one answer, the text of one of its options, and is done with it.
 */
export async function recordAttempt(
  db: Db,
  userId: number,
  activityId: number,
  answer: string,
  now: Date,
): Promise<AttemptResult | ActivityRefusal | SurveyRefusal> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const current = await currentActivity(trx, userId, activityId);
    if (typeof current === 'string') return current;
    if (current.lesson.lives <= 0) return 'no-lives';
    const { activity, lesson, run } = current;
    if (lesson.kind === 'survey') {
      const survey = await recordSurveyAnswer(trx, userId, activity, lesson, answer, now);
      if (typeof survey === 'string') return survey;
      return {
        correct: true,
        pointsEarned: survey.points,
        lessonCompleted: true,
        bonusPoints: 0,
        progressBefore: 0,
        progressAfter: COMPLETE_PROGRESS,
      };
    }
    const content = parseContent(activity.kind, activity.content);
    const correct = isRightAnswer(content, readAttemptAnswer(activity.kind, answer));
    const context = await findAttemptContext(trx, {
      userId,
      lessonId: lesson.id,
      activityId: activity.id,
      run,
    });
    if (!context) throw new Error(`lesson ${lesson.id} vanished`);
    const progressBefore = lesson.progress ?? 0;
    const pointsEarned =
      correct && !context.answeredBefore && progressBefore < COMPLETE_PROGRESS
        ? context.answerPoints
        : 0;
    if (!correct && !(await takeLife(trx, userId))) return 'no-lives';
    await insertAttempt(trx, {
      user_id: userId,
      activity_id: activity.id,
      run,
      correct: correct ? 1 : 0,
      answer,
      points_earned: pointsEarned,
      lives_lost: correct ? 0 : 1,
      attempted_at: now.toISOString(),
    });
    // The activities right in the run, this attempt counted.
    const right = context.rightInRun + (correct && !context.activityRightInRun ? 1 : 0);
    const runProgress = Math.floor((right * 100) / context.activityCount);
    const progressAfter = Math.min(COMPLETE_PROGRESS, Math.max(progressBefore, runProgress));
    const lessonCompleted =
      progressBefore < COMPLETE_PROGRESS && progressAfter === COMPLETE_PROGRESS;
    const bonusPoints = lessonCompleted ? context.completionPoints : 0;
    await saveLessonResult(trx, {
      user_id: userId,
      lesson_id: lesson.id,
      progress: progressAfter,
      completed_at: lessonCompleted ? now.toISOString() : lesson.completed_at,
      pointsAdded: pointsEarned + bonusPoints,
      attemptsAdded: 1,
    });
    if (pointsEarned + bonusPoints > 0) await changePoints(trx, userId, pointsEarned + bonusPoints);
    return { correct, pointsEarned, lessonCompleted, bonusPoints, progressBefore, progressAfter };
  });
}

export type RevealOutcome =
  | { outcome: 'revealed'; bought: boolean; kind: ActivityKind; answer: RevealedAnswer }
  | { outcome: ActivityRefusal | 'not-after-wrong' | 'too-few-points' };

/**
 * Shows the right answer after a wrong attempt, for the reveal price taken in the same
 * transaction; asked again after the same attempt, it is shown again without a new charge.
 */
export async function revealAnswer(
  db: Db,
  userId: number,
  activityId: number,
  kind: ActivityKind | undefined,
  now: Date,
): Promise<RevealOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const current = await currentActivity(trx, userId, activityId);
    if (typeof current === 'string') return { outcome: current };
    const { activity, lesson } = current;
    if (lesson.kind !== 'practice' || (kind !== undefined && kind !== activity.kind)) {
      return { outcome: 'not-found' };
    }
    const latest = await findLatestAttempt(trx, userId, activity.id);
    if (!latest || latest.correct === 1) return { outcome: 'not-after-wrong' };
    const answer = revealedAnswer(parseContent(activity.kind, activity.content));
    if (await hasReveal(trx, latest.id)) {
      return { outcome: 'revealed', bought: false, kind: activity.kind, answer };
    }
    if (!(await changePoints(trx, userId, -REVEAL_PRICE))) return { outcome: 'too-few-points' };
    await insertReveal(trx, {
      user_id: userId,
      activity_id: activity.id,
      attempt_id: latest.id,
      points_spent: REVEAL_PRICE,
      revealed_at: now.toISOString(),
    });
    return { outcome: 'revealed', bought: true, kind: activity.kind, answer };
  });
}

/** The student's power: whole per cent of right answers among their latest attempts. */
export async function powerOf(db: Db, userId: number): Promise<number> {
  const attempts = await listRecentAttempts(db, userId, POWER_WINDOW);
  if (attempts.length === 0) return 0;
  const right = attempts.filter((attempt) => attempt.correct === 1).length;
  return Math.floor((right * 100) / attempts.length);
}
