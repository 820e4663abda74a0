import {
  type CompetenceRow,
  deleteUserCompetence,
  deleteUserPosition,
  findAreaRow,
  findCompetenceRow,
  findPositionRow,
  insertUserCompetence,
  insertUserPosition,
  listAreaRows,
  listCompetenceRows,
  listCoursesDeveloping,
  listDevelopedCompetenceRows,
  listPositionRows,
  listRequiredCompetenceRows,
  listUserCompetenceRows,
  listUserPositionRows,
} from '../store/career.js';
import { listCourseRowsByIds } from '../store/courses.js';
import type { Db } from '../store/database.js';
import type { CompetenceKind } from '../store/schema.js';
import { courseAccessOf, listFinishedCourses } from './catalogue.js';
import { mayUseCourse } from './course-record.js';

export type { CompetenceKind };

/** An entry of the competences, areas or positions catalogue. */
export interface CatalogueEntry {
  id: number;
  name: string;
}

export interface Competence extends CatalogueEntry {
  kind: CompetenceKind;
}

function competenceOf(row: CompetenceRow): Competence {
  return { id: row.id, name: row.name, kind: row.kind };
}

function entryOf(row: { id: number; name: string }): CatalogueEntry {
  return { id: row.id, name: row.name };
}

export async function listCompetences(db: Db): Promise<CatalogueEntry[]> {
  return (await listCompetenceRows(db)).map(entryOf);
}

export async function listAreas(db: Db): Promise<CatalogueEntry[]> {
  return (await listAreaRows(db)).map(entryOf);
}

export async function listPositions(db: Db): Promise<CatalogueEntry[]> {
  return (await listPositionRows(db)).map(entryOf);
}

/** The area's positions; undefined for an area that does not exist. */
export async function listPositionsOfArea(
  db: Db,
  areaId: number,
): Promise<CatalogueEntry[] | undefined> {
  if (!(await findAreaRow(db, areaId))) return undefined;
  return (await listPositionRows(db, areaId)).map(entryOf);
}

export async function listStudentCompetences(db: Db, userId: number): Promise<CatalogueEntry[]> {
  return (await listUserCompetenceRows(db, userId)).map(entryOf);
}

export async function listStudentPositions(db: Db, userId: number): Promise<CatalogueEntry[]> {
  return (await listUserPositionRows(db, userId)).map(entryOf);
}

/** Adding refuses an entry that is not in the catalogue and one the student has already. */
export type ChoiceOutcome = 'added' | 'unknown' | 'already-chosen';

export async function addStudentCompetence(
  db: Db,
  userId: number,
  competenceId: number,
  now: Date,
): Promise<ChoiceOutcome> {
  if (!(await findCompetenceRow(db, competenceId))) return 'unknown';
  const added = await insertUserCompetence(db, {
    user_id: userId,
    competence_id: competenceId,
    added_at: now.toISOString(),
  });
  return added ? 'added' : 'already-chosen';
}

/** False when the student did not hold that competence. */
export function removeStudentCompetence(db: Db, userId: number, competenceId: number) {
  return deleteUserCompetence(db, userId, competenceId);
}

export async function addStudentPosition(
  db: Db,
  userId: number,
  positionId: number,
  now: Date,
): Promise<ChoiceOutcome> {
  if (!(await findPositionRow(db, positionId))) return 'unknown';
  const added = await insertUserPosition(db, {
    user_id: userId,
    position_id: positionId,
    added_at: now.toISOString(),
  });
  return added ? 'added' : 'already-chosen';
}

/** False when the student did not aim at that position. */
export function removeStudentPosition(db: Db, userId: number, positionId: number) {
  return deleteUserPosition(db, userId, positionId);
}

export interface Curriculum {
  finishedCourses: CatalogueEntry[];
  previousCompetences: CatalogueEntry[];
  /** What the finished courses developed, each competence once. */
  developedCompetences: Competence[];
}

/** The competences that the courses developed, each once, in catalogue order. */
async function developedBy(db: Db, courseIds: readonly number[]): Promise<Competence[]> {
  const rows = await listDevelopedCompetenceRows(db, courseIds);
  const seen = new Map<number, Competence>();
  for (const row of rows) if (!seen.has(row.id)) seen.set(row.id, competenceOf(row));
  return [...seen.values()];
}

/** The curriculum, worked out from the courses the student finished and what they told us. */
export async function curriculumOf(db: Db, userId: number): Promise<Curriculum> {
  const [finished, previous] = await Promise.all([
    listFinishedCourses(db, userId),
    listStudentCompetences(db, userId),
  ]);
  return {
    finishedCourses: finished.map(entryOf),
    previousCompetences: previous,
    developedCompetences: await developedBy(
      db,
      finished.map((course) => course.id),
    ),
  };
}

export interface RequiredCompetence {
  name: string;
  held: boolean;
}

export interface SuggestedCourse {
  id: number;
  name: string;
  isPrivate: boolean;
}

export interface PlannedPosition {
  id: number;
  name: string;
  /** Every competence it requires is held. */
  met: boolean;
  required: RequiredCompetence[];
  /** Courses not finished yet that develop a competence still missing. */
  suggested: SuggestedCourse[];
}

/**
 * The career plan: for each position the student aims at, the competences it requires, which
 * of them the student holds (from before, or developed by a finished course), and the courses
 * that would develop the missing ones. Worked out afresh on every request.
 */
export async function careerPlanOf(db: Db, userId: number): Promise<PlannedPosition[]> {
  const [positions, finished, previous] = await Promise.all([
    listUserPositionRows(db, userId),
    listFinishedCourses(db, userId),
    listStudentCompetences(db, userId),
  ]);
  const finishedIds = new Set(finished.map((course) => course.id));
  const developed = await developedBy(db, [...finishedIds]);
  const held = new Set([...previous, ...developed].map((competence) => competence.id));
  const required = await listRequiredCompetenceRows(
    db,
    positions.map((position) => position.id),
  );
  const missing = [...new Set(required.map((row) => row.id))].filter((id) => !held.has(id));
  const developing = (await listCoursesDeveloping(db, missing)).filter(
    (link) => !finishedIds.has(link.course_id),
  );
  const courses = await listCourseRowsByIds(db, [
    ...new Set(developing.map((link) => link.course_id)),
  ]);
  const open: typeof courses = [];
  for (const course of courses) {
    if (mayUseCourse(await courseAccessOf(db, userId, course))) open.push(course);
  }
  open.sort((a, b) => a.position - b.position || a.id - b.id);
  return positions.map((position) => {
    const needs = required.filter((row) => row.position_id === position.id);
    const lacking = new Set(needs.filter((row) => !held.has(row.id)).map((row) => row.id));
    return {
      id: position.id,
      name: position.name,
      met: lacking.size === 0,
      required: needs.map((row) => ({ name: row.name, held: held.has(row.id) })),
      suggested: open
        .filter((course) =>
          developing.some(
            (link) => link.course_id === course.id && lacking.has(link.competence_id),
          ),
        )
        .map((course) => ({ id: course.id, name: course.name, isPrivate: course.private === 1 })),
    };
  });
}
