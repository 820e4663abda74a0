import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from './database.js';
import type { ScormAttemptsTable, ScormPackagesTable } from './schema.js';

export type ScormPackageRow = Selectable<ScormPackagesTable>;
export type ScormAttemptRow = Selectable<ScormAttemptsTable>;
export type ScormRecordChanges = Pick<
  Updateable<ScormAttemptsTable>,
  | 'lesson_status'
  | 'score_raw'
  | 'score_min'
  | 'score_max'
  | 'lesson_location'
  | 'suspend_data'
  | 'exit_mode'
>;

export function findScormPackage(db: Db, lessonId: number): Promise<ScormPackageRow | undefined> {
  return db
    .selectFrom('scorm_packages')
    .selectAll()
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
}

export function findScormAttempt(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<ScormAttemptRow | undefined> {
  return db
    .selectFrom('scorm_attempts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
}

/** The student's attempt at the lesson, made on first use; a second caller finds the first's. */
export async function openScormAttempt(
  db: Db,
  userId: number,
  lessonId: number,
  at: string,
): Promise<ScormAttemptRow> {
  await db
    .insertInto('scorm_attempts')
    .values({ user_id: userId, lesson_id: lessonId, started_at: at, updated_at: at })
    .onConflict((conflict) => conflict.columns(['user_id', 'lesson_id']).doNothing())
    .execute();
  const attempt = await findScormAttempt(db, userId, lessonId);
  if (!attempt) throw new Error(`the attempt of student ${userId} at lesson ${lessonId} vanished`);
  return attempt;
}

export async function insertScormLaunch(
  db: Db,
  launch: { key_hash: string; attempt_id: number; issued_at: string; expires_at: string },
): Promise<void> {
  await db.insertInto('scorm_launches').values(launch).execute();
}

export async function deleteExpiredScormLaunches(db: Db, now: string): Promise<void> {
  await db.deleteFrom('scorm_launches').where('expires_at', '<=', now).execute();
}

/** The attempt, its package and its showing that a live key stands for. */
export function findLaunchByKey(db: Db, keyHash: string, now: string) {
  return db
    .selectFrom('scorm_launches')
    .innerJoin('scorm_attempts', 'scorm_attempts.id', 'scorm_launches.attempt_id')
    .innerJoin('scorm_packages', 'scorm_packages.lesson_id', 'scorm_attempts.lesson_id')
    .innerJoin('users', 'users.id', 'scorm_attempts.user_id')
    .selectAll('scorm_attempts')
    .select([
      'scorm_launches.key_hash',
      'scorm_packages.folder',
      'scorm_packages.launch',
      'users.names',
      'users.surnames',
    ])
    .where('scorm_launches.key_hash', '=', keyHash)
    .where('scorm_launches.expires_at', '>', now)
    .executeTakeFirst();
}

/** Total seconds of every showing of the attempt, for the package's total time. */
export async function sumSessionSeconds(db: Db, attemptId: number): Promise<number> {
  const row = await db
    .selectFrom('scorm_launches')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('session_seconds'), eb.val(0)).as('total'))
    .where('attempt_id', '=', attemptId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function saveScormRecords(
  db: Db,
  attemptId: number,
  changes: ScormRecordChanges,
  at: string,
): Promise<void> {
  await db
    .updateTable('scorm_attempts')
    .set({ ...changes, updated_at: at })
    .where('id', '=', attemptId)
    .execute();
}

export async function saveSessionSeconds(db: Db, keyHash: string, seconds: number): Promise<void> {
  await db
    .updateTable('scorm_launches')
    .set({ session_seconds: seconds })
    .where('key_hash', '=', keyHash)
    .execute();
}

export async function insertScormPackages(
  db: Db,
  rows: Insertable<ScormPackagesTable>[],
): Promise<void> {
  if (rows.length > 0) await db.insertInto('scorm_packages').values(rows).execute();
}
