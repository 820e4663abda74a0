import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FUTURE_DEADLINE_TASK } from '../seed/tasks-data.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const NEW = 'nuevo@demo.test';
const PYTHON = 'Programación en Python desde cero';
const ENGLISH = 'Inglés básico A1';
const PROJECT = 'Foro: comparte tu proyecto';

const refusal = (status_code: string, message: string) => ({ status_code, data: { message } });

// A Monday: the week runs to Sunday 27 December.
const MONDAY = new Date('2026-12-21T15:00:00.000Z');

async function userIdOf(app: FastifyInstance, email: string): Promise<string> {
  const user = await findUserByEmail(app.db, email);
  if (!user) throw new Error(`no seeded user ${email}`);
  return String(user.id);
}

describe('the support paths', () => {
  let app: FastifyInstance;
  let now = MONDAY;

  beforeAll(async () => {
    app = await buildTestService({ clock: () => now });
  });

  afterAll(async () => {
    await app.close();
  });

  const as = async (email: string, path: string, fields: Record<string, string> = {}) =>
    postForm(app, path, fields, { cookie: await signInAs(app, email) });

  describe('Student/Student/updateTutorial', () => {
    it('marks the tutorial passed, so the next sign-in goes straight to the courses', async () => {
      const before = (await as(NEW, 'Student/Student/data')).json();
      expect(before.data.user.EstadoTutorial).toBe('1');
      const reply = await as(NEW, 'Student/Student/updateTutorial', { EstadoTutorial: '0' });
      expect(reply.json()).toEqual({ status_code: '204', data: null });
      const after = (await as(NEW, 'Student/Student/data')).json();
      expect(after.data.user.EstadoTutorial).toBe('0');
    });

    it.each([
      ['asks for it again', { EstadoTutorial: '1' }],
      ['sends nothing', {}],
    ])('refuses a form that %s', async (_case, fields) => {
      const reply = await as(DEMO, 'Student/Student/updateTutorial', fields);
      expect(reply.json()).toMatchObject({ status_code: '400' });
    });

    it('needs a signed-in student', async () => {
      const reply = await postForm(app, 'Student/Student/updateTutorial', { EstadoTutorial: '0' });
      expect(reply.json()).toMatchObject({ status_code: '401' });
    });
  });

  describe('Student/Process/areaPendientes', () => {
    const pending = async (email = DEMO) =>
      as(email, 'Student/Process/areaPendientes', { UsuarioId: await userIdOf(app, email) });

    it('lists the late lessons and the one due this week, course by course', async () => {
      const { status_code, data } = (await pending()).json();
      expect(status_code).toBe('200');
      expect(data.cursos.map(({ curso }: { curso: { Nombre: string } }) => curso.Nombre)).toEqual([
        PYTHON,
        ENGLISH,
      ]);
      const [python, english] = data.cursos.map(({ curso }: { curso: unknown }) => curso);
      expect(python).toMatchObject({
        leccionesVencidas: 5,
        leccionesPendientes: 1,
        FechaInicio: '24/02/2026',
      });
      expect(python.lesson[0]).toEqual({
        Id: expect.any(String),
        Nombre: 'Bienvenida: cómo aprovechar el curso',
        TipoLeccion: 'Teoricas',
        vence: 'Venció el 02/03/2026',
        color: 1,
      });
      expect(python.lesson.at(-1)).toEqual({
        Id: expect.any(String),
        Nombre: PROJECT,
        TipoLeccion: 'Foros',
        vence: 'Vence el 27/12/2026',
        color: 0,
      });
      expect(english).toMatchObject({
        leccionesVencidas: 2,
        leccionesPendientes: 0,
        FechaInicio: '03/02/2026',
      });
    });

    it('leaves out the lessons done and the courses with nothing pending', async () => {
      const done = await app.db
        .selectFrom('lessons')
        .innerJoin('courses', 'courses.id', 'lessons.course_id')
        .select('lessons.id')
        .where('courses.name', '=', ENGLISH)
        .where('lessons.suggested_week', 'is not', null)
        .execute();
      const userId = Number(await userIdOf(app, DEMO));
      await app.db
        .insertInto('lesson_results')
        .values(
          done.map((lesson) => ({
            user_id: userId,
            lesson_id: lesson.id,
            progress: 100,
            attempts_used: 0,
            points: 10,
            completed_at: MONDAY.toISOString(),
          })),
        )
        .execute();
      const { data } = (await pending()).json();
      expect(data.cursos.map(({ curso }: { curso: { Nombre: string } }) => curso.Nombre)).toEqual([
        PYTHON,
      ]);
      const nothing = (await pending(NEW)).json();
      expect(nothing).toEqual({ status_code: '200', data: { cursos: [] } });
    });

    it.each([
      ['the Sunday before', '2026-12-20', 'Venció el 20/12/2026', 1],
      ['today', '2026-12-21', 'Vence el 21/12/2026', 0],
      ['this Sunday', '2026-12-27', 'Vence el 27/12/2026', 0],
      ['next Monday', '2026-12-28', undefined, undefined],
    ])('a lesson due %s reads as such', async (_case, day, vence, color) => {
      await app.db
        .updateTable('lessons')
        .set({ suggested_date: day })
        .where('name', '=', PROJECT)
        .execute();
      const { data } = (await pending()).json();
      const python = data.cursos[0].curso;
      const project = python.lesson.find((lesson: { Nombre: string }) => lesson.Nombre === PROJECT);
      expect(project && { vence: project.vence, color: project.color }).toEqual(
        vence === undefined ? undefined : { vence, color },
      );
      expect(python.leccionesPendientes).toBe(color === 0 ? 1 : 0);
    });

    it('counts a task from its fixed deadline, whatever day it suggests', async () => {
      const task = await app.db
        .selectFrom('lessons')
        .select('id')
        .where('name', '=', FUTURE_DEADLINE_TASK)
        .executeTakeFirstOrThrow();
      await app.db
        .updateTable('task_rules')
        .set({ deadline: '2026-12-10T23:00:00.000Z' })
        .where('lesson_id', '=', task.id)
        .execute();
      await app.db
        .updateTable('lessons')
        .set({ suggested_date: '2027-05-03' })
        .where('id', '=', task.id)
        .execute();
      const { data } = (await pending()).json();
      const python = data.cursos[0].curso;
      expect(
        python.lesson.find((lesson: { Nombre: string }) => lesson.Nombre === FUTURE_DEADLINE_TASK),
      ).toMatchObject({ vence: 'Venció el 10/12/2026', color: 1, TipoLeccion: 'Tareas' });
    });

    it("refuses another student's id, and one that is not given", async () => {
      const other = await as(DEMO, 'Student/Process/areaPendientes', {
        UsuarioId: await userIdOf(app, NEW),
      });
      expect(other.json()).toEqual(
        refusal('403', 'No puedes consultar los pendientes de otra cuenta.'),
      );
      const none = await as(DEMO, 'Student/Process/areaPendientes');
      expect(none.json()).toMatchObject({ status_code: '400' });
    });
  });

  describe('Student/ExploreProgram/contactarResponsable', () => {
    // What the programme screen sends: the programme's adviser, name and id.
    const FIELDS = {
      correo: 'bienestar@demo.test',
      programa: 'Bienestar y primeros auxilios',
      programaId: '4',
    };
    const requestsOf = async (email: string) =>
      app.db
        .selectFrom('contact_requests')
        .select(['programme_id', 'programme_name', 'adviser_email'])
        .where('user_id', '=', Number(await userIdOf(app, email)))
        .execute();

    it('records a few requests a day, then refuses until a day has passed', async () => {
      now = MONDAY;
      for (let sent = 0; sent < 3; sent += 1) {
        const reply = await as(DEMO, 'Student/ExploreProgram/contactarResponsable', FIELDS);
        expect(reply.json()).toEqual({ status_code: '200', data: null });
      }
      const fourth = await as(DEMO, 'Student/ExploreProgram/contactarResponsable', FIELDS);
      expect(fourth.json()).toMatchObject({ status_code: '429' });
      expect(await requestsOf(DEMO)).toEqual(
        Array.from({ length: 3 }, () => ({
          programme_id: 4,
          programme_name: 'Bienestar y primeros auxilios',
          adviser_email: 'bienestar@demo.test',
        })),
      );
      // The limit is the student's own: another student is not held back by it.
      const other = await as(NEW, 'Student/ExploreProgram/contactarResponsable', FIELDS);
      expect(other.json()).toMatchObject({ status_code: '200' });

      now = new Date(MONDAY.getTime() + 24 * 60 * 60 * 1000 + 1000);
      const nextDay = await as(DEMO, 'Student/ExploreProgram/contactarResponsable', FIELDS);
      expect(nextDay.json()).toMatchObject({ status_code: '200' });
      now = MONDAY;
    });

    it("goes to the programme's own adviser, whatever address the request names", async () => {
      const before = (await requestsOf(NEW)).length;
      const reply = await as(NEW, 'Student/ExploreProgram/contactarResponsable', {
        correo: 'someone@else.test',
        programa: 'Otro nombre',
        programaId: '2',
      });
      expect(reply.json()).toMatchObject({ status_code: '200' });
      expect((await requestsOf(NEW)).slice(before)).toEqual([
        {
          programme_id: 2,
          programme_name: 'Emprendimiento y negocios digitales',
          adviser_email: 'asesoria.negocios@demo.test',
        },
      ]);
    });

    it.each([
      ['an unknown programme', { ...FIELDS, programaId: '999' }, '404'],
      ['a programme id that is not one', { ...FIELDS, programaId: 'cuatro' }, '400'],
      ['no programme id', { correo: FIELDS.correo, programa: FIELDS.programa }, '400'],
    ])('refuses %s and records nothing', async (_case, fields, code) => {
      const before = (await requestsOf(NEW)).length;
      const reply = await as(NEW, 'Student/ExploreProgram/contactarResponsable', fields);
      expect(reply.json()).toMatchObject({ status_code: code });
      expect(await requestsOf(NEW)).toHaveLength(before);
    });
  });
});
