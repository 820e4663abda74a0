import type { Db } from './database.js';
import type { Instant, LessonKind } from './schema.js';

/** A dated lesson of a course the student is enrolled in now, and whether they have done it. */
export interface DatedLessonRow {
  course_id: number;
  course_name: string;
  enrolled_at: Instant;
  lesson_id: number;
  lesson_name: string;
  kind: LessonKind;
  suggested_date: string | null;
  suggested_week: number | null;
  /** A task's fixed deadline; null for every other lesson and for a task with a suggested date. */
  deadline: Instant | null;
  completed_at: Instant | null;
}

/**
 * Every lesson with a day, a week or a task's deadline to be done by, of the student's current
 * courses.
 */
export function listDatedLessonRows(db: Db, userId: number): Promise<DatedLessonRow[]> {
  return db
    .selectFrom('enrolments')
    .innerJoin('courses', 'courses.id', 'enrolments.course_id')
    .innerJoin('lessons', 'lessons.course_id', 'enrolments.course_id')
    .leftJoin('task_rules', (join) =>
      join
        .onRef('task_rules.lesson_id', '=', 'lessons.id')
        .on('task_rules.date_kind', '=', 'exact')
        .on('task_rules.deadline', 'is not', null),
    )
    .leftJoin('lesson_results', (join) =>
      join
        .onRef('lesson_results.lesson_id', '=', 'lessons.id')
        .on('lesson_results.user_id', '=', userId),
    )
    .select([
      'courses.id as course_id',
      'courses.name as course_name',
      'enrolments.enrolled_at',
      'lessons.id as lesson_id',
      'lessons.name as lesson_name',
      'lessons.kind',
      'lessons.suggested_date',
      'lessons.suggested_week',
      'task_rules.deadline',
      'lesson_results.completed_at',
    ])
    .where('enrolments.user_id', '=', userId)
    .where('enrolments.left_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('lessons.suggested_date', 'is not', null),
        eb('lessons.suggested_week', 'is not', null),
        eb('task_rules.deadline', 'is not', null),
      ]),
    )
    .orderBy('enrolments.enrolled_at', 'desc')
    .orderBy('courses.id')
    .orderBy('lessons.id')
    .execute();
}
