import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type {
  ProgrammeCertificatesTable,
  ProgrammeCoursesTable,
  ProgrammeEnrolmentsTable,
  ProgrammesTable,
  PurchaseStatus,
} from './schema.js';

/** A programme with the names of its category and certifying institution. */
export type ProgrammeRow = Selectable<ProgrammesTable> & {
  category_name: string | null;
  institution_name: string | null;
};

export interface ProgrammeCourseRow {
  programme_id: number;
  course_id: number;
  name: string;
  approximate_hours: number;
}

function programmes(db: Db) {
  return db
    .selectFrom('programmes')
    .leftJoin('categories', 'categories.id', 'programmes.category_id')
    .leftJoin('institutions', 'institutions.id', 'programmes.institution_id')
    .selectAll('programmes')
    .select(['categories.name as category_name', 'institutions.name as institution_name']);
}

/** Every programme, in catalogue order. */
export function listProgrammeRows(db: Db): Promise<ProgrammeRow[]> {
  return programmes(db).orderBy('programmes.position').orderBy('programmes.id').execute();
}

export function findProgrammeRow(db: Db, id: number): Promise<ProgrammeRow | undefined> {
  return programmes(db).where('programmes.id', '=', id).executeTakeFirst();
}

/** The courses of the programmes, each programme's in its own order. */
export async function listProgrammeCourseRows(
  db: Db,
  programmeIds: readonly number[],
): Promise<ProgrammeCourseRow[]> {
  if (programmeIds.length === 0) return [];
  return db
    .selectFrom('programme_courses')
    .innerJoin('courses', 'courses.id', 'programme_courses.course_id')
    .select([
      'programme_courses.programme_id',
      'programme_courses.course_id',
      'courses.name',
      'courses.approximate_hours',
    ])
    .where('programme_courses.programme_id', 'in', programmeIds)
    .orderBy('programme_courses.programme_id')
    .orderBy('programme_courses.position')
    .execute();
}

/** The programmes the student belongs to. */
export async function listProgrammeIdsOfStudent(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('programme_enrolments')
    .select('programme_id')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((row) => row.programme_id);
}

/** The query of the courses of every programme the student belongs to, for use inside others. */
export function programmeCourseIdsOf(db: Db, userId: number) {
  return db
    .selectFrom('programme_courses')
    .innerJoin(
      'programme_enrolments',
      'programme_enrolments.programme_id',
      'programme_courses.programme_id',
    )
    .select('programme_courses.course_id')
    .where('programme_enrolments.user_id', '=', userId);
}

/** The courses of every programme the student belongs to. */
export async function listCourseIdsOfStudentProgrammes(db: Db, userId: number): Promise<number[]> {
  const rows = await programmeCourseIdsOf(db, userId).distinct().execute();
  return rows.map((row) => row.course_id);
}

/** The status of the student's latest card payment per programme. */
export async function latestProgrammePurchaseStatuses(
  db: Db,
  userId: number,
): Promise<Map<number, PurchaseStatus>> {
  // An order the gateway has not reported on yet is no payment of the student's.
  const rows = await db
    .selectFrom('card_orders')
    .select(['programme_id', 'status'])
    .where('user_id', '=', userId)
    .where('item', '=', 'programme')
    .where('status', '<>', 'registered')
    .orderBy('created_at', 'desc')
    .orderBy('reference_code', 'desc')
    .execute();
  const latest = new Map<number, PurchaseStatus>();
  for (const row of rows) {
    if (row.programme_id !== null && !latest.has(row.programme_id)) {
      latest.set(row.programme_id, row.status as PurchaseStatus);
    }
  }
  return latest;
}

export function findProgrammeCertificateRow(db: Db, userId: number, programmeId: number) {
  return db
    .selectFrom('programme_certificates')
    .selectAll()
    .where('user_id', '=', userId)
    .where('programme_id', '=', programmeId)
    .executeTakeFirst();
}

/** The first handing-out of a programme's certificate is the one its document keeps. */
export async function insertProgrammeCertificateOnce(
  db: Db,
  certificate: Insertable<ProgrammeCertificatesTable>,
): Promise<void> {
  await db
    .insertInto('programme_certificates')
    .values(certificate)
    .onConflict((conflict) => conflict.columns(['user_id', 'programme_id']).doNothing())
    .execute();
}

export interface ProgrammeRows {
  programmes: Insertable<ProgrammesTable>[];
  courses: Insertable<ProgrammeCoursesTable>[];
  enrolments: Insertable<ProgrammeEnrolmentsTable>[];
}

export async function insertProgrammes(db: Db, rows: ProgrammeRows): Promise<void> {
  if (rows.programmes.length > 0)
    await db.insertInto('programmes').values(rows.programmes).execute();
  if (rows.courses.length > 0)
    await db.insertInto('programme_courses').values(rows.courses).execute();
  if (rows.enrolments.length > 0) {
    await db.insertInto('programme_enrolments').values(rows.enrolments).execute();
  }
}
