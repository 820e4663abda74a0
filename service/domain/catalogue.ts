import {
  averageStarsByCourse,
  countDoneLessonsByCourse,
  listCertificateCourseIds,
  listCourseNoteRows,
  listCoursePointsRows,
  listLessonResultRows,
  listPurchaseTotals,
} from '../store/course-progress.js';
import {
  type CategoryRow,
  type CourseRow,
  countLessonsByCourse,
  findCourseRow,
  findTeacherRow,
  listCategoryRows,
  listCompetenceRows,
  listCourseRowsByIds,
  listInstitutionRowsByIds,
  listLessonRows,
  listPublicCourseRows,
  listTeacherRowsByIds,
  listUnitRows,
} from '../store/courses.js';
import type { Db } from '../store/database.js';
import {
  countActiveStudentsByCourse,
  findEnrolmentRow,
  hasPrivateCourseUnlock,
  listActiveEnrolmentRows,
  listEnrolmentRowsForCourses,
  listFavouriteCourseIds,
} from '../store/enrolments.js';
import { listCourseIdsOfStudentProgrammes } from '../store/programmes.js';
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
  progressPercent,
  type StudentCourseFacts,
  summariseCourse,
} from './course-record.js';

function categoryOf(row: CategoryRow): Category {
  return { id: row.id, key: row.category_key, name: row.name };
}

function dateOf(instant: string | null): Date | null {
  return instant === null ? null : new Date(instant);
}

/** The courses' own facts, in the order of the rows given. */
async function courseFactsOf(db: Db, rows: readonly CourseRow[]): Promise<CourseFacts[]> {
  const unique = <T>(values: (T | null)[]) => [...new Set(values.filter((v) => v !== null))] as T[];
  const [categories, teachers, institutions] = await Promise.all([
    listCategoryRows(db),
    listTeacherRowsByIds(db, unique(rows.map((row) => row.teacher_id))),
    listInstitutionRowsByIds(db, unique(rows.map((row) => row.institution_id))),
  ]);
  const categoryById = new Map(categories.map((row) => [row.id, categoryOf(row)]));
  const teacherById = new Map(teachers.map((row) => [row.id, row]));
  const institutionById = new Map(institutions.map((row) => [row.id, row]));

  return rows.map((row) => {
    const teacher = teacherById.get(row.teacher_id);
    if (!teacher) throw new Error(`course ${row.id} has no teacher ${row.teacher_id}`);
    const institution =
      row.institution_id === null ? undefined : institutionById.get(row.institution_id);
    return {
      id: row.id,
      name: row.name,
      picture: row.picture,
      description: row.description,
      shortDescription: row.short_description,
      approximateHours: row.approximate_hours,
      category: (row.category_id !== null && categoryById.get(row.category_id)) || null,
      teacher: {
        id: teacher.id,
        names: teacher.names,
        surnames: teacher.surnames,
        isPublic: teacher.public === 1,
      },
      institution: institution
        ? { name: institution.name, certificateBackground: institution.certificate_background }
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
  });
}

/** What the student has to do with each of the courses, by course id. */
async function studentFactsOf(
  db: Db,
  userId: number,
  courseIds: readonly number[],
): Promise<Map<number, StudentCourseFacts>> {
  const [enrolments, favourites, certificates, purchases] = await Promise.all([
    listEnrolmentRowsForCourses(db, userId, courseIds),
    listFavouriteCourseIds(db, userId, courseIds),
    listCertificateCourseIds(db, userId, courseIds),
    listPurchaseTotals(db, userId, courseIds),
  ]);
  const enrolmentOf = new Map(enrolments.map((row) => [row.course_id, row]));
  const facts = new Map<number, StudentCourseFacts>();
  for (const id of courseIds) {
    const mine = purchases.filter((total) => total.course_id === id);
    const has = (item: string, status: string) =>
      mine.some((total) => total.item === item && total.status === status && total.count > 0);
    facts.set(id, {
      enrolment: enrolmentStateOf(enrolmentOf.get(id)),
      favourite: favourites.has(id),
      certificatePaid: mine
        .filter((total) => total.item === 'certificate' && total.status === 'approved')
        .reduce((sum, total) => sum + total.amount, 0),
      certificatePurchasePending: has('certificate', 'pending'),
      coursePurchasePending: has('course', 'pending'),
      certificateGenerated: certificates.has(id),
    });
  }
  return facts;
}

/** The courses summarised for one student, in the order of the rows given. */
async function summaries(
  db: Db,
  userId: number,
  rows: readonly CourseRow[],
): Promise<CourseSummary[]> {
  const ids = rows.map((row) => row.id);
  const [courses, lessons, done, students, stars, student] = await Promise.all([
    courseFactsOf(db, rows),
    countLessonsByCourse(db, ids),
    countDoneLessonsByCourse(db, userId, ids),
    countActiveStudentsByCourse(db, ids),
    averageStarsByCourse(db, ids),
    studentFactsOf(db, userId, ids),
  ]);
  return courses.map((course) =>
    summariseCourse({
      course,
      lessonCount: lessons.get(course.id) ?? 0,
      lessonsDone: done.get(course.id) ?? 0,
      studentCount: students.get(course.id) ?? 0,
      averageStars: stars.get(course.id),
      student: student.get(course.id) as StudentCourseFacts,
    }),
  );
}

/** The courses the student is enrolled in now, the latest enrolment first. */
export async function listStudentCourses(db: Db, userId: number): Promise<CourseSummary[]> {
  const enrolments = await listActiveEnrolmentRows(db, userId);
  const rows = await listCourseRowsByIds(
    db,
    enrolments.map((row) => row.course_id),
  );
  const rowById = new Map(rows.map((row) => [row.id, row]));
  const ordered = enrolments.flatMap((row) => rowById.get(row.course_id) ?? []);
  return summaries(db, userId, ordered);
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
export async function listCatalogue(db: Db, userId: number): Promise<Catalogue> {
  const [rows, categories] = await Promise.all([
    listPublicCourseRows(db),
    listListedCategories(db),
  ]);
  return { courses: await summaries(db, userId, rows), categories };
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
): Promise<CourseRecord | undefined> {
  const row = await findCourseRow(db, courseId);
  if (!row || !mayOpenCourse(await courseAccessOf(db, userId, row), askedAsPrivate)) {
    return undefined;
  }
  const [[course], students, stars, student, competences, units, lessons, results, points, notes] =
    await Promise.all([
      courseFactsOf(db, [row]),
      countActiveStudentsByCourse(db, [row.id]),
      averageStarsByCourse(db, [row.id]),
      studentFactsOf(db, userId, [row.id]),
      listCompetenceRows(db, row.id),
      listUnitRows(db, row.id),
      listLessonRows(db, row.id),
      listLessonResultRows(db, userId, row.id),
      listCoursePointsRows(db, row.id),
      listCourseNoteRows(db, userId, row.id),
    ]);
  if (!course) return undefined;
  return assembleCourseRecord({
    course,
    studentCount: students.get(row.id) ?? 0,
    averageStars: stars.get(row.id),
    student: student.get(row.id) as StudentCourseFacts,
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
export async function finishedAmong(
  db: Db,
  userId: number,
  courseIds: readonly number[],
): Promise<Set<number>> {
  const [lessons, done] = await Promise.all([
    countLessonsByCourse(db, courseIds),
    countDoneLessonsByCourse(db, userId, courseIds),
  ]);
  return new Set(
    courseIds.filter(
      (id) => progressPercent(done.get(id) ?? 0, lessons.get(id) ?? 0) >= COMPLETE_PROGRESS,
    ),
  );
}

/** Courses finished now: enrolled, with every lesson done. */
export async function countFinishedEnrolments(db: Db, userId: number): Promise<number> {
  const ids = (await listActiveEnrolmentRows(db, userId)).map((row) => row.course_id);
  return (await finishedAmong(db, userId, ids)).size;
}

/**
 * The courses the student has finished, in catalogue order: those they are enrolled in and
 * those of their programmes, with every lesson done.
 */
export async function listFinishedCourses(db: Db, userId: number): Promise<CourseRow[]> {
  const [enrolments, programmeCourses] = await Promise.all([
    listActiveEnrolmentRows(db, userId),
    listCourseIdsOfStudentProgrammes(db, userId),
  ]);
  const ids = [...new Set([...enrolments.map((row) => row.course_id), ...programmeCourses])];
  const finished = await finishedAmong(db, userId, ids);
  const rows = await listCourseRowsByIds(db, [...finished]);
  return rows.sort((a, b) => a.position - b.position || a.id - b.id);
}
