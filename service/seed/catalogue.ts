import type { Insertable } from 'kysely';
import { dayOf, weekEndOf } from '../domain/pending-work.js';
import { insertProgress, type ProgressRows } from '../store/course-progress.js';
import { type CatalogueRows, insertCatalogue } from '../store/courses.js';
import type { Db } from '../store/database.js';
import { insertEnrolments, insertFavourites } from '../store/enrolments.js';
import type { LessonResultsTable } from '../store/schema.js';
import {
  DEMO_CATEGORIES,
  DEMO_CERTIFICATES,
  DEMO_COURSES,
  DEMO_ENROLMENTS,
  DEMO_INSTITUTIONS,
  DEMO_NOTES,
  DEMO_PURCHASES,
  DEMO_RATINGS,
  DEMO_TEACHERS,
  type DemoCourse,
  type DemoEnrolment,
  type DemoLesson,
  POINTS_BY_KIND,
} from './catalogue-data.js';

/** The state code of a course that is neither run in periods nor retired. */
const USUAL_STATE_CODE = 4;

const DAY_MS = 24 * 60 * 60 * 1000;

function indexBy<T extends { key: string }>(items: readonly T[]): Map<string, number> {
  return new Map(items.map((item, index) => [item.key, index + 1]));
}

function idIn(ids: Map<string, number>, key: string): number {
  const id = ids.get(key);
  if (id === undefined) throw new Error(`the demo data names an unknown "${key}"`);
  return id;
}

interface PlacedLesson {
  id: number;
  lesson: DemoLesson;
}

/**
 * Every table of the catalogue, ids given in the order of the data, and each course's lessons
 * in the order the course lists them.
 */
function catalogueRows(seededAt: Date): {
  rows: CatalogueRows;
  lessonsByCourse: Map<string, PlacedLesson[]>;
} {
  const categoryIds = new Map(DEMO_CATEGORIES.map((category) => [category.key, category.id]));
  const teacherIds = indexBy(DEMO_TEACHERS);
  const institutionIds = indexBy(DEMO_INSTITUTIONS);
  const rows: CatalogueRows = {
    categories: DEMO_CATEGORIES.map((category, position) => ({
      id: category.id,
      category_key: category.key,
      name: category.name,
      listed: category.listed ? 1 : 0,
      position,
    })),
    teachers: DEMO_TEACHERS.map((teacher, index) => ({
      id: index + 1,
      names: teacher.names,
      surnames: teacher.surnames,
      description: teacher.description,
      email: teacher.email,
      linkedin_url: teacher.linkedinUrl,
      phone: teacher.phone,
      picture: teacher.picture,
      public: teacher.isPublic ? 1 : 0,
    })),
    institutions: DEMO_INSTITUTIONS.map((institution, index) => ({
      id: index + 1,
      name: institution.name,
      certificate_background: institution.certificateBackground,
    })),
    courses: [],
    competences: [],
    units: [],
    lessons: [],
  };
  const lessonsByCourse = new Map<string, PlacedLesson[]>();

  DEMO_COURSES.forEach((course: DemoCourse, index) => {
    const courseId = index + 1;
    rows.courses.push({
      id: courseId,
      name: course.name,
      picture: `resources/courses/${course.key}.svg`,
      description: course.description,
      short_description: course.shortDescription,
      approximate_hours: course.hours,
      category_id: idIn(categoryIds, course.category),
      teacher_id: idIn(teacherIds, course.teacher),
      institution_id: course.institution ? idIn(institutionIds, course.institution) : null,
      state_code: course.stateCode ?? USUAL_STATE_CODE,
      private: course.privateCode ? 1 : 0,
      private_code: course.privateCode ?? null,
      price_tier: course.tiers.enrolment,
      certificate_price_tier: course.tiers.certificate,
      dollar_price_tier: course.tiers.enrolmentUsd,
      certificate_dollar_price_tier: course.tiers.certificateUsd,
      issues_certificate: course.issuesCertificate ? 1 : 0,
      offers_linkedin_share: course.offersLinkedInShare ? 1 : 0,
      period_start: course.period?.[0] ?? null,
      period_end: course.period?.[1] ?? null,
      position: index,
      created_at: '2026-01-10T12:00:00.000Z',
    });
    course.competences.forEach((name, position) => {
      rows.competences.push({ course_id: courseId, name, position });
    });

    const placed: PlacedLesson[] = [];
    const place = (
      lesson: DemoLesson,
      placement: 'before' | 'unit' | 'after',
      unitId: number | null,
      position: number,
    ) => {
      const id = rows.lessons.length + 1;
      rows.lessons.push({
        id,
        course_id: courseId,
        unit_id: unitId,
        placement,
        kind: lesson.kind,
        name: lesson.name,
        position,
        duration_minutes: lesson.minutes,
        suggested_date: lesson.dueInSeedingWeek
          ? weekEndOf(dayOf(seededAt))
          : (lesson.suggestedDate ?? null),
        suggested_week: lesson.suggestedWeek ?? null,
        pass_mark: lesson.passMark ?? null,
        attempts_allowed: lesson.attempts ?? null,
      });
      placed.push({ id, lesson });
    };
    for (const [position, lesson] of (course.before ?? []).entries()) {
      place(lesson, 'before', null, position);
    }
    for (const [position, unit] of course.units.entries()) {
      const unitId = rows.units.length + 1;
      rows.units.push({ id: unitId, course_id: courseId, name: unit.name, position });
      for (const [at, lesson] of unit.lessons.entries()) place(lesson, 'unit', unitId, at);
    }
    for (const [position, lesson] of (course.after ?? []).entries()) {
      place(lesson, 'after', null, position);
    }
    lessonsByCourse.set(course.key, placed);
  });
  return { rows, lessonsByCourse };
}

function resultsOf(
  enrolment: DemoEnrolment,
  userId: number,
  lessons: readonly PlacedLesson[],
): Insertable<LessonResultsTable>[] {
  const done = enrolment.done === 'all' ? lessons.length : enrolment.done;
  const score = enrolment.evaluationScore ?? 100;
  const results: Insertable<LessonResultsTable>[] = lessons
    .slice(0, done)
    .map(({ id, lesson }, order) => {
      const graded = lesson.kind === 'evaluation' || lesson.kind === 'practice';
      return {
        user_id: userId,
        lesson_id: id,
        progress: lesson.kind === 'evaluation' ? score : 100,
        attempts_used: graded ? 1 : 0,
        points: lesson.kind === 'evaluation' ? Math.round(score / 2) : POINTS_BY_KIND[lesson.kind],
        // A lesson done a day after the one before it, from the day of enrolment.
        completed_at: new Date(Date.parse(enrolment.at) + (order + 1) * DAY_MS).toISOString(),
      };
    });
  const next = lessons[done];
  if (enrolment.failedAttempt !== undefined && next?.lesson.kind === 'evaluation') {
    results.push({
      user_id: userId,
      lesson_id: next.id,
      progress: enrolment.failedAttempt,
      attempts_used: 1,
      points: 0,
      completed_at: null,
    });
  }
  return results;
}

/**
 * Writes the demo catalogue, and what the students named by address have done in it; `now` is
 * when the demo data is written.
 */
export async function seedCatalogue(
  db: Db,
  userIds: ReadonlyMap<string, number>,
  now: Date,
): Promise<void> {
  const { rows, lessonsByCourse } = catalogueRows(now);
  await insertCatalogue(db, rows);

  const courseIds = indexBy(DEMO_COURSES);
  const userOf = (email: string) => {
    const id = userIds.get(email);
    if (id === undefined) throw new Error(`the demo data names an unknown student ${email}`);
    return id;
  };

  await insertEnrolments(
    db,
    DEMO_ENROLMENTS.map((enrolment) => ({
      user_id: userOf(enrolment.email),
      course_id: idIn(courseIds, enrolment.course),
      origin: enrolment.origin,
      enrolled_at: enrolment.at,
      left_at: enrolment.leftAt ?? null,
    })),
  );
  await insertFavourites(
    db,
    DEMO_ENROLMENTS.filter((enrolment) => enrolment.favourite).map((enrolment) => ({
      user_id: userOf(enrolment.email),
      course_id: idIn(courseIds, enrolment.course),
      created_at: enrolment.at,
    })),
  );

  const progress: ProgressRows = {
    lessonResults: DEMO_ENROLMENTS.flatMap((enrolment) =>
      resultsOf(enrolment, userOf(enrolment.email), lessonsByCourse.get(enrolment.course) ?? []),
    ),
    ratings: DEMO_RATINGS.map((rating) => ({
      user_id: userOf(rating.email),
      course_id: idIn(courseIds, rating.course),
      stars: rating.stars,
      rated_at: '2026-03-01T12:00:00.000Z',
    })),
    certificates: DEMO_CERTIFICATES.map((certificate) => ({
      user_id: userOf(certificate.email),
      course_id: idIn(courseIds, certificate.course),
      generated_at: certificate.at,
    })),
    purchases: DEMO_PURCHASES.map((purchase) => ({
      user_id: userOf(purchase.email),
      course_id: idIn(courseIds, purchase.course),
      item: purchase.item,
      status: purchase.status,
      amount: purchase.amount,
      currency: 'COP',
      created_at: purchase.at,
      settled_at: purchase.status === 'approved' ? purchase.at : null,
    })),
    notes: DEMO_NOTES.map((note) => ({
      user_id: userOf(note.email),
      course_id: idIn(courseIds, note.course),
      title: note.title,
      content: note.content,
      created_at: '2026-02-15T12:00:00.000Z',
    })),
  };
  await insertProgress(db, progress);
}
