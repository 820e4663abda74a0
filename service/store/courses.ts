import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type {
  CategoriesTable,
  CourseCompetencesTable,
  CoursesTable,
  CourseUnitsTable,
  InstitutionsTable,
  LessonsTable,
  TeachersTable,
} from './schema.js';

export type CategoryRow = Selectable<CategoriesTable>;
export type TeacherRow = Selectable<TeachersTable>;
export type InstitutionRow = Selectable<InstitutionsTable>;
export type CourseRow = Selectable<CoursesTable>;
export type CompetenceRow = Selectable<CourseCompetencesTable>;
export type UnitRow = Selectable<CourseUnitsTable>;
export type LessonRow = Selectable<LessonsTable>;

export function findCourseRow(db: Db, id: number): Promise<CourseRow | undefined> {
  return db.selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Codes are matched exactly: "A1b2C3" and "a1b2c3" are two codes. */
export function findCourseRowByCode(db: Db, code: string): Promise<CourseRow | undefined> {
  return db.selectFrom('courses').selectAll().where('private_code', '=', code).executeTakeFirst();
}

export function listCategoryRows(db: Db): Promise<CategoryRow[]> {
  return db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute();
}

export function findTeacherRow(db: Db, id: number): Promise<TeacherRow | undefined> {
  return db.selectFrom('teachers').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listCompetenceRows(db: Db, courseId: number): Promise<CompetenceRow[]> {
  return db
    .selectFrom('course_competences')
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function listUnitRows(db: Db, courseId: number): Promise<UnitRow[]> {
  return db
    .selectFrom('course_units')
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function listLessonRows(db: Db, courseId: number): Promise<LessonRow[]> {
  return db
    .selectFrom('lessons')
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export interface CatalogueRows {
  categories: Insertable<CategoriesTable>[];
  teachers: Insertable<TeachersTable>[];
  institutions: Insertable<InstitutionsTable>[];
  courses: Insertable<CoursesTable>[];
  competences: Insertable<CourseCompetencesTable>[];
  units: Insertable<CourseUnitsTable>[];
  lessons: Insertable<LessonsTable>[];
}

/** Inserts a whole catalogue, each table after the ones it refers to. */
export async function insertCatalogue(db: Db, rows: CatalogueRows): Promise<void> {
  await db.insertInto('categories').values(rows.categories).execute();
  await db.insertInto('teachers').values(rows.teachers).execute();
  await db.insertInto('institutions').values(rows.institutions).execute();
  await db.insertInto('courses').values(rows.courses).execute();
  await db.insertInto('course_competences').values(rows.competences).execute();
  await db.insertInto('course_units').values(rows.units).execute();
  await db.insertInto('lessons').values(rows.lessons).execute();
}

/** Lessons per course; a course without lessons is missing from the map. */
export async function countLessonsByCourse(
  db: Db,
  courseIds: readonly number[],
): Promise<Map<number, number>> {
  if (courseIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('lessons')
    .select((eb) => ['course_id', eb.fn.countAll<number>().as('count')])
    .where('course_id', 'in', courseIds)
    .groupBy('course_id')
    .execute();
  return new Map(rows.map((row) => [row.course_id, Number(row.count)]));
}

export async function listCourseRowsByIds(db: Db, ids: readonly number[]): Promise<CourseRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('courses').selectAll().where('id', 'in', ids).execute();
}

export async function listInstitutionRowsByIds(
  db: Db,
  ids: readonly number[],
): Promise<InstitutionRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('institutions').selectAll().where('id', 'in', ids).execute();
}
