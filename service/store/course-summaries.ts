import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely';
import type { Db } from './database.js';
import { prepared } from './prepared.js';
import type { Database } from './schema.js';

/**
 * A course with everything its summary shows one student, in one row: its own columns, its
 * teacher, institution and category, what is counted over every student, and what this student
 * has to do with it. Counts and sums come as the engine gives them (numbers or numeric text),
 * flags as 0/1 or booleans.
 */
export interface CourseSummaryRow {
  id: number;
  name: string;
  picture: string | null;
  description: string;
  short_description: string;
  approximate_hours: number;
  category_id: number | null;
  teacher_id: number;
  institution_id: number | null;
  state_code: number;
  private: number;
  price_tier: string;
  certificate_price_tier: string;
  dollar_price_tier: string;
  certificate_dollar_price_tier: string;
  issues_certificate: number;
  offers_linkedin_share: number;
  period_start: string | null;
  period_end: string | null;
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
}

type From = 'courses' | 'teachers' | 'institutions' | 'categories' | 'mine';
type Scope = ExpressionBuilder<Database & { mine: Database['enrolments'] }, From>;

function pendingPurchase(eb: Scope, userId: number, item: 'course' | 'certificate') {
  return eb.exists(
    eb
      .selectFrom('purchases')
      .select('purchases.id')
      .where('purchases.user_id', '=', userId)
      .whereRef('purchases.course_id', '=', 'courses.id')
      .where('purchases.item', '=', item)
      .where('purchases.status', '=', 'pending'),
  );
}

/** The summary rows' query for the student, to be narrowed and ordered by each list. */
function summaries(db: Db, userId: number) {
  return db
    .selectFrom('courses')
    .leftJoin('teachers', 'teachers.id', 'courses.teacher_id')
    .leftJoin('institutions', 'institutions.id', 'courses.institution_id')
    .leftJoin('categories', 'categories.id', 'courses.category_id')
    .leftJoin('enrolments as mine', (join) =>
      join.onRef('mine.course_id', '=', 'courses.id').on('mine.user_id', '=', userId),
    )
    .select([
      'courses.id',
      'courses.name',
      'courses.picture',
      'courses.description',
      'courses.short_description',
      'courses.approximate_hours',
      'courses.category_id',
      'courses.teacher_id',
      'courses.institution_id',
      'courses.state_code',
      'courses.private',
      'courses.price_tier',
      'courses.certificate_price_tier',
      'courses.dollar_price_tier',
      'courses.certificate_dollar_price_tier',
      'courses.issues_certificate',
      'courses.offers_linkedin_share',
      'courses.period_start',
      'courses.period_end',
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
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('lesson_results')
              .select('lesson_results.lesson_id')
              .where('lesson_results.user_id', '=', userId)
              .whereRef('lesson_results.lesson_id', '=', 'lessons.id')
              .where('lesson_results.completed_at', 'is not', null),
          ),
        )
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
      eb
        .exists(
          eb
            .selectFrom('favourite_courses')
            .select('favourite_courses.course_id')
            .where('favourite_courses.user_id', '=', userId)
            .whereRef('favourite_courses.course_id', '=', 'courses.id'),
        )
        .as('favourite'),
      eb
        .exists(
          eb
            .selectFrom('certificates')
            .select('certificates.course_id')
            .where('certificates.user_id', '=', userId)
            .whereRef('certificates.course_id', '=', 'courses.id'),
        )
        .as('certificate_generated'),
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
      pendingPurchase(eb, userId, 'certificate').as('certificate_purchase_pending'),
      pendingPurchase(eb, userId, 'course').as('course_purchase_pending'),
    ]);
}

type Summaries = ReturnType<typeof summaries>;
// Every list gives rows of this one shape.
const asRows = (query: Summaries) =>
  query as unknown as SelectQueryBuilder<Database, 'courses', CourseSummaryRow>;

const enrolledSummaries = prepared((db: Db, values: { userId: number }) =>
  asRows(
    summaries(db, values.userId)
      .where('mine.enrolled_at', 'is not', null)
      .where('mine.left_at', 'is', null)
      .orderBy('mine.enrolled_at', 'desc')
      .orderBy('courses.id'),
  ),
);

const publicSummaries = prepared((db: Db, values: { userId: number }) =>
  asRows(
    summaries(db, values.userId)
      .where('courses.private', '=', 0)
      .orderBy('courses.position')
      .orderBy('courses.id'),
  ),
);

const oneSummary = prepared((db: Db, values: { userId: number; courseId: number }) =>
  asRows(summaries(db, values.userId).where('courses.id', '=', values.courseId)),
);

/** The courses the student is enrolled in now, the latest enrolment first. */
export function listEnrolledSummaryRows(db: Db, userId: number): Promise<CourseSummaryRow[]> {
  return enrolledSummaries.execute(db, { userId });
}

/** The public courses, in catalogue order. */
export function listPublicSummaryRows(db: Db, userId: number): Promise<CourseSummaryRow[]> {
  return publicSummaries.execute(db, { userId });
}

export function findSummaryRow(
  db: Db,
  userId: number,
  courseId: number,
): Promise<CourseSummaryRow | undefined> {
  return oneSummary.executeTakeFirst(db, { userId, courseId });
}

const finishedCourses = prepared((db: Db, values: { userId: number }) =>
  db
    .selectFrom('enrolments')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('enrolments.user_id', '=', values.userId)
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
            .where(({ exists: resultExists, not: no, selectFrom: from }) =>
              no(
                resultExists(
                  from('lesson_results')
                    .select('lesson_results.lesson_id')
                    .where('lesson_results.user_id', '=', values.userId)
                    .whereRef('lesson_results.lesson_id', '=', 'lessons.id')
                    .where('lesson_results.completed_at', 'is not', null),
                ),
              ),
            ),
        ),
      ),
    ),
);

/** Courses the student is enrolled in now with every one of their lessons done. */
export async function countFinishedCourses(db: Db, userId: number): Promise<number> {
  const row = await finishedCourses.executeTakeFirst(db, { userId });
  return Number(row?.count ?? 0);
}
