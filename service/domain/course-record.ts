import type { LessonKind, LessonPlacement } from '../store/schema.js';

export type { LessonKind };

/** The price tier of everything that costs nothing. */
export const FREE_TIER = '0';

/** A course is finished, and its certificate may be asked for, from this progress on. */
export const COMPLETE_PROGRESS = 100;

/** How many students a ranking shows unless told otherwise. */
export const RANKING_SIZE = 5;

export interface Category {
  id: number;
  /** The single word the catalogue filters by. */
  key: string;
  name: string;
}

export interface TeacherSummary {
  id: number;
  names: string;
  surnames: string;
  isPublic: boolean;
}

export interface Institution {
  name: string;
  /** A path under the resource base. */
  certificateBackground: string;
}

export interface PriceTiers {
  enrolment: string;
  certificate: string;
  enrolmentUsd: string;
  certificateUsd: string;
}

/** A course as it stands for every student. */
export interface CourseFacts {
  id: number;
  name: string;
  picture: string | null;
  description: string;
  shortDescription: string;
  approximateHours: number;
  category: Category | null;
  teacher: TeacherSummary;
  institution: Institution | null;
  /** -1 once the course is no longer updated. */
  stateCode: number;
  isPrivate: boolean;
  tiers: PriceTiers;
  issuesCertificate: boolean;
  offersLinkedInShare: boolean;
  periodStart: Date | null;
  periodEnd: Date | null;
}

/** "enrolled" now; "left" after leaving it; "never" for a student who never enrolled. */
export type EnrolmentState = 'enrolled' | 'left' | 'never';

/** What one student has to do with one course, as stored. */
export interface StudentCourseFacts {
  enrolment: EnrolmentState;
  favourite: boolean;
  /** Approved payments for the certificate, added up. */
  certificatePaid: number;
  certificatePurchasePending: boolean;
  coursePurchasePending: boolean;
  certificateGenerated: boolean;
}

export interface CertificateState {
  issued: boolean;
  /** False when the certificate is free. */
  priced: boolean;
  paidAmount: number;
  /** A card payment awaits the gateway; never once the certificate is paid. */
  purchasePending: boolean;
  generated: boolean;
}

export interface CourseSummary {
  course: CourseFacts;
  lessonCount: number;
  studentCount: number;
  /** The mean of the students' stars, 0 to 5, to one decimal; 0 when nobody rated it. */
  rating: number;
  enrolment: EnrolmentState;
  favourite: boolean;
  /** Whole per cent of the lessons done. */
  progress: number;
  /** A card payment for the enrolment awaits the gateway; never once enrolled. */
  coursePurchasePending: boolean;
  certificate: CertificateState;
}

export function isFreeTier(tier: string): boolean {
  return tier === FREE_TIER;
}

/** Whole per cent, rounded down, so that 100 means every lesson is done. */
export function progressPercent(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(COMPLETE_PROGRESS, Math.floor((Math.max(0, done) * 100) / total));
}

export function roundedRating(average: number | undefined): number {
  if (average === undefined || !Number.isFinite(average)) return 0;
  return Math.round(Math.min(5, Math.max(0, average)) * 10) / 10;
}

export function enrolmentStateOf(
  enrolment: { left_at: string | null } | undefined,
): EnrolmentState {
  if (!enrolment) return 'never';
  return enrolment.left_at === null ? 'enrolled' : 'left';
}

export function certificateStateOf(
  course: Pick<CourseFacts, 'issuesCertificate' | 'tiers'>,
  student: StudentCourseFacts,
): CertificateState {
  const paidAmount = Math.max(0, student.certificatePaid);
  return {
    issued: course.issuesCertificate,
    priced: !isFreeTier(course.tiers.certificate),
    paidAmount,
    purchasePending: student.certificatePurchasePending && paidAmount === 0,
    generated: student.certificateGenerated,
  };
}

export interface SummaryInput {
  course: CourseFacts;
  lessonCount: number;
  lessonsDone: number;
  studentCount: number;
  averageStars: number | undefined;
  student: StudentCourseFacts;
}

export function summariseCourse(input: SummaryInput): CourseSummary {
  const { course, student } = input;
  return {
    course,
    lessonCount: input.lessonCount,
    studentCount: input.studentCount,
    rating: roundedRating(input.averageStars),
    enrolment: student.enrolment,
    favourite: student.favourite,
    progress: progressPercent(input.lessonsDone, input.lessonCount),
    coursePurchasePending: student.coursePurchasePending && student.enrolment !== 'enrolled',
    certificate: certificateStateOf(course, student),
  };
}

/**
 * Who may be given a course: anyone for a public one, and for a private one only a student
 * who is enrolled in it or gave its code.
 */
export interface CourseAccess {
  isPrivate: boolean;
  enrolled: boolean;
  unlocked: boolean;
}

export function mayUseCourse(access: CourseAccess): boolean {
  return !access.isPrivate || access.enrolled || access.unlocked;
}

/** A private course is given only when asked for as one, so that its id alone never shows it. */
export function mayOpenCourse(access: CourseAccess, askedAsPrivate: boolean): boolean {
  return mayUseCourse(access) && (!access.isPrivate || askedAsPrivate);
}

export interface UnitFacts {
  id: number;
  name: string;
  position: number;
}

export interface LessonFacts {
  id: number;
  unitId: number | null;
  placement: LessonPlacement;
  kind: LessonKind;
  name: string;
  position: number;
  durationMinutes: number | null;
  /** "YYYY-MM-DD". */
  suggestedDate: string | null;
  passMark: number | null;
  attemptsAllowed: number | null;
}

export interface LessonResultFacts {
  lessonId: number;
  progress: number;
  attemptsUsed: number;
  points: number;
  done: boolean;
}

export interface LessonEntry {
  id: number;
  name: string;
  kind: LessonKind;
  durationMinutes: number | null;
  suggestedDate: string | null;
  progress: number;
  passMark: number | null;
  attemptsUsed: number;
  attemptsAllowed: number | null;
  done: boolean;
}

export type LessonGroup =
  | { placement: 'before' | 'after'; lessons: LessonEntry[] }
  | {
      placement: 'unit';
      name: string;
      /** The unit's lessons' durations added up. */
      durationMinutes: number;
      /** The unit where the student stands, shown open. */
      current: boolean;
      lessons: LessonEntry[];
    };

function byPosition<T extends { position: number; id: number }>(a: T, b: T): number {
  return a.position - b.position || a.id - b.id;
}

function entryOf(lesson: LessonFacts, result: LessonResultFacts | undefined): LessonEntry {
  return {
    id: lesson.id,
    name: lesson.name,
    kind: lesson.kind,
    durationMinutes: lesson.durationMinutes,
    suggestedDate: lesson.suggestedDate,
    progress: result?.progress ?? 0,
    passMark: lesson.passMark,
    attemptsUsed: result?.attemptsUsed ?? 0,
    attemptsAllowed: lesson.attemptsAllowed,
    done: result?.done ?? false,
  };
}

/**
 * The lessons before every unit, the units in order, then the lessons after them; an empty
 * group before or after is left out. The current unit is the first with a lesson not done, or
 * the last one when every lesson is done.
 */
export function groupLessons(
  units: readonly UnitFacts[],
  lessons: readonly LessonFacts[],
  results: readonly LessonResultFacts[],
): LessonGroup[] {
  const resultOf = new Map(results.map((result) => [result.lessonId, result]));
  const ordered = [...lessons].sort(byPosition);
  const entries = (filter: (lesson: LessonFacts) => boolean) =>
    ordered.filter(filter).map((lesson) => entryOf(lesson, resultOf.get(lesson.id)));

  const unitGroups = [...units].sort(byPosition).map((unit) => {
    const unitLessons = entries(
      (lesson) => lesson.placement === 'unit' && lesson.unitId === unit.id,
    );
    return {
      placement: 'unit' as const,
      name: unit.name,
      durationMinutes: unitLessons.reduce((sum, lesson) => sum + (lesson.durationMinutes ?? 0), 0),
      current: false,
      lessons: unitLessons,
    };
  });
  const current =
    unitGroups.find((group) => group.lessons.some((lesson) => !lesson.done)) ?? unitGroups.at(-1);
  if (current) current.current = true;

  const before = entries((lesson) => lesson.placement === 'before');
  const after = entries((lesson) => lesson.placement === 'after');
  return [
    ...(before.length > 0 ? [{ placement: 'before' as const, lessons: before }] : []),
    ...unitGroups,
    ...(after.length > 0 ? [{ placement: 'after' as const, lessons: after }] : []),
  ];
}

export interface RankingCandidate {
  userId: number;
  names: string;
  picture: string | null;
  points: number;
  /** An instant as ISO text: of two students with the same points, the earlier one leads. */
  enrolledAt: string;
}

export interface RankingEntry {
  userId: number;
  names: string;
  picture: string | null;
  points: number;
}

/** The students with the most points earned in the course, best first. */
export function rankStudents(
  candidates: readonly RankingCandidate[],
  size: number = RANKING_SIZE,
): RankingEntry[] {
  return [...candidates]
    .sort(
      (a, b) =>
        b.points - a.points ||
        (a.enrolledAt < b.enrolledAt ? -1 : a.enrolledAt > b.enrolledAt ? 1 : 0) ||
        a.userId - b.userId,
    )
    .slice(0, Math.max(0, size))
    .map(({ userId, names, picture, points }) => ({ userId, names, picture, points }));
}

export interface Note {
  id: number;
  title: string;
  content: string;
}

export interface CourseRecord {
  summary: CourseSummary;
  competences: string[];
  lessonGroups: LessonGroup[];
  ranking: RankingEntry[];
  notes: Note[];
}

export interface CourseRecordInput {
  course: CourseFacts;
  studentCount: number;
  averageStars: number | undefined;
  student: StudentCourseFacts;
  competences: readonly string[];
  units: readonly UnitFacts[];
  lessons: readonly LessonFacts[];
  results: readonly LessonResultFacts[];
  rankingCandidates: readonly RankingCandidate[];
  notes: readonly Note[];
}

/** The course as one student sees it: progress counts the course's own lessons done. */
export function assembleCourseRecord(input: CourseRecordInput): CourseRecord {
  const lessonIds = new Set(input.lessons.map((lesson) => lesson.id));
  const results = input.results.filter((result) => lessonIds.has(result.lessonId));
  return {
    summary: summariseCourse({
      course: input.course,
      lessonCount: input.lessons.length,
      lessonsDone: results.filter((result) => result.done).length,
      studentCount: input.studentCount,
      averageStars: input.averageStars,
      student: input.student,
    }),
    competences: [...input.competences],
    lessonGroups: groupLessons(input.units, input.lessons, results),
    // The whole ranking: the course screen shows its head, the ranking screen all of it.
    ranking: rankStudents(input.rankingCandidates, input.rankingCandidates.length),
    notes: [...input.notes],
  };
}
