import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { CourseNotesTable } from './schema.js';

export type NoteRow = Selectable<CourseNotesTable>;
export type NewNote = Insertable<CourseNotesTable>;

export async function insertNote(db: Db, note: NewNote): Promise<void> {
  await db.insertInto('course_notes').values(note).execute();
}

/** The note, only when it is the student's own. */
export function findOwnNote(db: Db, userId: number, noteId: number): Promise<NoteRow | undefined> {
  return db
    .selectFrom('course_notes')
    .selectAll()
    .where('id', '=', noteId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Changes the student's own note; false when no note of theirs has that id. */
export async function updateOwnNote(
  db: Db,
  userId: number,
  noteId: number,
  changes: Partial<Pick<NoteRow, 'title' | 'content'>>,
): Promise<boolean> {
  const result = await db
    .updateTable('course_notes')
    .set(changes)
    .where('id', '=', noteId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Deletes the student's own note; false when no note of theirs has that id. */
export async function deleteOwnNote(db: Db, userId: number, noteId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('course_notes')
    .where('id', '=', noteId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
