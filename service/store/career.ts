import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type {
  CareerAreasTable,
  CareerPositionsTable,
  CompetencesTable,
  CourseDevelopedCompetencesTable,
  PositionCompetencesTable,
  UserCompetencesTable,
  UserPositionsTable,
} from './schema.js';

export type CompetenceRow = Selectable<CompetencesTable>;
export type AreaRow = Selectable<CareerAreasTable>;
export type PositionRow = Selectable<CareerPositionsTable>;

export function listCompetenceRows(db: Db): Promise<CompetenceRow[]> {
  return db.selectFrom('competences').selectAll().orderBy('position').orderBy('id').execute();
}

export function findCompetenceRow(db: Db, id: number): Promise<CompetenceRow | undefined> {
  return db.selectFrom('competences').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listAreaRows(db: Db): Promise<AreaRow[]> {
  return db.selectFrom('career_areas').selectAll().orderBy('position').orderBy('id').execute();
}

export function findAreaRow(db: Db, id: number): Promise<AreaRow | undefined> {
  return db.selectFrom('career_areas').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Every position, or an area's, in catalogue order. */
export function listPositionRows(db: Db, areaId?: number): Promise<PositionRow[]> {
  let query = db.selectFrom('career_positions').selectAll();
  if (areaId !== undefined) query = query.where('area_id', '=', areaId);
  return query.orderBy('position').orderBy('id').execute();
}

export function findPositionRow(db: Db, id: number): Promise<PositionRow | undefined> {
  return db.selectFrom('career_positions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The competences the student held before, in the order they were added. */
export function listUserCompetenceRows(db: Db, userId: number): Promise<CompetenceRow[]> {
  return db
    .selectFrom('user_competences')
    .innerJoin('competences', 'competences.id', 'user_competences.competence_id')
    .selectAll('competences')
    .where('user_competences.user_id', '=', userId)
    .orderBy('user_competences.added_at')
    .orderBy('competences.position')
    .execute();
}

/** The positions the student aims at, in the order they were added. */
export function listUserPositionRows(db: Db, userId: number): Promise<PositionRow[]> {
  return db
    .selectFrom('user_positions')
    .innerJoin('career_positions', 'career_positions.id', 'user_positions.position_id')
    .selectAll('career_positions')
    .where('user_positions.user_id', '=', userId)
    .orderBy('user_positions.added_at')
    .orderBy('career_positions.position')
    .execute();
}

/** False when the student held it already. */
export async function insertUserCompetence(
  db: Db,
  row: Insertable<UserCompetencesTable>,
): Promise<boolean> {
  const result = await db
    .insertInto('user_competences')
    .values(row)
    .onConflict((conflict) => conflict.columns(['user_id', 'competence_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function deleteUserCompetence(
  db: Db,
  userId: number,
  competenceId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('user_competences')
    .where('user_id', '=', userId)
    .where('competence_id', '=', competenceId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** False when the student aimed at it already. */
export async function insertUserPosition(
  db: Db,
  row: Insertable<UserPositionsTable>,
): Promise<boolean> {
  const result = await db
    .insertInto('user_positions')
    .values(row)
    .onConflict((conflict) => conflict.columns(['user_id', 'position_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function deleteUserPosition(
  db: Db,
  userId: number,
  positionId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('user_positions')
    .where('user_id', '=', userId)
    .where('position_id', '=', positionId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** What finishing each of the courses develops, as course id and competence. */
export async function listDevelopedCompetenceRows(
  db: Db,
  courseIds: readonly number[],
): Promise<(CompetenceRow & { course_id: number })[]> {
  if (courseIds.length === 0) return [];
  return db
    .selectFrom('course_developed_competences')
    .innerJoin('competences', 'competences.id', 'course_developed_competences.competence_id')
    .selectAll('competences')
    .select('course_developed_competences.course_id')
    .where('course_developed_competences.course_id', 'in', courseIds)
    .orderBy('competences.position')
    .execute();
}

/** The courses that develop any of the competences, with the competence each develops. */
export async function listCoursesDeveloping(
  db: Db,
  competenceIds: readonly number[],
): Promise<{ course_id: number; competence_id: number }[]> {
  if (competenceIds.length === 0) return [];
  return db
    .selectFrom('course_developed_competences')
    .select(['course_id', 'competence_id'])
    .where('competence_id', 'in', competenceIds)
    .execute();
}

/** The competences each position requires. */
export async function listRequiredCompetenceRows(
  db: Db,
  positionIds: readonly number[],
): Promise<(CompetenceRow & { position_id: number })[]> {
  if (positionIds.length === 0) return [];
  return db
    .selectFrom('position_competences')
    .innerJoin('competences', 'competences.id', 'position_competences.competence_id')
    .selectAll('competences')
    .select('position_competences.position_id')
    .where('position_competences.position_id', 'in', positionIds)
    .orderBy('competences.position')
    .execute();
}

export interface CareerRows {
  competences: Insertable<CompetencesTable>[];
  developed: Insertable<CourseDevelopedCompetencesTable>[];
  areas: Insertable<CareerAreasTable>[];
  positions: Insertable<CareerPositionsTable>[];
  required: Insertable<PositionCompetencesTable>[];
  userCompetences: Insertable<UserCompetencesTable>[];
  userPositions: Insertable<UserPositionsTable>[];
}

export async function insertCareerRows(db: Db, rows: CareerRows): Promise<void> {
  // One insert per table, each after the tables it refers to; an empty list inserts nothing.
  if (rows.competences.length > 0)
    await db.insertInto('competences').values(rows.competences).execute();
  if (rows.developed.length > 0) {
    await db.insertInto('course_developed_competences').values(rows.developed).execute();
  }
  if (rows.areas.length > 0) await db.insertInto('career_areas').values(rows.areas).execute();
  if (rows.positions.length > 0) {
    await db.insertInto('career_positions').values(rows.positions).execute();
  }
  if (rows.required.length > 0) {
    await db.insertInto('position_competences').values(rows.required).execute();
  }
  if (rows.userCompetences.length > 0) {
    await db.insertInto('user_competences').values(rows.userCompetences).execute();
  }
  if (rows.userPositions.length > 0) {
    await db.insertInto('user_positions').values(rows.userPositions).execute();
  }
}
