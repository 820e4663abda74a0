import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRIVATE_COURSE_CODE } from '../seed/catalogue-data.js';
import { buildTestService, postForm, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const OTHER = 'jperez@demo.test';
const ENGLISH = 'Inglés básico A1';

interface WireNote {
  Id: string;
  Nombre_Nota: string;
  Contenido: string;
}

describe('the notebook', () => {
  let app: FastifyInstance;
  const cookies = new Map<string, string>();
  let englishId = '';
  let englishLesson = '';
  let privateId = '';
  let privateLesson = '';

  beforeAll(async () => {
    app = await buildTestService();
    for (const email of [DEMO, OTHER]) cookies.set(email, await signInAs(app, email));
    const courses = await app.db
      .selectFrom('courses')
      .select(['id', 'name', 'private_code'])
      .execute();
    englishId = String(courses.find((course) => course.name === ENGLISH)?.id);
    privateId = String(courses.find((course) => course.private_code === PRIVATE_COURSE_CODE)?.id);
    const lessonOf = async (courseId: string) =>
      String(
        (
          await app.db
            .selectFrom('lessons')
            .select('id')
            .where('course_id', '=', Number(courseId))
            .executeTakeFirstOrThrow()
        ).id,
      );
    englishLesson = await lessonOf(englishId);
    privateLesson = await lessonOf(privateId);
  });

  afterAll(async () => {
    await app.close();
  });

  const as = (email: string, path: string, fields: Record<string, string>) =>
    postForm(app, `Student/Student/${path}`, fields, { cookie: cookies.get(email) ?? '' });
  const notesOf = (reply: { json(): { data: { cuaderno: WireNote[] } } }) =>
    reply.json().data.cuaderno;

  it('gives a lesson the notebook of its course, with the course and the lesson', async () => {
    const reply = await as(DEMO, 'getCuadernoApuntesLesson', { Id: englishLesson });
    expect(reply.json()).toEqual({
      status_code: '200',
      data: {
        cuaderno: [
          expect.objectContaining({ Nombre_Nota: 'Verbo to be' }),
          expect.objectContaining({ Nombre_Nota: 'Números del 13 al 19' }),
        ],
        cursoid: englishId,
        lessonid: englishLesson,
      },
    });
  });

  it('adds, retitles, rewrites and deletes a note, answering the whole notebook each time', async () => {
    const added = await as(DEMO, 'AddApunteCuaderno', {
      NombreApunte: ' ',
      contenidoapunte: '',
      Curso_Id: englishId,
    });
    expect(added.json().data.cursoid).toBe(englishId);
    const notes = notesOf(added);
    expect(notes).toHaveLength(3);
    const note = notes.at(-1) as WireNote;
    expect(note).toEqual({ Id: expect.any(String), Nombre_Nota: ' ', Contenido: '' });

    // Titles are kept as typed, spaces and all.
    const retitled = await as(DEMO, 'editTitleApunteCuaderno', { Id: note.Id, Title: '  ' });
    expect(notesOf(retitled).at(-1)).toMatchObject({ Nombre_Nota: '  ' });
    const rewritten = await as(DEMO, 'editApunteCuaderno', {
      Id: note.Id,
      Contenido: 'Present simple: I work, she works.',
    });
    expect(notesOf(rewritten).at(-1)).toMatchObject({
      Contenido: 'Present simple: I work, she works.',
    });
    const deleted = await as(DEMO, 'deleteApunteCuaderno', { Id: note.Id });
    expect(notesOf(deleted).map((each) => each.Id)).not.toContain(note.Id);
    expect(notesOf(deleted)).toHaveLength(2);
  });

  it("refuses another student's note id, and leaves the note as it was", async () => {
    const [mine] = notesOf(await as(DEMO, 'getCuadernoApuntesLesson', { Id: englishLesson }));
    const id = mine?.Id ?? '';
    for (const [path, fields] of [
      ['editTitleApunteCuaderno', { Id: id, Title: 'Ajeno' }],
      ['editApunteCuaderno', { Id: id, Contenido: 'Ajeno' }],
      ['deleteApunteCuaderno', { Id: id }],
      ['deleteApunteCuaderno', { Id: '999999' }],
    ] as const) {
      expect((await as(OTHER, path, fields)).json(), path).toEqual({
        status_code: '404',
        data: { message: 'El apunte no existe o no es tuyo.' },
      });
    }
    const row = await app.db
      .selectFrom('course_notes')
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirst();
    expect(row).toMatchObject({ title: 'Verbo to be', content: mine?.Contenido });
  });

  it('shows each student only their own notes of a course', async () => {
    const reply = await as(OTHER, 'getCuadernoApuntesLesson', { Id: englishLesson });
    expect(notesOf(reply)).toEqual([]);
  });

  it('keeps notes out of a private course the student never unlocked', async () => {
    const lesson = await as(DEMO, 'getCuadernoApuntesLesson', { Id: privateLesson });
    expect(lesson.json().status_code).toBe('404');
    const added = await as(DEMO, 'AddApunteCuaderno', {
      NombreApunte: ' ',
      contenidoapunte: '',
      Curso_Id: privateId,
    });
    expect(added.json()).toEqual({
      status_code: '404',
      data: { message: 'El curso no existe o no está disponible para ti.' },
    });
  });

  it.each([
    ['an empty title', 'editTitleApunteCuaderno', { Id: '1', Title: '' }],
    ['a title too long', 'editTitleApunteCuaderno', { Id: '1', Title: 'x'.repeat(256) }],
    ['an id that is no number', 'deleteApunteCuaderno', { Id: '1 or 1=1' }],
    ['no course', 'AddApunteCuaderno', { NombreApunte: ' ', contenidoapunte: '' }],
  ])('answers %s as a bad request', async (_case, path, fields) => {
    expect((await as(DEMO, path, fields)).json().status_code).toBe('400');
  });

  it('needs a session', async () => {
    const reply = await postForm(app, 'Student/Student/deleteApunteCuaderno', { Id: '1' });
    expect(reply.json().status_code).toBe('401');
  });
});
