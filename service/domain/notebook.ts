import { listCourseNoteRows } from '../store/course-progress.js';
import type { Db } from '../store/database.js';
import { findLessonRow } from '../store/lessons.js';
import { deleteOwnNote, findOwnNote, insertNote, updateOwnNote } from '../store/notes.js';
import { findUsableCourse } from './catalogue.js';
import type { Note } from './course-record.js';

/** A course's notebook as its author sees it: the notes in the order they were written. */
export interface Notebook {
  courseId: number;
  notes: Note[];
}

async function notebookOf(db: Db, userId: number, courseId: number): Promise<Notebook> {
  const rows = await listCourseNoteRows(db, userId, courseId);
  return {
    courseId,
    notes: rows.map((row) => ({ id: row.id, title: row.title, content: row.content })),
  };
}

/** The notebook of the lesson's course, when the student may use that course. */
export async function lessonNotebook(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<(Notebook & { lessonId: number }) | undefined> {
  const lesson = await findLessonRow(db, lessonId);
  if (!lesson || !(await findUsableCourse(db, userId, lesson.course_id))) return undefined;
  return { ...(await notebookOf(db, userId, lesson.course_id)), lessonId };
}

export interface NewNote {
  courseId: number;
  title: string;
  content: string;
}

/** Adds a note to a course the student may use; undefined for any other course. */
export async function addNote(
  db: Db,
  userId: number,
  note: NewNote,
  now: Date,
): Promise<Notebook | undefined> {
  if (!(await findUsableCourse(db, userId, note.courseId))) return undefined;
  await insertNote(db, {
    user_id: userId,
    course_id: note.courseId,
    title: note.title,
    content: note.content,
    created_at: now.toISOString(),
  });
  return notebookOf(db, userId, note.courseId);
}

/**
 * Changes the title or the text of one of the student's own notes. Another student's note, or
 * one that does not exist, gives undefined, and nothing is written.
 */
export async function changeNote(
  db: Db,
  userId: number,
  noteId: number,
  changes: { title: string } | { content: string },
): Promise<Notebook | undefined> {
  const note = await findOwnNote(db, userId, noteId);
  if (!note) return undefined;
  await updateOwnNote(db, userId, noteId, changes);
  return notebookOf(db, userId, note.course_id);
}

/** Deletes one of the student's own notes; undefined, and nothing deleted, for any other. */
export async function removeNote(
  db: Db,
  userId: number,
  noteId: number,
): Promise<Notebook | undefined> {
  const note = await findOwnNote(db, userId, noteId);
  if (!note || !(await deleteOwnNote(db, userId, noteId))) return undefined;
  return notebookOf(db, userId, note.course_id);
}
