import { describe, expect, it } from 'vitest';
import {
  assembleCourseRecord,
  type CourseFacts,
  certificateStateOf,
  enrolmentStateOf,
  groupLessons,
  type LessonFacts,
  type LessonResultFacts,
  mayOpenCourse,
  progressPercent,
  type RankingCandidate,
  rankStudents,
  roundedRating,
  type StudentCourseFacts,
  summariseCourse,
} from './course-record.js';

const COURSE: CourseFacts = {
  id: 7,
  name: 'Curso de prueba',
  picture: null,
  description: 'Descripción',
  shortDescription: 'Corta',
  approximateHours: 3,
  category: null,
  teacher: { id: 1, names: 'Ana', surnames: 'Ríos', isPublic: true },
  institution: null,
  stateCode: 4,
  isPrivate: false,
  tiers: { enrolment: '0', certificate: '1', enrolmentUsd: '0', certificateUsd: '1' },
  issuesCertificate: true,
  offersLinkedInShare: false,
  periodStart: null,
  periodEnd: null,
};

const NOBODY: StudentCourseFacts = {
  enrolment: 'never',
  favourite: false,
  certificatePaid: 0,
  certificatePurchasePending: false,
  coursePurchasePending: false,
  certificateGenerated: false,
};

const lesson = (
  id: number,
  placement: LessonFacts['placement'],
  unitId: number | null,
  position: number,
  minutes: number | null = 10,
): LessonFacts => ({
  id,
  unitId,
  placement,
  kind: 'theory',
  name: `Lección ${id}`,
  position,
  durationMinutes: minutes,
  suggestedDate: null,
  passMark: null,
  attemptsAllowed: null,
});

const done = (lessonId: number, isDone = true): LessonResultFacts => ({
  lessonId,
  progress: isDone ? 100 : 40,
  attemptsUsed: 1,
  points: isDone ? 10 : 0,
  done: isDone,
});

describe('progressPercent', () => {
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [0, 8, 0],
    [5, 8, 62],
    [1, 3, 33],
    [9, 9, 100],
    [10, 9, 100],
  ])('%i of %i lessons done is %i %%', (lessonsDone, total, percent) => {
    expect(progressPercent(lessonsDone, total)).toBe(percent);
  });
});

describe('enrolmentStateOf', () => {
  it.each([
    ['no enrolment', undefined, 'never'],
    ['an open enrolment', { left_at: null }, 'enrolled'],
    ['an enrolment left', { left_at: '2026-01-30T19:00:00.000Z' }, 'left'],
  ] as const)('%s is %s', (_case, enrolment, state) => {
    expect(enrolmentStateOf(enrolment)).toBe(state);
  });
});

describe('certificateStateOf', () => {
  const free = { ...COURSE, tiers: { ...COURSE.tiers, certificate: '0' } };
  it.each([
    ['a priced certificate nobody paid', COURSE, {}, { priced: true, paidAmount: 0 }],
    ['a free certificate', free, {}, { priced: false, paidAmount: 0 }],
    [
      'a payment awaiting the gateway',
      COURSE,
      { certificatePurchasePending: true },
      { purchasePending: true },
    ],
    [
      'a pending payment after one approved',
      COURSE,
      { certificatePurchasePending: true, certificatePaid: 49900 },
      { purchasePending: false, paidAmount: 49900 },
    ],
    ['a generated certificate', COURSE, { certificateGenerated: true }, { generated: true }],
  ])('%s', (_case, course, student, expected) => {
    expect(certificateStateOf(course, { ...NOBODY, ...student })).toMatchObject(expected);
  });
});

describe('summariseCourse', () => {
  it.each([
    ['not enrolled', 'never', true],
    ['who left', 'left', true],
    ['enrolled', 'enrolled', false],
  ] as const)('shows a pending enrolment payment to a student %s: %s', (_case, state, shown) => {
    const summary = summariseCourse({
      course: COURSE,
      lessonCount: 4,
      lessonsDone: 1,
      studentCount: 2,
      averageStars: 4.25,
      student: { ...NOBODY, enrolment: state, coursePurchasePending: true },
    });
    expect(summary).toMatchObject({ coursePurchasePending: shown, progress: 25, rating: 4.3 });
  });

  it.each([
    [undefined, 0],
    [3, 3],
    [4.666, 4.7],
    [7, 5],
  ])('rounds a mean of %s stars to %s', (average, stars) => {
    expect(roundedRating(average)).toBe(stars);
  });
});

describe('mayOpenCourse', () => {
  it.each([
    ['a public course', false, false, false, false, true],
    ['a public course asked as private', false, false, false, true, true],
    ['a private course asked as public, enrolled', true, true, false, false, false],
    ['a private course, enrolled', true, true, false, true, true],
    ['a private course, code given', true, false, true, true, true],
    ['a private course, neither enrolled nor code', true, false, false, true, false],
  ])('%s: %s', (_case, isPrivate, enrolled, unlocked, askedAsPrivate, allowed) => {
    expect(mayOpenCourse({ isPrivate, enrolled, unlocked }, askedAsPrivate)).toBe(allowed);
  });
});

describe('groupLessons', () => {
  const units = [
    { id: 2, name: 'Segunda', position: 1 },
    { id: 1, name: 'Primera', position: 0 },
  ];
  const lessons = [
    lesson(5, 'after', null, 0),
    lesson(3, 'unit', 2, 0, 15),
    lesson(2, 'unit', 1, 1, null),
    lesson(1, 'unit', 1, 0, 25),
    lesson(4, 'before', null, 0),
  ];
  const shape = (groups: ReturnType<typeof groupLessons>) =>
    groups.map((group) => ({
      group: group.placement === 'unit' ? group.name : group.placement,
      lessons: group.lessons.map((entry) => entry.id),
      ...(group.placement === 'unit'
        ? { current: group.current, minutes: group.durationMinutes }
        : {}),
    }));

  it('puts the lessons before and after around the units, each in its order', () => {
    expect(shape(groupLessons(units, lessons, []))).toEqual([
      { group: 'before', lessons: [4] },
      { group: 'Primera', lessons: [1, 2], current: true, minutes: 25 },
      { group: 'Segunda', lessons: [3], current: false, minutes: 15 },
      { group: 'after', lessons: [5] },
    ]);
  });

  it.each([
    ['the first unit with a lesson not done', [done(1), done(2), done(3, false)], 'Segunda'],
    ['the last unit once every lesson is done', [done(1), done(2), done(3)], 'Segunda'],
    ['the first unit when only the lessons outside units are done', [done(4), done(5)], 'Primera'],
  ])('opens %s', (_case, results, open) => {
    const groups = groupLessons(units, lessons, results);
    const current = groups.filter((group) => group.placement === 'unit' && group.current);
    expect(current.map((group) => (group.placement === 'unit' ? group.name : ''))).toEqual([open]);
  });

  it('leaves out empty groups before and after, and opens no unit when there is none', () => {
    expect(shape(groupLessons(units, lessons.slice(1, 4), []))).toEqual([
      { group: 'Primera', lessons: [1, 2], current: true, minutes: 25 },
      { group: 'Segunda', lessons: [3], current: false, minutes: 15 },
    ]);
    expect(shape(groupLessons([], [lesson(4, 'before', null, 0)], []))).toEqual([
      { group: 'before', lessons: [4] },
    ]);
  });

  it("gives each lesson the student's result, or nothing done", () => {
    const [, first] = groupLessons(units, lessons, [done(1), done(2, false)]);
    expect(
      first?.lessons.map(({ id, progress, done, attemptsUsed }) => ({
        id,
        progress,
        done,
        attemptsUsed,
      })),
    ).toEqual([
      { id: 1, progress: 100, done: true, attemptsUsed: 1 },
      { id: 2, progress: 40, done: false, attemptsUsed: 1 },
    ]);
  });
});

describe('rankStudents', () => {
  const candidate = (userId: number, points: number, enrolledAt: string): RankingCandidate => ({
    userId,
    names: `Estudiante ${userId}`,
    picture: null,
    points,
    enrolledAt,
  });

  it('ranks by points, then the earlier enrolment, then the older account, and keeps five', () => {
    const ranked = rankStudents([
      candidate(1, 10, '2026-01-03'),
      candidate(2, 50, '2026-01-05'),
      candidate(3, 30, '2026-01-02'),
      candidate(4, 30, '2026-01-01'),
      candidate(5, 0, '2026-01-01'),
      candidate(6, 50, '2026-01-05'),
      candidate(7, 20, '2026-01-01'),
    ]);
    expect(ranked.map((entry) => [entry.userId, entry.points])).toEqual([
      [2, 50],
      [6, 50],
      [4, 30],
      [3, 30],
      [7, 20],
    ]);
  });
});

describe('assembleCourseRecord', () => {
  it("counts only the course's own lessons done towards progress", () => {
    const record = assembleCourseRecord({
      course: COURSE,
      studentCount: 1,
      averageStars: undefined,
      student: { ...NOBODY, enrolment: 'enrolled' },
      competences: ['Lógica'],
      units: [{ id: 1, name: 'Única', position: 0 }],
      lessons: [lesson(1, 'unit', 1, 0), lesson(2, 'unit', 1, 1), lesson(3, 'unit', 1, 2)],
      results: [done(1), done(2, false), done(99)],
      rankingCandidates: [],
      notes: [],
    });
    expect(record.summary).toMatchObject({ lessonCount: 3, progress: 33, enrolment: 'enrolled' });
    expect(record.competences).toEqual(['Lógica']);
  });
});
