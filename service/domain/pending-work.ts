import type { Db } from '../store/database.js';
import { type DatedLessonRow, listDatedLessonRows } from '../store/pending-work.js';
import type { LessonKind } from '../store/schema.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_DAYS = 7;

/** A day as "YYYY-MM-DD", in UTC like every instant the service keeps. */
export type Day = string;

export function dayOf(at: Date): Day {
  return at.toISOString().slice(0, 10);
}

function addDays(day: Day, days: number): Day {
  return dayOf(new Date(Date.parse(`${day}T00:00:00.000Z`) + days * DAY_MS));
}

/** The Sunday that ends the week (Monday to Sunday) of the day. */
export function weekEndOf(day: Day): Day {
  const weekday = new Date(`${day}T00:00:00.000Z`).getUTCDay();
  return addDays(day, (WEEK_DAYS - weekday) % WEEK_DAYS);
}

export interface DatedLesson {
  suggestedDate: Day | null;
  suggestedWeek: number | null;
  /** A task's fixed deadline, which outranks any suggestion. */
  deadline?: Date | null;
}

/**
 * The day a lesson is due for a student: the day of a task's deadline; otherwise its own day when
 * it has one; otherwise the last day of its week, counted from the day the student enrolled (day 1
 * of week 1).
 */
export function dueDayOf(lesson: DatedLesson, enrolledAt: Date): Day | undefined {
  if (lesson.deadline) return dayOf(lesson.deadline);
  if (lesson.suggestedDate !== null) return lesson.suggestedDate;
  if (lesson.suggestedWeek === null) return undefined;
  return addDays(dayOf(enrolledAt), lesson.suggestedWeek * WEEK_DAYS - 1);
}

export type Standing = 'late' | 'due';

/** Late once its day has passed; due from today to the end of this week; otherwise neither. */
export function standingOf(dueDay: Day, today: Day): Standing | undefined {
  if (dueDay < today) return 'late';
  return dueDay <= weekEndOf(today) ? 'due' : undefined;
}

export interface PendingLesson {
  id: number;
  name: string;
  kind: LessonKind;
  dueDay: Day;
  standing: Standing;
}

export interface PendingCourse {
  id: number;
  name: string;
  enrolledAt: Date;
  late: number;
  due: number;
  /** By their day, so the late ones come first. */
  lessons: PendingLesson[];
}

function pendingLessonOf(row: DatedLessonRow, today: Day): PendingLesson | undefined {
  if (row.completed_at !== null) return undefined;
  const dueDay = dueDayOf(
    {
      suggestedDate: row.suggested_date,
      suggestedWeek: row.suggested_week,
      deadline: row.deadline === null ? null : new Date(row.deadline),
    },
    new Date(row.enrolled_at),
  );
  const standing = dueDay === undefined ? undefined : standingOf(dueDay, today);
  if (dueDay === undefined || standing === undefined) return undefined;
  return { id: row.lesson_id, name: row.lesson_name, kind: row.kind, dueDay, standing };
}

function byDay(a: PendingLesson, b: PendingLesson): number {
  return a.dueDay.localeCompare(b.dueDay) || a.id - b.id;
}

/**
 * The student's courses with lessons not done whose day has passed or falls within the week of
 * `now`, in the order the student enrolled in them, latest first.
 */
export async function pendingWorkOf(db: Db, userId: number, now: Date): Promise<PendingCourse[]> {
  const today = dayOf(now);
  const courses = new Map<number, PendingCourse>();
  for (const row of await listDatedLessonRows(db, userId)) {
    const lesson = pendingLessonOf(row, today);
    if (!lesson) continue;
    let course = courses.get(row.course_id);
    if (!course) {
      course = {
        id: row.course_id,
        name: row.course_name,
        enrolledAt: new Date(row.enrolled_at),
        late: 0,
        due: 0,
        lessons: [],
      };
      courses.set(row.course_id, course);
    }
    course.lessons.push(lesson);
    if (lesson.standing === 'late') course.late += 1;
    else course.due += 1;
  }
  for (const course of courses.values()) course.lessons.sort(byDay);
  return [...courses.values()];
}
