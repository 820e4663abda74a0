import {
  listCourseNoteRows,
  listCoursePointsRows,
  listLessonResultRows,
} from '../store/course-progress.js';
import {
  type CourseSummaryRow,
  countFinishedCourses,
  findSummaryRow,
  finishedCourseIdsAmong,
  listEnrolledSummaryRows,
  listFinishedCourseRows,
  listPublicSummaryRows,
} from '../store/course-summaries.js';
import {
  type CategoryRow,
  type CourseRow,
  findCourseRow,
  findTeacherRow,
  listCategoryRows,
  listCompetenceRows,
  listLessonRows,
  listUnitRows,
} from '../store/courses.js';
import type { Db } from '../store/database.js';
import { flagOf } from '../store/dialect.js';
import { findEnrolmentRow, hasPrivateCourseUnlock } from '../store/enrolments.js';
import { awaitingSince } from './checkout-window.js';
import {
  assembleCourseRecord,
  type Category,
  COMPLETE_PROGRESS,
  type CourseAccess,
  type CourseFacts,
  type CourseRecord,
  type CourseSummary,
  enrolmentStateOf,
  mayOpenCourse,
  mayUseCourse,
  type StudentCourseFacts,
  summariseCourse,
} from './course-record.js';

function categoryOf(row: CategoryRow): Category {
  return { id: row.id, key: row.category_key, name: row.name };
}

function dateOf(instant: string | null): Date | null {
  return instant === null ? null : new Date(instant);
}

/** The course's own facts, as its summary row gives them. */
function courseFactsOf(row: CourseSummaryRow): CourseFacts {
  if (row.teacher_names === null)
    throw new Error(`course ${row.id} has no teacher ${row.teacher_id}`);
  return {
    id: row.id,
    name: row.name,
    picture: row.picture,
    description: row.description,
    shortDescription: row.short_description,
    approximateHours: row.approximate_hours,
    category:
      row.category_id !== null && row.category_key !== null && row.category_name !== null
        ? { id: row.category_id, key: row.category_key, name: row.category_name }
        : null,
    teacher: {
      id: row.teacher_id,
      names: row.teacher_names,
      surnames: row.teacher_surnames ?? '',
      isPublic: row.teacher_public === 1,
    },
    institution:
      row.institution_name !== null
        ? {
            name: row.institution_name,
            certificateBackground: row.institution_certificate_background ?? '',
          }
        : null,
    stateCode: row.state_code,
    isPrivate: row.private === 1,
    tiers: {
      enrolment: row.price_tier,
      certificate: row.certificate_price_tier,
      enrolmentUsd: row.dollar_price_tier,
      certificateUsd: row.certificate_dollar_price_tier,
    },
    issuesCertificate: row.issues_certificate === 1,
    offersLinkedInShare: row.offers_linkedin_share === 1,
    periodStart: dateOf(row.period_start),
    periodEnd: dateOf(row.period_end),
  };
}

/** What the student has to do with the course, as its summary row gives it. */
function studentFactsOf(row: CourseSummaryRow): StudentCourseFacts {
  return {
    enrolment: enrolmentStateOf(row.enrolled_at === null ? undefined : row),
    favourite: flagOf(row.favourite),
    certificatePaid: Number(row.certificate_paid),
    certificatePurchasePending: flagOf(row.certificate_purchase_pending),
    coursePurchasePending: flagOf(row.course_purchase_pending),
    certificateGenerated: flagOf(row.certificate_generated),
  };
}

function averageOf(row: CourseSummaryRow): number | undefined {
  return row.average_stars === null ? undefined : Number(row.average_stars);
}

function summaryOf(row: CourseSummaryRow): CourseSummary {
  return summariseCourse({
    course: courseFactsOf(row),
    lessonCount: Number(row.lesson_count),
    lessonsDone: Number(row.lessons_done),
    studentCount: Number(row.student_count),
    averageStars: averageOf(row),
    student: studentFactsOf(row),
  });
}

/** The courses the student is enrolled in now, the latest enrolment first. */
export async function listStudentCourses(
  db: Db,
  userId: number,
  now: Date,
): Promise<CourseSummary[]> {
  return (await listEnrolledSummaryRows(db, userId, awaitingSince(now))).map(summaryOf);
}

/** Of the student's courses, those with every lesson done. */
export function countFinished(courses: readonly CourseSummary[]): number {
  return courses.filter(
    (course) => course.enrolment === 'enrolled' && course.progress >= COMPLETE_PROGRESS,
  ).length;
}

/** The categories offered to students, in their order. */
export async function listListedCategories(db: Db): Promise<Category[]> {
  const rows = await listCategoryRows(db);
  return rows.filter((row) => row.listed === 1).map(categoryOf);
}

export interface Catalogue {
  courses: CourseSummary[];
  categories: Category[];
}

/** Every public course, in catalogue order; private ones are only reached by their code. */
export async function listCatalogue(db: Db, userId: number, now: Date): Promise<Catalogue> {
  const [rows, categories] = await Promise.all([
    listPublicSummaryRows(db, userId, awaitingSince(now)),
    listListedCategories(db),
  ]);
  return { courses: rows.map(summaryOf), categories };
}

/** Whether the student is enrolled in a private course or gave its code; a public one is open. */
export async function courseAccessOf(
  db: Db,
  userId: number,
  course: CourseRow,
): Promise<CourseAccess> {
  const isPrivate = course.private === 1;
  if (!isPrivate) return { isPrivate, enrolled: false, unlocked: false };
  const [enrolment, unlocked] = await Promise.all([
    findEnrolmentRow(db, userId, course.id),
    hasPrivateCourseUnlock(db, userId, course.id),
  ]);
  return { isPrivate, enrolled: enrolmentStateOf(enrolment) === 'enrolled', unlocked };
}

/** The course, when it exists and the student may act on it. */
export async function findUsableCourse(
  db: Db,
  userId: number,
  courseId: number,
): Promise<CourseRow | undefined> {
  const row = await findCourseRow(db, courseId);
  if (!row) return undefined;
  return mayUseCourse(await courseAccessOf(db, userId, row)) ? row : undefined;
}

/** The whole course record for the student; undefined when it is not theirs to see. */
export async function loadCourseRecord(
  db: Db,
  userId: number,
  courseId: number,
  askedAsPrivate: boolean,
  now: Date,
): Promise<CourseRecord | undefined> {
  const row = await findCourseRow(db, courseId);
  if (!row || !mayOpenCourse(await courseAccessOf(db, userId, row), askedAsPrivate)) {
    return undefined;
  }
  const [summary, competences, units, lessons, results, points, notes] = await Promise.all([
    findSummaryRow(db, userId, row.id, awaitingSince(now)),
    listCompetenceRows(db, row.id),
    listUnitRows(db, row.id),
    listLessonRows(db, row.id),
    listLessonResultRows(db, userId, row.id),
    listCoursePointsRows(db, row.id),
    listCourseNoteRows(db, userId, row.id),
  ]);
  if (!summary) return undefined;
  return assembleCourseRecord({
    course: courseFactsOf(summary),
    studentCount: Number(summary.student_count),
    averageStars: averageOf(summary),
    student: studentFactsOf(summary),
    competences: competences.map((competence) => competence.name),
    units: units.map((unit) => ({ id: unit.id, name: unit.name, position: unit.position })),
    lessons: lessons.map((lesson) => ({
      id: lesson.id,
      unitId: lesson.unit_id,
      placement: lesson.placement,
      kind: lesson.kind,
      name: lesson.name,
      position: lesson.position,
      durationMinutes: lesson.duration_minutes,
      suggestedDate: lesson.suggested_date,
      passMark: lesson.pass_mark,
      attemptsAllowed: lesson.attempts_allowed,
    })),
    results: results.map((result) => ({
      lessonId: result.lesson_id,
      progress: result.progress,
      attemptsUsed: result.attempts_used,
      points: result.points,
      done: result.completed_at !== null,
    })),
    rankingCandidates: points.map((entry) => ({
      userId: entry.user_id,
      names: entry.names,
      picture: entry.picture,
      points: entry.points,
      enrolledAt: entry.enrolled_at,
    })),
    notes: notes.map((note) => ({ id: note.id, title: note.title, content: note.content })),
  });
}

export interface TeacherProfile {
  id: number;
  names: string;
  surnames: string;
  description: string;
  email: string;
  linkedinUrl: string;
  phone: string;
  picture: string | null;
}

export type TeacherLookup =
  { outcome: 'found'; profile: TeacherProfile } | { outcome: 'private' } | { outcome: 'not-found' };

/** An instructor's profile is shown only when they made it public. */
export async function findTeacherProfile(db: Db, teacherId: number): Promise<TeacherLookup> {
  const row = await findTeacherRow(db, teacherId);
  if (!row) return { outcome: 'not-found' };
  if (row.public !== 1) return { outcome: 'private' };
  return {
    outcome: 'found',
    profile: {
      id: row.id,
      names: row.names,
      surnames: row.surnames,
      description: row.description,
      email: row.email,
      linkedinUrl: row.linkedin_url,
      phone: row.phone,
      picture: row.picture,
    },
  };
}

/** Those of the courses in which the student has done every lesson. */
export function finishedAmong(
  db: Db,
  userId: number,
  courseIds: readonly number[],
): Promise<Set<number>> {
  return finishedCourseIdsAmong(db, userId, courseIds);
}

/** Courses finished now: enrolled, with every lesson done. */
export function countFinishedEnrolments(db: Db, userId: number): Promise<number> {
  return countFinishedCourses(db, userId);
}

/**
 * The courses the student has finished, in catalogue order: those they are enrolled in and
 * those of their programmes, with every lesson done.
 */
export function listFinishedCourses(db: Db, userId: number): Promise<CourseRow[]> {
  return listFinishedCourseRows(db, userId);
}
