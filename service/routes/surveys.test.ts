import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SURVEY_LESSON } from '../seed/lessons-data.js';
import { buildTestService, lessonIdByName, postForm, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';

describe('surveys', () => {
  let app: FastifyInstance;
  let cookie: string;
  let lesson: number;
  const as = (path: string, fields: Record<string, string> = {}, who = cookie) =>
    postForm(app, path, fields, { cookie: who });
  const next = async () => (await as(`Student/Process/nextActivity/${lesson}`)).json();
  const statistics = async (who = cookie) =>
    (await as(`Student/Process/estadisticasEncuestas/${lesson}`, {}, who)).json();
  const answer = (id: string, text: string) =>
    as(`Student/Process/intent/${id}`, { Acertado: '1', Respuesta: text });
  const balances = () =>
    app.db
      .selectFrom('users')
      .select(['points', 'lives'])
      .where('email', '=', DEMO)
      .executeTakeFirstOrThrow();

  beforeEach(async () => {
    app = await buildTestService();
    cookie = await signInAs(app, DEMO);
    lesson = await lessonIdByName(app, SURVEY_LESSON);
  });

  afterEach(async () => {
    await app.close();
  });

  it('takes one answer among those offered and then shows how everybody answered', async () => {
    const unanswered = await next();
    expect(unanswered.data.activity).toMatchObject({
      Tipo: 'MultiplesOpciones',
      Respuesta: null,
      Intentos: 0,
    });
    const options = unanswered.data.details.options.map(
      (option: { Contenido: string }) => option.Contenido,
    );
    expect(options).toEqual(['Muy útil', 'Útil', 'Poco útil', 'Nada útil']);
    expect((await statistics()).data.message).toBe(
      'Responde la encuesta para ver sus estadísticas.',
    );

    const id = unanswered.data.activity.Id;
    const before = await balances();
    expect((await answer(id, 'Bastante útil')).json().status_code).toBe('400');
    expect((await answer(id, 'Útil')).json()).toMatchObject({ status_code: '200', data: 5 });
    expect(await balances()).toEqual({ points: before.points + 5, lives: before.lives });
    expect((await answer(id, 'Muy útil')).json()).toEqual({
      status_code: '409',
      data: { message: 'Ya respondiste esta encuesta.' },
    });

    expect((await next()).data.activity).toMatchObject({ Respuesta: 'Útil', Intentos: 1 });
    expect((await statistics()).data).toMatchObject({
      Enunciado: '¿Qué tan útil te ha parecido el curso?',
      Respuesta: 'Útil',
      Estadisticas: [
        { Nombre: 'Muy útil', Cantidad: 1 },
        { Nombre: 'Útil', Cantidad: 1 },
        { Nombre: 'Poco útil', Cantidad: 0 },
        { Nombre: 'Nada útil', Cantidad: 0 },
      ],
    });
    const groups = (await as('Student/ExploreCourses/course/1')).json().data.lessons as {
      lessons: { Id: string; LeccionCheck: string }[];
    }[];
    const entry = groups.flatMap((group) => group.lessons).find((row) => row.Id === String(lesson));
    expect(entry?.LeccionCheck).toBe('1');
  });

  it('shows its statistics only to students of the course', async () => {
    const stranger = await signInAs(app, 'nuevo@demo.test');
    expect((await statistics(stranger)).status_code).toBe('404');
  });
});
