import type { Db } from '../store/database.js';
import {
  closeAttemptRow,
  type EvaluationAttemptRow,
  findAttemptAnswer,
  findAttemptRow,
  findOpenAttempt,
  insertAttemptAnswer,
  insertAttemptRow,
  listAttemptAnswers,
  markAnswerRecorded,
  setCurrentActivity,
  takeAttempt,
} from '../store/evaluations.js';
import {
  type ActivityRow,
  changePoints,
  findActivityRow,
  findEnrolledLesson,
  findLessonResult,
  findLessonRow,
  type LessonRow,
  listActivities,
  saveLessonResult,
} from '../store/lessons.js';
import type { ActivityKind } from '../store/schema.js';
import { isRightAnswer, parseContent, readAttemptAnswer, readCheckAnswer } from './activities.js';
import { type ShownActivity, shownActivityOf } from './lessons.js';

const MINUTE_MS = 60_000;

export type EvaluationRefusal =
  | 'not-found'
  | 'no-attempt'
  | 'not-current'
  | 'time-up'
  | 'already-checked'
  | 'not-checked'
  | 'not-the-checked-answer'
  | 'already-recorded'
  | 'attempt-closed';

/** An evaluation's points in the course ranking: half its best grade, as the seed gives them. */
export function evaluationPoints(grade: number): number {
  return Math.round(grade / 2);
}

/** Whole per cent of the activities answered right. */
export function gradeOf(right: number, activityCount: number): number {
  return activityCount > 0 ? Math.floor((right * 100) / activityCount) : 0;
}

/** A time limit of 0 minutes, or none, leaves the attempt untimed. */
function deadlineOf(durationMinutes: number | null, start: Date): string | null {
  return durationMinutes && durationMinutes > 0
    ? new Date(start.getTime() + durationMinutes * MINUTE_MS).toISOString()
    : null;
}

function isExpired(attempt: EvaluationAttemptRow, now: Date): boolean {
  return attempt.deadline_at !== null && now.getTime() >= Date.parse(attempt.deadline_at);
}

/** Whole seconds left by the service's clock; null for an untimed attempt. */
function remainingSeconds(attempt: EvaluationAttemptRow, now: Date): number | null {
  if (attempt.deadline_at === null) return null;
  return Math.max(0, Math.floor((Date.parse(attempt.deadline_at) - now.getTime()) / 1000));
}

export interface AttemptResult {
  grade: number;
  improved: boolean;
}

/**
 * Grades and closes an attempt: every checked answer counts, recorded or not, since a check is
 * binding. The lesson keeps the best grade, is done once a grade reaches the pass mark, and
 * its points follow the best grade in the same transaction.
 */
async function closeAttempt(
  trx: Db,
  attempt: EvaluationAttemptRow,
  lesson: LessonRow,
  activityCount: number,
  now: Date,
): Promise<AttemptResult> {
  const answers = await listAttemptAnswers(trx, attempt.id);
  const grade = gradeOf(answers.filter((answer) => answer.correct === 1).length, activityCount);
  const result = await findLessonResult(trx, attempt.user_id, lesson.id);
  const previousBest = result?.progress ?? 0;
  const improved = attempt.number > 1 && grade > previousBest;
  const best = Math.max(previousBest, grade);
  const passed = grade >= (lesson.pass_mark ?? 0);
  const points = evaluationPoints(best) - evaluationPoints(previousBest);
  // Whoever closes the attempt first grades it; a second closer only reads the result.
  const closed = await closeAttemptRow(trx, attempt.id, {
    finished_at: now.toISOString(),
    grade,
    improved: improved ? 1 : 0,
  });
  if (!closed) {
    const stored = await findAttemptRow(trx, attempt.id);
    return stored ? resultOf(stored) : { grade, improved };
  }
  await saveLessonResult(trx, {
    user_id: attempt.user_id,
    lesson_id: lesson.id,
    progress: best,
    completed_at: result?.completed_at ?? (passed ? now.toISOString() : null),
    pointsAdded: points,
    attemptsAdded: 0,
  });
  if (points > 0) await changePoints(trx, attempt.user_id, points);
  return { grade, improved };
}

function resultOf(attempt: EvaluationAttemptRow): AttemptResult {
  return { grade: attempt.grade ?? 0, improved: attempt.improved === 1 };
}

export interface EvaluationFacts {
  id: number;
  name: string;
  durationMinutes: number | null;
  activityCount: number;
}

export interface AttemptOpening {
  lesson: EvaluationFacts;
  /** False when the lesson has no activities or the allowed attempts are used up. */
  granted: boolean;
  attemptId?: number;
  /** Seconds left of a resumed attempt; null for a fresh or an untimed one. */
  remainingSeconds: number | null;
}

function factsOf(lesson: LessonRow, activities: readonly ActivityRow[]): EvaluationFacts {
  return {
    id: lesson.id,
    name: lesson.name,
    durationMinutes: lesson.duration_minutes,
    activityCount: activities.length,
  };
}

/**
 * Resumes the student's unfinished attempt, or starts a new one while attempts are left. An
 * attempt whose time ran out meanwhile is closed first, so it never resumes.
 */
export async function openAttempt(
  db: Db,
  userId: number,
  lessonId: number,
  now: Date,
): Promise<AttemptOpening | undefined> {
  return db.transaction().execute(async (trx) => {
    const lesson = await findEnrolledLesson(trx, userId, lessonId);
    if (lesson?.kind !== 'evaluation') return undefined;
    const activities = await listActivities(trx, lessonId);
    const facts = factsOf(lesson, activities);
    const refused = { lesson: facts, granted: false, remainingSeconds: null };
    if (activities.length === 0) return refused;
    let open = await findOpenAttempt(trx, userId, lessonId);
    if (open && isExpired(open, now)) {
      await closeAttempt(trx, open, lesson, activities.length, now);
      open = undefined;
    }
    if (open) {
      return {
        lesson: facts,
        granted: true,
        attemptId: open.id,
        remainingSeconds: remainingSeconds(open, now),
      };
    }
    const number = await takeAttempt(trx, userId, lessonId, lesson.attempts_allowed);
    if (number === undefined) return refused;
    const attemptId = await insertAttemptRow(trx, {
      user_id: userId,
      lesson_id: lessonId,
      number,
      started_at: now.toISOString(),
      deadline_at: deadlineOf(lesson.duration_minutes, now),
      current_activity_id: null,
      finished_at: null,
      grade: null,
      improved: null,
    });
    return { lesson: facts, granted: true, attemptId, remainingSeconds: null };
  });
}

export interface AttemptStep {
  lesson: EvaluationFacts;
  /** The activity to answer, or absent once the attempt is over. */
  activity?: ShownActivity;
  /** The activity's place in the attempt, from 1. */
  position: number;
  /** Present once the attempt is over. */
  result?: AttemptResult;
}

/** The student's attempt at the lesson, and the lesson, when both are theirs. */
async function attemptOf(
  db: Db,
  userId: number,
  attemptId: number,
): Promise<{ attempt: EvaluationAttemptRow; lesson: LessonRow } | undefined> {
  const attempt = await findAttemptRow(db, attemptId);
  if (!attempt || attempt.user_id !== userId) return undefined;
  const lesson = await findEnrolledLesson(db, userId, attempt.lesson_id);
  return lesson?.kind === 'evaluation' ? { attempt, lesson } : undefined;
}

/**
 * The attempt's next activity: the first of the evaluation not checked in it. With none left,
 * or the time up, the attempt closes and its result is given, as often as it is asked for.
 */
export async function nextAttemptActivity(
  db: Db,
  userId: number,
  lessonId: number,
  attemptId: number,
  now: Date,
): Promise<AttemptStep | undefined> {
  return db.transaction().execute(async (trx) => {
    const found = await attemptOf(trx, userId, attemptId);
    if (!found || found.lesson.id !== lessonId) return undefined;
    const { attempt, lesson } = found;
    const activities = await listActivities(trx, lessonId);
    const facts = factsOf(lesson, activities);
    const answered = new Set(
      (await listAttemptAnswers(trx, attempt.id)).map((answer) => answer.activity_id),
    );
    const position = Math.min(answered.size + 1, activities.length);
    if (attempt.finished_at !== null) return { lesson: facts, position, result: resultOf(attempt) };
    const next = activities.find((activity) => !answered.has(activity.id));
    if (!next || isExpired(attempt, now)) {
      const result = await closeAttempt(trx, attempt, lesson, activities.length, now);
      return { lesson: facts, position, result };
    }
    await setCurrentActivity(trx, attempt.id, next.id);
    return { lesson: facts, position, activity: shownActivityOf(next, 0) };
  });
}

/** The student's open attempt at an activity's evaluation, closed instead when time is up. */
async function liveAttempt(
  trx: Db,
  attempt: EvaluationAttemptRow,
  lesson: LessonRow,
  now: Date,
): Promise<'attempt-closed' | 'time-up' | undefined> {
  if (attempt.finished_at !== null) return 'attempt-closed';
  if (!isExpired(attempt, now)) return undefined;
  await closeAttempt(trx, attempt, lesson, (await listActivities(trx, lesson.id)).length, now);
  return 'time-up';
}

/**
 * The verdict on the activity handed out in the student's open attempt, given once: the check
 * is stored, and the attempt records exactly that answer. Undefined when the activity is not
 * of an evaluation, which leaves it to the practice rules.
 */
export async function checkEvaluationAnswer(
  db: Db,
  userId: number,
  activityId: number,
  kind: ActivityKind,
  answer: string,
  now: Date,
): Promise<{ correct: boolean } | EvaluationRefusal | undefined> {
  return db.transaction().execute(async (trx) => {
    const activity = await findActivityRow(trx, activityId);
    if (!activity || (await findLessonRow(trx, activity.lesson_id))?.kind !== 'evaluation') {
      return undefined;
    }
    const lesson = await findEnrolledLesson(trx, userId, activity.lesson_id);
    if (!lesson || activity.kind !== kind) return 'not-found';
    const attempt = await findOpenAttempt(trx, userId, lesson.id);
    if (!attempt) return 'no-attempt';
    const closed = await liveAttempt(trx, attempt, lesson, now);
    if (closed) return closed;
    if (attempt.current_activity_id !== activity.id) return 'not-current';
    if (await findAttemptAnswer(trx, attempt.id, activity.id)) return 'already-checked';
    const content = parseContent(activity.kind, activity.content);
    const correct = isRightAnswer(content, readCheckAnswer(kind, answer));
    await insertAttemptAnswer(trx, {
      attempt_id: attempt.id,
      activity_id: activity.id,
      answer,
      correct: correct ? 1 : 0,
      checked_at: now.toISOString(),
      recorded_at: null,
    });
    return { correct };
  });
}

/** The same answer, whatever order a record's members were written in. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([key, member]) => [key, canonical(member)]),
    );
  }
  return value;
}

function sameAnswer(a: unknown, b: unknown): boolean {
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

/**
 * Records the answer of an activity in the attempt: it must be the one checked, and the time
 * must not be up, in which case the attempt closes instead.
 */
export async function recordEvaluationAnswer(
  db: Db,
  userId: number,
  activityId: number,
  attemptId: number,
  answer: string,
  now: Date,
): Promise<'recorded' | EvaluationRefusal> {
  return db.transaction().execute(async (trx) => {
    const found = await attemptOf(trx, userId, attemptId);
    const activity = found && (await findActivityRow(trx, activityId));
    if (!found || !activity || activity.lesson_id !== found.lesson.id) return 'not-found';
    const closed = await liveAttempt(trx, found.attempt, found.lesson, now);
    if (closed) return closed;
    const checked = await findAttemptAnswer(trx, attemptId, activityId);
    if (!checked) return 'not-checked';
    if (checked.recorded_at !== null) return 'already-recorded';
    if (
      !sameAnswer(
        readCheckAnswer(activity.kind, checked.answer),
        readAttemptAnswer(activity.kind, answer),
      )
    ) {
      return 'not-the-checked-answer';
    }
    return (await markAnswerRecorded(trx, attemptId, activityId, now.toISOString()))
      ? 'recorded'
      : 'already-recorded';
  });
}
