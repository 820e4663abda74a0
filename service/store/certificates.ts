import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { CertificatesTable } from './schema.js';

export type CertificateRow = Selectable<CertificatesTable>;

export function findCertificateRow(
  db: Db,
  userId: number,
  courseId: number,
): Promise<CertificateRow | undefined> {
  return db
    .selectFrom('certificates')
    .selectAll()
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
}

/**
 * Records that the certificate was handed out, keeping the first date when it already was:
 * two requests at once leave one row.
 */
export async function insertCertificateOnce(db: Db, row: CertificateRow): Promise<void> {
  await db
    .insertInto('certificates')
    .values(row)
    .onConflict((conflict) => conflict.columns(['user_id', 'course_id']).doNothing())
    .execute();
}
