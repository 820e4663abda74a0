import type { ExpressionBuilder, Selectable, SelectQueryBuilder } from 'kysely';
import type { CourseRow } from './courses.js';
import type { Db } from './database.js';
import { prepared } from './prepared.js';
import { programmeCourseIdsOf } from './programmes.js';
import type { CoursesTable, Database } from './schema.js';
import type { UserRow } from './users.js';

/**
 * A course with everything its summary shows one student, in one row: its own columns, its
 * teacher, institution and category, what is counted over every student, and what this student
 * has to do with it. Counts and sums come as the engine gives them (numbers or numeric text),
 * flags as 0/1 or booleans.
 */
export type CourseSummaryRow = Pick<Selectable<CoursesTable>, (typeof COURSE_COLUMNS)[number]> & {
  teacher_names: string | null;
  teacher_surnames: string | null;
  teacher_public: number | null;
  institution_name: string | null;
  institution_certificate_background: string | null;
  category_key: string | null;
  category_name: string | null;
  /** Null when the student never enrolled. */
  enrolled_at: string | null;
  left_at: string | null;
  lesson_count: number | string;
  lessons_done: number | string;
  student_count: number | string;
  /** Null when nobody rated the course. */
  average_stars: number | string | null;
  favourite: number | boolean;
  certificate_generated: number | boolean;
  certificate_paid: number | string;
  certificate_purchase_pending: number | boolean;
  course_purchase_pending: number | boolean;
};

/** The course's own columns a summary reads: all but its code, place and creation. */
const COURSE_COLUMNS = [
  'id',
  'name',
  'picture',
  'description',
  'short_description',
  'approximate_hours',
  'category_id',
  'teacher_id',
  'institution_id',
  'state_code',
  'private',
  'price_tier',
  'certificate_price_tier',
  'dollar_price_tier',
  'certificate_dollar_price_tier',
  'issues_certificate',
  'offers_linkedin_share',
  'period_start',
  'period_end',
] as const;

type From = 'courses' | 'teachers' | 'institutions' | 'categories' | 'mine';
type Scope = ExpressionBuilder<Database & { mine: Database['enrolments'] }, From>;

/** The student's result in the lesson of the query around, once the lesson is done. */
// biome-ignore lint/suspicious/noExplicitAny: the scope of any query that names `lessons`.
function doneResult(eb: ExpressionBuilder<Database, any>, userId: number) {
  return eb
    .selectFrom('lesson_results')
    .select('lesson_results.lesson_id')
    .where('lesson_results.user_id', '=', userId)
    .whereRef('lesson_results.lesson_id', '=', 'lessons.id')
    .where('lesson_results.completed_at', 'is not', null);
}

/** Whether the student has a row of the table for the course. */
function markedByStudent(eb: Scope, table: 'favourite_courses' | 'certificates', userId: number) {
  return eb.exists(
    eb
      .selectFrom(table)
      .select('course_id')
      .where('user_id', '=', userId)
      .whereRef('course_id', '=', 'courses.id'),
  );
}

/**
 * A purchase awaiting its payment, but for a card checkout sent before `pendingSince` that the
 * gateway never reported on: the student left it without paying.
 */
function pendingPurchase(
  eb: Scope,
  userId: number,
  item: 'course' | 'certificate',
  pendingSince: string,
) {
  return eb.exists(
    eb
      .selectFrom('purchases')
      .select('purchases.id')
      .where('purchases.user_id', '=', userId)
      .whereRef('purchases.course_id', '=', 'courses.id')
      .where('purchases.item', '=', item)
      .where('purchases.status', '=', 'pending')
      .where((inner) =>
        inner.or([
          inner('purchases.created_at', '>=', pendingSince),
          inner.not(
            inner.exists(
              inner
                .selectFrom('card_orders')
                .select('card_orders.reference_code')
                .whereRef('card_orders.purchase_id', '=', 'purchases.id')
                .where('card_orders.status', '=', 'registered'),
            ),
          ),
        ]),
      ),
  );
}

/** The summary rows' query for the student, to be narrowed and ordered by each list. */
function summaries(db: Db, userId: number, pendingSince: string) {
  return db
    .selectFrom('courses')
    .leftJoin('teachers', 'teachers.id', 'courses.teacher_id')
    .leftJoin('institutions', 'institutions.id', 'courses.institution_id')
    .leftJoin('categories', 'categories.id', 'courses.category_id')
    .leftJoin('enrolments as mine', (join) =>
      join.onRef('mine.course_id', '=', 'courses.id').on('mine.user_id', '=', userId),
    )
    .select(COURSE_COLUMNS.map((column) => `courses.${column}` as const))
    .select([
      'teachers.names as teacher_names',
      'teachers.surnames as teacher_surnames',
      'teachers.public as teacher_public',
      'institutions.name as institution_name',
      'institutions.certificate_background as institution_certificate_background',
      'categories.category_key',
      'categories.name as category_name',
      'mine.enrolled_at',
      'mine.left_at',
    ])
    .select((eb: Scope) => [
      eb
        .selectFrom('lessons')
        .select(eb.fn.countAll().as('count'))
        .whereRef('lessons.course_id', '=', 'courses.id')
        .as('lesson_count'),
      // From the course's lessons to the student's result in each, not through all their results.
      eb
        .selectFrom('lessons')
        .select(eb.fn.countAll().as('count'))
        .whereRef('lessons.course_id', '=', 'courses.id')
        .where((inner) => inner.exists(doneResult(inner, userId)))
        .as('lessons_done'),
      eb
        .selectFrom('enrolments')
        .select(eb.fn.countAll().as('count'))
        .whereRef('enrolments.course_id', '=', 'courses.id')
        .where('enrolments.left_at', 'is', null)
        .as('student_count'),
      eb
        .selectFrom('course_ratings')
        .select((inner) => inner.fn.avg('course_ratings.stars').as('average'))
        .whereRef('course_ratings.course_id', '=', 'courses.id')
        .as('average_stars'),
      markedByStudent(eb, 'favourite_courses', userId).as('favourite'),
      markedByStudent(eb, 'certificates', userId).as('certificate_generated'),
      eb
        .selectFrom('purchases')
        .select((inner) =>
          inner.fn.coalesce(inner.fn.sum('purchases.amount'), inner.lit(0)).as('amount'),
        )
        .where('purchases.user_id', '=', userId)
        .whereRef('purchases.course_id', '=', 'courses.id')
        .where('purchases.item', '=', 'certificate')
        .where('purchases.status', '=', 'approved')
        .as('certificate_paid'),
      pendingPurchase(eb, userId, 'certificate', pendingSince).as('certificate_purchase_pending'),
      pendingPurchase(eb, userId, 'course', pendingSince).as('course_purchase_pending'),
    ]);
}

type Summaries = ReturnType<typeof summaries>;
// Every list gives rows of this one shape.
const asRows = (query: Summaries) =>
  query as unknown as SelectQueryBuilder<Database, 'courses', CourseSummaryRow>;

/** Each list's values: the student, and since when an unreported purchase is still pending. */
type SummaryValues = { userId: number; pendingSince: string };

const enrolledSummaries = prepared((db: Db, values: SummaryValues) =>
  asRows(
    summaries(db, values.userId, values.pendingSince)
      .where('mine.enrolled_at', 'is not', null)
      .where('mine.left_at', 'is', null)
      .orderBy('mine.enrolled_at', 'desc')
      .orderBy('courses.id'),
  ),
);

const publicSummaries = prepared((db: Db, values: SummaryValues) =>
  asRows(
    summaries(db, values.userId, values.pendingSince)
      .where('courses.private', '=', 0)
      .orderBy('courses.position')
      .orderBy('courses.id'),
  ),
);

const oneSummary = prepared((db: Db, values: SummaryValues & { courseId: number }) =>
  asRows(
    summaries(db, values.userId, values.pendingSince).where('courses.id', '=', values.courseId),
  ),
);

/** The courses the student is enrolled in now, the latest enrolment first. */
export function listEnrolledSummaryRows(
  db: Db,
  userId: number,
  pendingSince: string,
): Promise<CourseSummaryRow[]> {
  return enrolledSummaries.execute(db, { userId, pendingSince });
}

/** The public courses, in catalogue order. */
export function listPublicSummaryRows(
  db: Db,
  userId: number,
  pendingSince: string,
): Promise<CourseSummaryRow[]> {
  return publicSummaries.execute(db, { userId, pendingSince });
}

export function findSummaryRow(
  db: Db,
  userId: number,
  courseId: number,
  pendingSince: string,
): Promise<CourseSummaryRow | undefined> {
  return oneSummary.executeTakeFirst(db, { userId, courseId, pendingSince });
}

/** The student's courses enrolled in now with every one of their lessons done, to count. */
function finishedEnrolments(db: Db, userId: number) {
  return db
    .selectFrom('enrolments')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('enrolments.user_id', '=', userId)
    .where('enrolments.left_at', 'is', null)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('lessons')
          .select('lessons.id')
          .whereRef('lessons.course_id', '=', 'enrolments.course_id'),
      ),
    )
    .where(({ exists, not, selectFrom }) =>
      not(
        exists(
          selectFrom('lessons')
            .select('lessons.id')
            .whereRef('lessons.course_id', '=', 'enrolments.course_id')
            .where((inner) => inner.not(inner.exists(doneResult(inner, userId)))),
        ),
      ),
    );
}

const finishedCourses = prepared((db: Db, values: { userId: number }) =>
  finishedEnrolments(db, values.userId),
);

/** Courses the student is enrolled in now with every one of their lessons done. */
export async function countFinishedCourses(db: Db, userId: number): Promise<number> {
  const row = await finishedCourses.executeTakeFirst(db, { userId });
  return Number(row?.count ?? 0);
}

const userWithFinishedCourses = prepared((db: Db, values: { userId: number }) =>
  db
    .selectFrom('users')
    .selectAll()
    .select(finishedEnrolments(db, values.userId).as('finished_courses'))
    .where('users.id', '=', values.userId),
);

/** The student's row and how many courses they finished, in one reading. */
export async function findUserWithFinishedCourses(
  db: Db,
  userId: number,
): Promise<{ user: UserRow; finishedCourses: number } | undefined> {
  const row = await userWithFinishedCourses.executeTakeFirst(db, { userId });
  if (!row) return undefined;
  const { finished_courses, ...user } = row;
  return { user, finishedCourses: Number(finished_courses ?? 0) };
}

/** Courses of the query around that have lessons, every one of them done by the student. */
function allLessonsDone(
  // biome-ignore lint/suspicious/noExplicitAny: the courses of any query that names them.
  eb: ExpressionBuilder<Database, any>,
  userId: number,
) {
  return eb.and([
    eb.exists(
      eb
        .selectFrom('lessons')
        .select('lessons.id')
        .whereRef('lessons.course_id', '=', 'courses.id'),
    ),
    eb.not(
      eb.exists(
        eb
          .selectFrom('lessons')
          .select('lessons.id')
          .whereRef('lessons.course_id', '=', 'courses.id')
          .where((inner) => inner.not(inner.exists(doneResult(inner, userId)))),
      ),
    ),
  ]);
}

/** Those of the courses in which the student has done every lesson. */
export async function finishedCourseIdsAmong(
  db: Db,
  userId: number,
  courseIds: readonly number[],
): Promise<Set<number>> {
  if (courseIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('courses')
    .select('courses.id')
    .where('courses.id', 'in', courseIds)
    .where((eb) => allLessonsDone(eb, userId))
    .execute();
  return new Set(rows.map((row) => row.id));
}

/**
 * The courses the student has finished, in catalogue order: those they are enrolled in and
 * those of their programmes, with every lesson done.
 */
export function listFinishedCourseRows(db: Db, userId: number): Promise<CourseRow[]> {
  return db
    .selectFrom('courses')
    .selectAll('courses')
    .where((eb) =>
      eb.or([
        eb.exists(
          eb
            .selectFrom('enrolments')
            .select('enrolments.course_id')
            .whereRef('enrolments.course_id', '=', 'courses.id')
            .where('enrolments.user_id', '=', userId)
            .where('enrolments.left_at', 'is', null),
        ),
        eb('courses.id', 'in', programmeCourseIdsOf(db, userId)),
      ]),
    )
    .where((eb) => allLessonsDone(eb, userId))
    .orderBy('courses.position')
    .orderBy('courses.id')
    .execute();
}
