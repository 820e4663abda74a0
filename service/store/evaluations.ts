import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { EvaluationAnswersTable, EvaluationAttemptsTable } from './schema.js';

export type EvaluationAttemptRow = Selectable<EvaluationAttemptsTable>;
export type EvaluationAnswerRow = Selectable<EvaluationAnswersTable>;

export function findAttemptRow(
  db: Db,
  attemptId: number,
): Promise<EvaluationAttemptRow | undefined> {
  return db
    .selectFrom('evaluation_attempts')
    .selectAll()
    .where('id', '=', attemptId)
    .executeTakeFirst();
}

/** The student's unfinished attempt at the lesson; there is at most one. */
export function findOpenAttempt(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<EvaluationAttemptRow | undefined> {
  return db
    .selectFrom('evaluation_attempts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .where('finished_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Uses up one of the lesson's allowed attempts (any number when `allowed` is null) and gives
 * the attempts used with it; undefined, and nothing changed, when none is left.
 */
export async function takeAttempt(
  db: Db,
  userId: number,
  lessonId: number,
  allowed: number | null,
): Promise<number | undefined> {
  await db
    .insertInto('lesson_results')
    .values({
      user_id: userId,
      lesson_id: lessonId,
      progress: 0,
      attempts_used: 0,
      points: 0,
      completed_at: null,
    })
    .onConflict((conflict) => conflict.columns(['user_id', 'lesson_id']).doNothing())
    .execute();
  const taken = await db
    .updateTable('lesson_results')
    .set((eb) => ({ attempts_used: eb('attempts_used', '+', 1) }))
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .$if(allowed !== null, (query) => query.where('attempts_used', '<', allowed as number))
    .executeTakeFirst();
  if (taken.numUpdatedRows === 0n) return undefined;
  const row = await db
    .selectFrom('lesson_results')
    .select('attempts_used')
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .executeTakeFirstOrThrow();
  return row.attempts_used;
}

export async function insertAttemptRow(
  db: Db,
  attempt: Insertable<EvaluationAttemptsTable>,
): Promise<number> {
  const row = await db
    .insertInto('evaluation_attempts')
    .values(attempt)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setCurrentActivity(
  db: Db,
  attemptId: number,
  activityId: number,
): Promise<void> {
  await db
    .updateTable('evaluation_attempts')
    .set({ current_activity_id: activityId })
    .where('id', '=', attemptId)
    .execute();
}

/** Closes an open attempt with its grade; false, and nothing changed, when it was closed. */
export async function closeAttemptRow(
  db: Db,
  attemptId: number,
  closing: { finished_at: string; grade: number; improved: number },
): Promise<boolean> {
  const result = await db
    .updateTable('evaluation_attempts')
    .set({ ...closing, current_activity_id: null })
    .where('id', '=', attemptId)
    .where('finished_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export function listAttemptAnswers(db: Db, attemptId: number): Promise<EvaluationAnswerRow[]> {
  return db
    .selectFrom('evaluation_answers')
    .selectAll()
    .where('attempt_id', '=', attemptId)
    .execute();
}

export function findAttemptAnswer(
  db: Db,
  attemptId: number,
  activityId: number,
): Promise<EvaluationAnswerRow | undefined> {
  return db
    .selectFrom('evaluation_answers')
    .selectAll()
    .where('attempt_id', '=', attemptId)
    .where('activity_id', '=', activityId)
    .executeTakeFirst();
}

export async function insertAttemptAnswer(
  db: Db,
  answer: Insertable<EvaluationAnswersTable>,
): Promise<void> {
  await db.insertInto('evaluation_answers').values(answer).execute();
}

/** Marks a checked answer recorded; false when it was recorded already. */
export async function markAnswerRecorded(
  db: Db,
  attemptId: number,
  activityId: number,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('evaluation_answers')
    .set({ recorded_at: at })
    .where('attempt_id', '=', attemptId)
    .where('activity_id', '=', activityId)
    .where('recorded_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
