import { z } from 'zod';
import { readFields } from '../body.js';
import {
  addNote,
  changeNote,
  lessonNotebook,
  type Notebook,
  removeNote,
} from '../domain/notebook.js';
import { ok, refuse } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { studentOf } from '../session.js';
import { post } from './post.js';

const NOTEBOOK_MESSAGES = {
  noteNotFound: 'El apunte no existe o no es tuyo.',
  courseNotFound: 'El curso no existe o no está disponible para ti.',
  lessonNotFound: 'La lección no existe o no pertenece a tus cursos.',
} as const;

const ID = /^[1-9]\d{0,8}$/;
// Far above what a student writes in one note, so that a row stays small.
const MAX_TITLE = 255;
const MAX_CONTENT = 20_000;

const idField = z.string().trim().regex(ID).transform(Number);
// A title is kept as typed: a single space is the mark of a note without one.
const titleField = z.string().min(1).max(MAX_TITLE);
const contentField = z.string().max(MAX_CONTENT);

const lessonFields = z.object({ Id: idField });
const addFields = z.object({
  NombreApunte: titleField,
  contenidoapunte: contentField.default(''),
  Curso_Id: idField,
});
const titleFields = z.object({ Id: idField, Title: titleField });
const contentFields = z.object({ Id: idField, Contenido: contentField });
const noteFields = z.object({ Id: idField });

/** The notebook as every answer gives it; the course travels along for the client's panels. */
function notebookWire(notebook: Notebook) {
  return {
    cuaderno: notebook.notes.map((note) => ({
      Id: String(note.id),
      Nombre_Nota: note.title,
      Contenido: note.content,
    })),
    cursoid: String(notebook.courseId),
  };
}

function answer(notebook: Notebook | undefined, refusal: string) {
  return notebook ? ok(notebookWire(notebook)) : refuse('404', refusal);
}

/** The course notebooks: each student reads and changes only their own notes. */
export const notebook: Area = async (app, options) => {
  const clock = clockOf(options);
  const student = { config: { student: true } };

  post(
    app,
    '/Student/Student/getCuadernoApuntesLesson',
    async (request) => {
      const { Id } = readFields(lessonFields, request.body);
      const found = await lessonNotebook(app.db, studentOf(request).id, Id);
      if (!found) return refuse('404', NOTEBOOK_MESSAGES.lessonNotFound);
      return ok({ ...notebookWire(found), lessonid: String(found.lessonId) });
    },
    student,
  );

  post(
    app,
    '/Student/Student/AddApunteCuaderno',
    async (request) => {
      const fields = readFields(addFields, request.body);
      const added = await addNote(
        app.db,
        studentOf(request).id,
        { courseId: fields.Curso_Id, title: fields.NombreApunte, content: fields.contenidoapunte },
        clock(),
      );
      return answer(added, NOTEBOOK_MESSAGES.courseNotFound);
    },
    student,
  );

  post(
    app,
    '/Student/Student/editTitleApunteCuaderno',
    async (request) => {
      const { Id, Title } = readFields(titleFields, request.body);
      const changed = await changeNote(app.db, studentOf(request).id, Id, { title: Title });
      return answer(changed, NOTEBOOK_MESSAGES.noteNotFound);
    },
    student,
  );

  post(
    app,
    '/Student/Student/editApunteCuaderno',
    async (request) => {
      const { Id, Contenido } = readFields(contentFields, request.body);
      const changed = await changeNote(app.db, studentOf(request).id, Id, { content: Contenido });
      return answer(changed, NOTEBOOK_MESSAGES.noteNotFound);
    },
    student,
  );

  post(
    app,
    '/Student/Student/deleteApunteCuaderno',
    async (request) => {
      const { Id } = readFields(noteFields, request.body);
      const removed = await removeNote(app.db, studentOf(request).id, Id);
      return answer(removed, NOTEBOOK_MESSAGES.noteNotFound);
    },
    student,
  );
};
