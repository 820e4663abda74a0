import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { DownloadsTable } from './schema.js';

export type DownloadRow = Selectable<DownloadsTable>;
export type NewDownload = Insertable<DownloadsTable>;

export async function insertDownload(db: Db, download: NewDownload): Promise<void> {
  await db.insertInto('downloads').values(download).execute();
}

/** The student's downloads, oldest first. */
export function listDownloadsOfUser(db: Db, userId: number): Promise<DownloadRow[]> {
  return db
    .selectFrom('downloads')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}
