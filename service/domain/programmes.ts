import type { Db } from '../store/database.js';
import {
  findProgrammeRow,
  insertProgrammeCertificateOnce,
  latestProgrammePurchaseStatuses,
  listProgrammeCourseRows,
  listProgrammeIdsOfStudent,
  listProgrammeRows,
  type ProgrammeRow,
} from '../store/programmes.js';
import type { PurchaseStatus } from '../store/schema.js';
import { finishedAmong } from './catalogue.js';

export type { PurchaseStatus };

export interface ProgrammeCourse {
  id: number;
  name: string;
  hours: number;
  finished: boolean;
}

/**
 * Where the student stands with a programme: admitted to it, not admitted yet after trying to
 * buy it, or not at all.
 */
export type ProgrammeStanding = 'enrolled' | 'purchase-tried' | 'none';

export interface Programme {
  id: number;
  name: string;
  picture: string | null;
  shortDescription: string;
  description: string;
  institution: string | null;
  category: { id: number; name: string } | null;
  hours: number;
  minutes: number;
  /** Whole pesos and dollars; 0 when there is no price in that currency. */
  priceCop: number;
  priceUsd: number;
  requiredCourses: number;
  requirementText: string;
  soldByCard: boolean;
  adviserEmail: string;
  videoId: string | null;
  standing: ProgrammeStanding;
  /** The student's latest card payment for it; undefined when they never paid by card. */
  lastPayment: PurchaseStatus | undefined;
  /** How many of its courses the student has finished. */
  finishedCourses: number;
  courses: ProgrammeCourse[];
}

/** A programme is finished once its student has finished as many of its courses as it asks. */
export function isProgrammeFinished(programme: Programme): boolean {
  return (
    programme.standing === 'enrolled' && programme.finishedCourses >= programme.requiredCourses
  );
}

/** The programmes as the student sees them, with their courses and where the student stands. */
async function programmesFor(
  db: Db,
  userId: number,
  rows: readonly ProgrammeRow[],
): Promise<Programme[]> {
  const [courses, enrolled, payments] = await Promise.all([
    listProgrammeCourseRows(
      db,
      rows.map((row) => row.id),
    ),
    listProgrammeIdsOfStudent(db, userId),
    latestProgrammePurchaseStatuses(db, userId),
  ]);
  const finished = await finishedAmong(db, userId, [
    ...new Set(courses.map((course) => course.course_id)),
  ]);
  const member = new Set(enrolled);
  return rows.map((row) => {
    const own = courses
      .filter((course) => course.programme_id === row.id)
      .map((course) => ({
        id: course.course_id,
        name: course.name,
        hours: course.approximate_hours,
        finished: finished.has(course.course_id),
      }));
    const lastPayment = payments.get(row.id);
    return {
      id: row.id,
      name: row.name,
      picture: row.picture,
      shortDescription: row.short_description,
      description: row.description,
      institution: row.institution_name,
      category:
        row.category_id === null ? null : { id: row.category_id, name: row.category_name ?? '' },
      hours: row.duration_hours,
      minutes: row.duration_minutes,
      priceCop: row.price_cop,
      priceUsd: row.price_usd,
      requiredCourses: row.required_courses,
      requirementText: row.requirement_text,
      soldByCard: row.sold_by_card === 1,
      adviserEmail: row.adviser_email,
      videoId: row.video_id,
      standing: member.has(row.id) ? 'enrolled' : lastPayment ? 'purchase-tried' : 'none',
      lastPayment,
      finishedCourses: own.filter((course) => course.finished).length,
      courses: own,
    };
  });
}

export interface ProgrammeCatalogue {
  enrolled: Programme[];
  offered: Programme[];
}

/** The student's programmes and, apart, those on offer to them. */
export async function listProgrammes(db: Db, userId: number): Promise<ProgrammeCatalogue> {
  const all = await programmesFor(db, userId, await listProgrammeRows(db));
  return {
    enrolled: all.filter((programme) => programme.standing === 'enrolled'),
    offered: all.filter((programme) => programme.standing !== 'enrolled'),
  };
}

export async function findProgramme(
  db: Db,
  userId: number,
  programmeId: number,
): Promise<Programme | undefined> {
  const row = await findProgrammeRow(db, programmeId);
  return row ? (await programmesFor(db, userId, [row]))[0] : undefined;
}

export type ProgrammeCertificateRequest = 'handed-out' | 'not-due' | 'not-found';

/**
 * Hands out the programme's certificate to a student who finished it. Once handed out, the
 * document can be fetched for good.
 */
export async function requestProgrammeCertificate(
  db: Db,
  userId: number,
  programmeId: number,
  now: Date,
): Promise<ProgrammeCertificateRequest> {
  const programme = await findProgramme(db, userId, programmeId);
  if (!programme) return 'not-found';
  if (!isProgrammeFinished(programme)) return 'not-due';
  await insertProgrammeCertificateOnce(db, {
    user_id: userId,
    programme_id: programmeId,
    generated_at: now.toISOString(),
  });
  return 'handed-out';
}
