import type { ExpressionBuilder, Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import { flagOf } from './dialect.js';
import { prepared } from './prepared.js';
import { programmeCourseIdsOf } from './programmes.js';
import type {
  ActivitiesTable,
  ActivityAttemptsTable,
  Database,
  Instant,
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
function enrolledLessonQuery(db: Db, userId: number, lessonId: number) {
  return db
    .selectFrom('lessons')
    .where('lessons.id', '=', lessonId)
    .where((eb) => takesCourse(db, eb, userId));
}

const enrolledLesson = prepared((db: Db, values: { userId: number; lessonId: number }) =>
  enrolledLessonQuery(db, values.userId, values.lessonId).selectAll('lessons'),
);

/** The lesson, when it belongs to a course the student is enrolled in now. */
export function findEnrolledLesson(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<LessonRow | undefined> {
  return enrolledLesson.executeTakeFirst(db, { userId, lessonId });
}

/** An enrolled lesson with where the student stands in it, and the student's lives. */
export interface LessonStanding extends LessonRow {
  /** The student's result; null before their first. */
  progress: number | null;
  completed_at: Instant | null;
  /** The practice run; null before the first activity is handed out. */
  run: number | null;
  current_activity_id: number | null;
  lives: number;
}

const lessonStanding = prepared((db: Db, values: { userId: number; lessonId: number }) =>
  enrolledLessonQuery(db, values.userId, values.lessonId)
    .innerJoin('users', (join) => join.on('users.id', '=', values.userId))
    .leftJoin('lesson_results', (join) =>
      join
        .onRef('lesson_results.lesson_id', '=', 'lessons.id')
        .on('lesson_results.user_id', '=', values.userId),
    )
    .leftJoin('practice_runs', (join) =>
      join
        .onRef('practice_runs.lesson_id', '=', 'lessons.id')
        .on('practice_runs.user_id', '=', values.userId),
    )
    .selectAll('lessons')
    .select([
      'lesson_results.progress',
      'lesson_results.completed_at',
      'practice_runs.run',
      'practice_runs.current_activity_id',
      'users.lives',
    ]),
);

/** The lesson, when it belongs to a course the student is enrolled in now, and their standing. */
export function findLessonStanding(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<LessonStanding | undefined> {
  return lessonStanding.executeTakeFirst(db, { userId, lessonId });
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

const lessonRules = prepared((db: Db, values: { lessonId: number }) =>
  db.selectFrom('lesson_rules').selectAll().where('lesson_id', '=', values.lessonId),
);

export function findLessonRules(db: Db, lessonId: number): Promise<LessonRulesRow | undefined> {
  return lessonRules.executeTakeFirst(db, { lessonId });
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

const activitiesOfLesson = prepared((db: Db, values: { lessonId: number }) =>
  db
    .selectFrom('activities')
    .selectAll()
    .where('lesson_id', '=', values.lessonId)
    .orderBy('position')
    .orderBy('id'),
);

export function listActivities(db: Db, lessonId: number): Promise<ActivityRow[]> {
  return activitiesOfLesson.execute(db, { lessonId });
}

/** The student's right attempts in the run, for a subquery that names the activity. */
// biome-ignore lint/suspicious/noExplicitAny: the scope of any query that holds the subquery.
function rightAttemptsInRun(eb: ExpressionBuilder<Database, any>, userId: number, run: number) {
  return eb
    .selectFrom('activity_attempts')
    .select('activity_attempts.id')
    .where('activity_attempts.user_id', '=', userId)
    .where('activity_attempts.run', '=', run)
    .where('activity_attempts.correct', '=', 1);
}

const activityRuns = prepared((db: Db, values: { userId: number; lessonId: number; run: number }) =>
  db
    .selectFrom('activities')
    .select('activities.id')
    .select((eb) =>
      eb
        .exists(
          rightAttemptsInRun(eb, values.userId, values.run).whereRef(
            'activity_attempts.activity_id',
            '=',
            'activities.id',
          ),
        )
        .as('right'),
    )
    .where('activities.lesson_id', '=', values.lessonId)
    .orderBy('activities.position')
    .orderBy('activities.id'),
);

/**
 * The lesson's activities in order, each with whether the student answered it right in the run:
 * one index look-up per activity, however many attempts the student has made.
 */
export async function listActivitiesInRun(
  db: Db,
  userId: number,
  lessonId: number,
  run: number,
): Promise<{ id: number; right: boolean }[]> {
  const rows = await activityRuns.execute(db, { userId, lessonId, run });
  return rows.map((row) => ({ id: row.id, right: flagOf(row.right) }));
}

const activityById = prepared((db: Db, values: { activityId: number }) =>
  db.selectFrom('activities').selectAll().where('id', '=', values.activityId),
);

export function findActivityRow(db: Db, activityId: number): Promise<ActivityRow | undefined> {
  return activityById.executeTakeFirst(db, { activityId });
}

const activityWithAttempts = prepared((db: Db, values: { userId: number; activityId: number }) =>
  db
    .selectFrom('activities')
    .selectAll()
    .select((eb) =>
      eb
        .selectFrom('activity_attempts')
        .select(eb.fn.countAll().as('count'))
        .where('activity_attempts.user_id', '=', values.userId)
        .whereRef('activity_attempts.activity_id', '=', 'activities.id')
        .as('attempts_made'),
    )
    .where('activities.id', '=', values.activityId),
);

/** The activity and how many attempts the student has made at it. */
export async function findActivityWithAttempts(
  db: Db,
  userId: number,
  activityId: number,
): Promise<{ activity: ActivityRow; attempts: number } | undefined> {
  const row = await activityWithAttempts.executeTakeFirst(db, { userId, activityId });
  if (!row) return undefined;
  const { attempts_made, ...activity } = row;
  return { activity, attempts: Number(attempts_made ?? 0) };
}

const lessonResult = prepared((db: Db, values: { userId: number; lessonId: number }) =>
  db
    .selectFrom('lesson_results')
    .selectAll()
    .where('user_id', '=', values.userId)
    .where('lesson_id', '=', values.lessonId),
);

export function findLessonResult(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<LessonResultRow | undefined> {
  return lessonResult.executeTakeFirst(db, { userId, lessonId });
}

/** What an attempt at an activity of a practice lesson needs to know besides the standing. */
export interface AttemptContext {
  answerPoints: number;
  completionPoints: number;
  activityCount: number;
  /** The activity was answered right before, in any run. */
  answeredBefore: boolean;
  /** Activities of the lesson answered right in the run so far. */
  rightInRun: number;
  /** The activity itself is among them. */
  activityRightInRun: boolean;
}

const attemptContext = prepared(
  (db: Db, values: { userId: number; lessonId: number; activityId: number; run: number }) =>
    db
      .selectFrom('lessons')
      .leftJoin('lesson_rules', 'lesson_rules.lesson_id', 'lessons.id')
      .select(['lesson_rules.answer_points', 'lesson_rules.completion_points'])
      .select((eb) => [
        eb
          .selectFrom('activities')
          .select(eb.fn.countAll().as('count'))
          .whereRef('activities.lesson_id', '=', 'lessons.id')
          .as('activity_count'),
        eb
          .exists(
            eb
              .selectFrom('activity_attempts')
              .select('activity_attempts.id')
              .where('activity_attempts.user_id', '=', values.userId)
              .where('activity_attempts.activity_id', '=', values.activityId)
              .where('activity_attempts.correct', '=', 1),
          )
          .as('answered_before'),
        eb
          .selectFrom('activities')
          .select(eb.fn.countAll().as('count'))
          .whereRef('activities.lesson_id', '=', 'lessons.id')
          .where((inner) =>
            inner.exists(
              rightAttemptsInRun(inner, values.userId, values.run).whereRef(
                'activity_attempts.activity_id',
                '=',
                'activities.id',
              ),
            ),
          )
          .as('right_in_run'),
        eb
          .exists(
            rightAttemptsInRun(eb, values.userId, values.run).where(
              'activity_attempts.activity_id',
              '=',
              values.activityId,
            ),
          )
          .as('activity_right_in_run'),
      ])
      .where('lessons.id', '=', values.lessonId),
);

export async function findAttemptContext(
  db: Db,
  values: { userId: number; lessonId: number; activityId: number; run: number },
): Promise<AttemptContext | undefined> {
  const row = await attemptContext.executeTakeFirst(db, values);
  return (
    row && {
      answerPoints: row.answer_points ?? 0,
      completionPoints: row.completion_points ?? 0,
      activityCount: Number(row.activity_count),
      answeredBefore: flagOf(row.answered_before),
      rightInRun: Number(row.right_in_run),
      activityRightInRun: flagOf(row.activity_right_in_run),
    }
  );
}

type LessonResultChange = Pick<
  LessonResultRow,
  'user_id' | 'lesson_id' | 'progress' | 'completed_at'
> & {
  pointsAdded: number;
  attemptsAdded: number;
};

const lessonResultSave = prepared((db: Db, values: LessonResultChange) =>
  db
    .insertInto('lesson_results')
    .values({
      user_id: values.user_id,
      lesson_id: values.lesson_id,
      progress: values.progress,
      completed_at: values.completed_at,
      points: values.pointsAdded,
      attempts_used: values.attemptsAdded,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'lesson_id']).doUpdateSet((eb) => ({
        progress: values.progress,
        completed_at: values.completed_at,
        points: eb('lesson_results.points', '+', values.pointsAdded),
        attempts_used: eb('lesson_results.attempts_used', '+', values.attemptsAdded),
      })),
    ),
);

export async function saveLessonResult(db: Db, result: LessonResultChange): Promise<void> {
  await lessonResultSave.run(db, result);
}

type PracticeRunChange = {
  user_id: number;
  lesson_id: number;
  run: number;
  current_activity_id: number;
  at: string;
};

const practiceRunSave = prepared((db: Db, values: PracticeRunChange) =>
  db
    .insertInto('practice_runs')
    .values({
      user_id: values.user_id,
      lesson_id: values.lesson_id,
      run: values.run,
      current_activity_id: values.current_activity_id,
      started_at: values.at,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'lesson_id']).doUpdateSet((eb) => ({
        run: values.run,
        current_activity_id: values.current_activity_id,
        started_at: eb
          .case()
          .when('practice_runs.run', '=', values.run)
          .then(eb.ref('practice_runs.started_at'))
          .else(values.at)
          .end(),
      })),
    ),
);

export async function savePracticeRun(db: Db, run: PracticeRunChange): Promise<void> {
  await practiceRunSave.run(db, run);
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

type NewAttempt = Omit<Insertable<ActivityAttemptsTable>, 'id'>;

const attemptInsert = prepared((db: Db, values: Required<NewAttempt>) =>
  db.insertInto('activity_attempts').values({
    user_id: values.user_id,
    activity_id: values.activity_id,
    run: values.run,
    correct: values.correct,
    answer: values.answer,
    points_earned: values.points_earned,
    lives_lost: values.lives_lost,
    attempted_at: values.attempted_at,
  }),
);

export async function insertAttempt(db: Db, attempt: Required<NewAttempt>): Promise<void> {
  await attemptInsert.run(db, attempt);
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

const pointsChange = prepared(
  (db: Db, values: { userId: number; change: number; atLeast: number }) =>
    db
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', values.change) }))
      .where('id', '=', values.userId)
      .where('points', '>=', values.atLeast),
);

/** Adds points; a negative change applies only when the student has that many. */
export async function changePoints(db: Db, userId: number, change: number): Promise<boolean> {
  const atLeast = Math.max(0, -change);
  const result = await pointsChange.run(db, { userId, change, atLeast });
  return (result.numAffectedRows ?? 0n) > 0n;
}

const lifeTaking = prepared((db: Db, values: { userId: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ lives: eb('lives', '-', 1) }))
    .where('id', '=', values.userId)
    .where('lives', '>', 0),
);

/** Takes one life; false, and nothing changed, when none is left. */
export async function takeLife(db: Db, userId: number): Promise<boolean> {
  const result = await lifeTaking.run(db, { userId });
  return (result.numAffectedRows ?? 0n) > 0n;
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
