import { text } from '../core/wire.js';

export const LESSON_NOTEBOOK_PATH = 'Student/Student/getCuadernoApuntesLesson';
export const ADD_NOTE_PATH = 'Student/Student/AddApunteCuaderno';
export const EDIT_TITLE_PATH = 'Student/Student/editTitleApunteCuaderno';
export const EDIT_TEXT_PATH = 'Student/Student/editApunteCuaderno';
export const DELETE_NOTE_PATH = 'Student/Student/deleteApunteCuaderno';

export const PANEL_TITLE = 'Cuaderno de apuntes';
export const SHEET_TITLE = 'Cuaderno de Apuntes';
export const ADD_LABEL = 'Agregar nuevo apunte';
export const UNTITLED_LABEL = 'Nuevo apunte';
export const TEXT_PLACEHOLDER = 'Agregar Texto';

/** A note without a title carries a single space as its title. */
export const NO_TITLE = ' ';
/** The lesson sheet fills this long after it has risen. */
export const SHEET_FILL_DELAY_MS = 1000;
/** The list scrolls to a note just added this long after it is drawn. */
export const ADDED_SCROLL_DELAY_MS = 700;

export interface Note {
  Id: string | number;
  Nombre_Nota?: string | null;
  Contenido?: string | null;
}

/** `data` of every notebook answer. */
export interface NotebookAnswer {
  cuaderno?: unknown;
  /** The course of the notes; the lesson answer always gives it. */
  cursoid?: string | number;
  lessonid?: string | number;
}

export function notesOf(answer: NotebookAnswer | null | undefined): Note[] {
  const notes = answer?.cuaderno;
  return Array.isArray(notes)
    ? notes.filter((note): note is Note => typeof note === 'object' && note !== null)
    : [];
}

/** The title as the list shows it: a single space is a note that has none. */
export function shownTitle(note: Note): string {
  const title = text(note.Nombre_Nota);
  return title === NO_TITLE ? UNTITLED_LABEL : title;
}

/** The title saved from the input: as typed, or the single space of no title when emptied. */
export function titleToSave(typed: string): string {
  return typed.length >= 1 ? typed : NO_TITLE;
}
