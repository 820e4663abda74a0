import type { ExpressionBuilder, Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import { programmeCourseIdsOf } from './programmes.js';
import type {
  ActivitiesTable,
  ActivityAttemptsTable,
  Database,
  LessonBlocksTable,
  LessonResultsTable,
  LessonRulesTable,
  LessonsTable,
} from './schema.js';

export type LessonRow = Selectable<LessonsTable>;
export type LessonRulesRow = Selectable<LessonRulesTable>;
export type LessonBlockRow = Selectable<LessonBlocksTable>;
export type ActivityRow = Selectable<ActivitiesTable>;
export type AttemptRow = Selectable<ActivityAttemptsTable>;
export type LessonResultRow = Selectable<LessonResultsTable>;

/**
 * Whether the student may take the lessons of the course that `lessons` names: enrolled in it
 * now, or in a programme that holds it, whose courses open from the programme without an
 * enrolment of their own.
 */
function takesCourse(db: Db, eb: ExpressionBuilder<Database, 'lessons'>, userId: number) {
  return eb.or([
    eb.exists(
      eb
        .selectFrom('enrolments')
        .select('enrolments.course_id')
        .whereRef('enrolments.course_id', '=', 'lessons.course_id')
        .where('enrolments.user_id', '=', userId)
        .where('enrolments.left_at', 'is', null),
    ),
    eb('lessons.course_id', 'in', programmeCourseIdsOf(db, userId)),
  ]);
}

/** The lesson, when it belongs to a course the student takes now. */
export function findEnrolledLesson(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<LessonRow | undefined> {
  return db
    .selectFrom('lessons')
    .selectAll('lessons')
    .where('lessons.id', '=', lessonId)
    .where((eb) => takesCourse(db, eb, userId))
    .executeTakeFirst();
}

/** The lesson block, when its lesson belongs to a course the student takes now. */
export function findEnrolledLessonBlock(
  db: Db,
  userId: number,
  blockId: number,
): Promise<LessonBlockRow | undefined> {
  return db
    .selectFrom('lesson_blocks')
    .innerJoin('lessons', 'lessons.id', 'lesson_blocks.lesson_id')
    .selectAll('lesson_blocks')
    .where('lesson_blocks.id', '=', blockId)
    .where((eb) => takesCourse(db, eb, userId))
    .executeTakeFirst();
}

export function findLessonRow(db: Db, lessonId: number): Promise<LessonRow | undefined> {
  return db.selectFrom('lessons').selectAll().where('id', '=', lessonId).executeTakeFirst();
}

export function findLessonRules(db: Db, lessonId: number): Promise<LessonRulesRow | undefined> {
  return db
    .selectFrom('lesson_rules')
    .selectAll()
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
}

/** Codes are matched exactly, as typed in the link. */
export function findLessonRulesByCode(db: Db, code: string): Promise<LessonRulesRow | undefined> {
  return db.selectFrom('lesson_rules').selectAll().where('code', '=', code).executeTakeFirst();
}

export function listLessonBlocks(db: Db, lessonId: number): Promise<LessonBlockRow[]> {
  return db
    .selectFrom('lesson_blocks')
    .selectAll()
    .where('lesson_id', '=', lessonId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function listActivities(db: Db, lessonId: number): Promise<ActivityRow[]> {
  return db
    .selectFrom('activities')
    .selectAll()
    .where('lesson_id', '=', lessonId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function findActivityRow(db: Db, activityId: number): Promise<ActivityRow | undefined> {
  return db.selectFrom('activities').selectAll().where('id', '=', activityId).executeTakeFirst();
}

export function findLessonResult(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<LessonResultRow | undefined> {
  return db
    .selectFrom('lesson_results')
    .selectAll()
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
}

export async function saveLessonResult(
  db: Db,
  result: Pick<LessonResultRow, 'user_id' | 'lesson_id' | 'progress' | 'completed_at'> & {
    pointsAdded: number;
    attemptsAdded: number;
  },
): Promise<void> {
  const { pointsAdded, attemptsAdded, ...row } = result;
  await db
    .insertInto('lesson_results')
    .values({ ...row, points: pointsAdded, attempts_used: attemptsAdded })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'lesson_id']).doUpdateSet((eb) => ({
        progress: row.progress,
        completed_at: row.completed_at,
        points: eb('lesson_results.points', '+', pointsAdded),
        attempts_used: eb('lesson_results.attempts_used', '+', attemptsAdded),
      })),
    )
    .execute();
}

export function findPracticeRun(db: Db, userId: number, lessonId: number) {
  return db
    .selectFrom('practice_runs')
    .selectAll()
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
}

export async function savePracticeRun(
  db: Db,
  run: { user_id: number; lesson_id: number; run: number; current_activity_id: number; at: string },
): Promise<void> {
  const { at, ...row } = run;
  await db
    .insertInto('practice_runs')
    .values({ ...row, started_at: at })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'lesson_id']).doUpdateSet((eb) => ({
        run: row.run,
        current_activity_id: row.current_activity_id,
        started_at: eb
          .case()
          .when('practice_runs.run', '=', row.run)
          .then(eb.ref('practice_runs.started_at'))
          .else(at)
          .end(),
      })),
    )
    .execute();
}

/**
 * The activities of the lesson answered right in the run: one index look-up per activity of the
 * lesson, however many attempts the student has made.
 */
export async function listRightInRun(
  db: Db,
  userId: number,
  lessonId: number,
  run: number,
): Promise<Set<number>> {
  const rows = await db
    .selectFrom('activities')
    .select('activities.id')
    .where('activities.lesson_id', '=', lessonId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('activity_attempts')
          .select('activity_attempts.id')
          .where('activity_attempts.user_id', '=', userId)
          .where('activity_attempts.run', '=', run)
          .where('activity_attempts.correct', '=', 1)
          .whereRef('activity_attempts.activity_id', '=', 'activities.id'),
      ),
    )
    .execute();
  return new Set(rows.map((row) => row.id));
}

export async function hasRightAttempt(db: Db, userId: number, activityId: number) {
  const row = await db
    .selectFrom('activity_attempts')
    .select('id')
    .where('user_id', '=', userId)
    .where('activity_id', '=', activityId)
    .where('correct', '=', 1)
    // The driver reads every row a query gives before the first is taken.
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function countAttempts(db: Db, userId: number, activityId: number) {
  const row = await db
    .selectFrom('activity_attempts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('activity_id', '=', activityId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export function findLatestAttempt(
  db: Db,
  userId: number,
  activityId: number,
): Promise<AttemptRow | undefined> {
  return db
    .selectFrom('activity_attempts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('activity_id', '=', activityId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertAttempt(
  db: Db,
  attempt: Insertable<ActivityAttemptsTable>,
): Promise<void> {
  await db.insertInto('activity_attempts').values(attempt).execute();
}

/** The student's latest attempts, newest first. */
export function listRecentAttempts(db: Db, userId: number, count: number) {
  return db
    .selectFrom('activity_attempts')
    .select('correct')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
}

export async function hasReveal(db: Db, attemptId: number): Promise<boolean> {
  const row = await db
    .selectFrom('activity_reveals')
    .select('id')
    .where('attempt_id', '=', attemptId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertReveal(
  db: Db,
  reveal: {
    user_id: number;
    activity_id: number;
    attempt_id: number;
    points_spent: number;
    revealed_at: string;
  },
): Promise<void> {
  await db.insertInto('activity_reveals').values(reveal).execute();
}

export async function insertLessonOpening(
  db: Db,
  opening: { user_id: number; lesson_id: number; opened_at: string },
): Promise<void> {
  await db.insertInto('lesson_openings').values(opening).execute();
}

/** Adds points; a negative change applies only when the student has that many. */
export async function changePoints(db: Db, userId: number, change: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', change) }))
    .where('id', '=', userId)
    .where('points', '>=', Math.max(0, -change))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Takes one life; false, and nothing changed, when none is left. */
export async function takeLife(db: Db, userId: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ lives: eb('lives', '-', 1) }))
    .where('id', '=', userId)
    .where('lives', '>', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export interface LessonContentRows {
  rules: Insertable<LessonRulesTable>[];
  blocks: Insertable<LessonBlocksTable>[];
  activities: Insertable<ActivitiesTable>[];
}

export async function insertLessonContent(db: Db, rows: LessonContentRows): Promise<void> {
  if (rows.rules.length > 0) await db.insertInto('lesson_rules').values(rows.rules).execute();
  if (rows.blocks.length > 0) await db.insertInto('lesson_blocks').values(rows.blocks).execute();
  if (rows.activities.length > 0) {
    await db.insertInto('activities').values(rows.activities).execute();
  }
}
