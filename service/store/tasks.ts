import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { TaskDeliveriesTable, TaskGradesTable, TaskRulesTable } from './schema.js';

export type TaskRulesRow = Selectable<TaskRulesTable>;
export type TaskDeliveryRow = Selectable<TaskDeliveriesTable>;
export type TaskGradeRow = Selectable<TaskGradesTable>;

export function findTaskRules(db: Db, lessonId: number): Promise<TaskRulesRow | undefined> {
  return db
    .selectFrom('task_rules')
    .selectAll()
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
}

/** The student's latest delivery of the task. */
export function findLatestDelivery(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<TaskDeliveryRow | undefined> {
  return db
    .selectFrom('task_deliveries')
    .selectAll()
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function findTaskGrade(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<TaskGradeRow | undefined> {
  return db
    .selectFrom('task_grades')
    .selectAll()
    .where('user_id', '=', userId)
    .where('lesson_id', '=', lessonId)
    .executeTakeFirst();
}

export async function insertDelivery(
  db: Db,
  delivery: Insertable<TaskDeliveriesTable>,
): Promise<number> {
  const row = await db
    .insertInto('task_deliveries')
    .values(delivery)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The delivery, when the viewer may download it: the student who handed it in, or the teacher
 * of its course, known by the e-mail address of their account.
 */
export function findDeliveryForViewer(
  db: Db,
  viewer: { id: number; email: string },
  deliveryId: number,
): Promise<TaskDeliveryRow | undefined> {
  return db
    .selectFrom('task_deliveries')
    .innerJoin('lessons', 'lessons.id', 'task_deliveries.lesson_id')
    .innerJoin('courses', 'courses.id', 'lessons.course_id')
    .innerJoin('teachers', 'teachers.id', 'courses.teacher_id')
    .selectAll('task_deliveries')
    .where('task_deliveries.id', '=', deliveryId)
    .where((eb) =>
      eb.or([
        eb('task_deliveries.user_id', '=', viewer.id),
        // Both sides are folded by the same engine, so they agree whichever engine it is.
        eb(eb.fn('lower', ['teachers.email']), '=', eb.fn('lower', [eb.val(viewer.email)])),
      ]),
    )
    .executeTakeFirst();
}

export async function insertTaskRules(
  db: Db,
  rows: { rules: Insertable<TaskRulesTable>[] },
): Promise<void> {
  if (rows.rules.length > 0) await db.insertInto('task_rules').values(rows.rules).execute();
}
