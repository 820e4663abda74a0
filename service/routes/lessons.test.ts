import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EMPTY_PRACTICE_LESSON,
  PRACTICE_LESSON,
  THEORY_LESSON,
  THEORY_LESSON_CODE,
} from '../seed/lessons-data.js';
import { buildTestService, lessonIdByName, postForm, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const NEW = 'nuevo@demo.test';

const CHECK_PATHS: Record<string, string> = {
  MultiplesOpciones: 'Student/Process/Verifymultiplechoice',
  OrdenarElementos: 'Student/Process/verifySortItems',
  RelacionarElementos: 'Student/Process/verifyRelateElements',
  IdentificarPalabra: 'Student/Process/verifyIdentifyWord',
  CompletarTexto: 'Student/Process/verifyCompleteText',
};

/** The seeded practice lesson in order: the right answer and a wrong one, as the client sends them. */
const ACTIVITIES: readonly { kind: string; right: unknown; wrong: unknown }[] = [
  { kind: 'MultiplesOpciones', right: ['102'], wrong: ['101'] },
  { kind: 'MultiplesOpciones', right: ['201', '203'], wrong: ['201'] },
  { kind: 'OrdenarElementos', right: ['47', '12', '85', '30'], wrong: ['12', '47', '85', '30'] },
  { kind: 'OrdenarElementos', right: ['63', '18', '91'], wrong: ['18', '63', '91'] },
  {
    kind: 'RelacionarElementos',
    right: { 301: 'número entero', 302: 'número decimal', 303: 'texto', 304: 'verdadero o falso' },
    wrong: { 301: 'número decimal', 302: 'número entero', 303: 'texto', 304: '-1' },
  },
  {
    kind: 'RelacionarElementos',
    right: {
      401: 'suma',
      402: 'multiplicación',
      403: 'división entera',
      404: 'resto de la división',
    },
    wrong: {
      401: 'suma',
      402: 'multiplicación',
      403: 'resto de la división',
      404: 'división entera',
    },
  },
  { kind: 'IdentificarPalabra', right: 'print', wrong: 'pritn' },
  { kind: 'IdentificarPalabra', right: 'cadena', wrong: 'canade' },
  { kind: 'CompletarTexto', right: ['print', 'input'], wrong: ['input', 'print'] },
  { kind: 'CompletarTexto', right: ['variable', '='], wrong: ['variable', null] },
];

/** What the check path sends: JSON, but the placed letters as they are. */
const checkText = (kind: string, answer: unknown) =>
  kind === 'IdentificarPalabra' ? String(answer) : JSON.stringify(answer);

describe('lessons and activities', () => {
  let app: FastifyInstance;
  let cookie: string;
  const as = (path: string, fields: Record<string, string> = {}, who = cookie) =>
    postForm(app, path, fields, { cookie: who });
  const lessonId = (name: string) => lessonIdByName(app, name);
  const balances = () =>
    app.db
      .selectFrom('users')
      .select(['points', 'lives'])
      .where('email', '=', DEMO)
      .executeTakeFirstOrThrow();
  const setBalances = (values: { points?: number; lives?: number }) =>
    app.db.updateTable('users').set(values).where('email', '=', DEMO).execute();
  const courseEntry = async (id: number) => {
    const groups = (await as('Student/ExploreCourses/course/1')).json().data.lessons as {
      lessons: { Id: string; Progress: number; LeccionCheck: string }[];
    }[];
    return groups.flatMap((group) => group.lessons).find((lesson) => lesson.Id === String(id));
  };
  const next = async (id: number) => (await as(`Student/Process/nextActivity/${id}`)).json();
  const attempt = (activityId: string, kind: string, answer: unknown, claimed = '1') =>
    as(`Student/Process/intent/${activityId}`, {
      Acertado: claimed,
      Respuesta: JSON.stringify(kind === 'IdentificarPalabra' ? String(answer) : answer),
    });

  beforeEach(async () => {
    app = await buildTestService();
    cookie = await signInAs(app, DEMO);
  });

  afterEach(async () => {
    await app.close();
  });

  it('hands out every activity in order, judges each kind and completes the lesson once', async () => {
    const practice = await lessonId(PRACTICE_LESSON);
    expect(await courseEntry(practice)).toMatchObject({ Progress: 0, LeccionCheck: '0' });
    for (const [index, expected] of ACTIVITIES.entries()) {
      const reply = await next(practice);
      const text = JSON.stringify(reply);
      expect(reply.data.activity.Tipo).toBe(expected.kind);
      expect(reply.data.progress).toBe(index * 10);
      expect(reply.data.Verify).toEqual({ cantidadA: 10 });
      expect(text).not.toContain(JSON.stringify(expected.right));
      const details = reply.data.details;
      if (expected.kind === 'OrdenarElementos') {
        expect(details.items.map((item: { Numeracion: string }) => item.Numeracion)).not.toEqual(
          expected.right,
        );
      }
      if (expected.kind === 'RelacionarElementos') {
        const right = expected.right as Record<string, string>;
        for (const element of details.elements) expect(element.Termino).not.toBe(right[element.Id]);
      }
      if (expected.kind === 'IdentificarPalabra') expect(text).not.toContain(expected.right);
      if (expected.kind === 'CompletarTexto') {
        const words = expected.right as string[];
        expect(details.Texto.indexOf(`#${words[0]}`)).toBeGreaterThan(
          details.Texto.indexOf(`#${words[1]}`),
        );
      }
      if (expected.kind === 'MultiplesOpciones') {
        for (const option of details.options)
          expect(Object.keys(option)).toEqual(['Id', 'Contenido']);
      }

      const id = reply.data.activity.Id;
      const check = (answer: unknown) =>
        as(CHECK_PATHS[expected.kind] as string, {
          activityId: id,
          answer: checkText(expected.kind, answer),
        });
      expect((await check(expected.wrong)).json()).toEqual({
        status_code: '200',
        data: { isCorrect: false },
      });
      expect((await check(expected.right)).json().data.isCorrect).toBe(true);

      // A wrong answer the client claims right still costs a life and earns nothing.
      const before = await balances();
      const wrong = (await attempt(id, expected.kind, expected.wrong, '1')).json();
      expect(wrong).toMatchObject({ status_code: '200', data: 0, EstadoL: false, PuntosLf: 0 });
      expect(await balances()).toEqual({ points: before.points, lives: before.lives - 1 });
      await setBalances({ lives: 5 });

      const right = (await attempt(id, expected.kind, expected.right)).json();
      const last = index === ACTIVITIES.length - 1;
      expect(right).toEqual({
        status_code: '200',
        data: 5,
        EstadoL: last,
        PuntosLf: last ? 20 : 0,
        progress: (index + 1) * 10,
        progressantes: index * 10,
      });
      expect((await balances()).points).toBe(before.points + 5 + (last ? 20 : 0));
    }
    expect(await courseEntry(practice)).toMatchObject({ Progress: 100, LeccionCheck: '1' });

    // At 100 % a new run starts from the first activity, and a right answer earns nothing.
    const again = await next(practice);
    expect(again.data.activity.Tipo).toBe('MultiplesOpciones');
    expect(again.data.progress).toBe(100);
    const points = (await balances()).points;
    expect((await attempt(again.data.activity.Id, 'MultiplesOpciones', ['102'])).json()).toEqual({
      status_code: '200',
      data: 0,
      EstadoL: false,
      PuntosLf: 0,
      progress: 100,
      progressantes: 100,
    });
    expect((await balances()).points).toBe(points);
    expect((await next(practice)).data.activity.Tipo).toBe('MultiplesOpciones');
    const power = (await as('Student/Process/power')).json();
    expect(power.status_code).toBe('200');
    expect(Number.isInteger(power.data)).toBe(true);
  });

  it('never takes lives below 0 and refuses to grade without lives', async () => {
    const practice = await lessonId(PRACTICE_LESSON);
    const id = (await next(practice)).data.activity.Id;
    await setBalances({ lives: 1 });
    expect((await attempt(id, 'MultiplesOpciones', ['101'], '0')).json().status_code).toBe('200');
    expect(await balances()).toMatchObject({ lives: 0 });
    for (const reply of [
      await attempt(id, 'MultiplesOpciones', ['101'], '0'),
      await as(CHECK_PATHS.MultiplesOpciones as string, { activityId: id, answer: '["102"]' }),
    ]) {
      expect(reply.json().status_code).toBe('409');
    }
    expect(await balances()).toMatchObject({ lives: 0 });
    expect((await next(practice)).data.user.Kolvos).toBe('0');
  });

  it('reveals the answer for 30 points after a wrong attempt, and refuses it without them', async () => {
    const practice = await lessonId(PRACTICE_LESSON);
    const id = (await next(practice)).data.activity.Id;
    const reveal = () =>
      as('Student/Process/buyShowAnswer', { Actividad_Id: id, Tipo: 'MultiplesOpciones' });
    expect((await reveal()).json().status_code).toBe('409');
    await attempt(id, 'MultiplesOpciones', ['104']);
    await setBalances({ points: 29 });
    expect((await reveal()).json()).toEqual({
      status_code: '409',
      data: { message: 'No tienes puntos suficientes para ver la respuesta.' },
    });
    expect((await balances()).points).toBe(29);
    await setBalances({ points: 45 });
    expect((await reveal()).json()).toEqual({
      status_code: '200',
      data: {
        bought: true,
        tipo: 'MultiplesOpciones',
        activity: [{ Id: '102', Contenido: 'mi_variable' }],
      },
    });
    expect((await balances()).points).toBe(15);
    expect((await reveal()).json().data.bought).toBe(false);
    expect((await balances()).points).toBe(15);
  });

  it('refuses an activity id that is not the one handed out, of this lesson or another', async () => {
    const practice = await lessonId(PRACTICE_LESSON);
    const other = await lessonId(EMPTY_PRACTICE_LESSON);
    const { id: foreign } = await app.db
      .insertInto('activities')
      .values({
        lesson_id: other,
        position: 0,
        kind: 'word',
        statement: 'Forma la palabra',
        associated_text: null,
        resource: 'none',
        image: null,
        audio: null,
        video: null,
        content: JSON.stringify({ kind: 'word', word: 'for' }),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const first = Number((await next(practice)).data.activity.Id);
    const before = await balances();
    for (const [activityId, code] of [
      [foreign, '409'],
      [first + 1, '409'],
      [999999, '404'],
    ] as const) {
      expect(
        (await attempt(String(activityId), 'IdentificarPalabra', 'for')).json().status_code,
      ).toBe(code);
    }
    const stranger = await signInAs(app, NEW);
    expect(
      (
        await as(
          `Student/Process/intent/${first}`,
          { Acertado: '1', Respuesta: '["102"]' },
          stranger,
        )
      ).json().status_code,
    ).toBe('404');
    expect(await balances()).toEqual(before);
  });

  it('tells a lesson without activities', async () => {
    const reply = await next(await lessonId(EMPTY_PRACTICE_LESSON));
    expect(reply).toMatchObject({
      status_code: '200',
      data: { Verify: { cantidadA: 0 }, activity: null },
    });
  });

  it('loads a theory lesson with every block kind and gives its points once', async () => {
    const theory = await lessonId(THEORY_LESSON);
    const load = async () => (await as(`Student/Process/loadTheoryLesson/${theory}`)).json();
    const first = await load();
    expect(first.data.lesson).toMatchObject({ Id: String(theory), FechaFinalizada: null });
    expect(first.data.details.map((block: { Tipo: string }) => block.Tipo)).toEqual([
      'video',
      'texto',
      'imagen',
      'texto2',
      'video2',
      'url',
      'url',
      'archivo',
      'frame',
    ]);
    expect(first.data.details.filter((block: { Error: boolean }) => block.Error)).toHaveLength(1);
    const { points } = await balances();
    expect((await as(`Student/Process/endTheoryLesson/${theory}`)).json()).toEqual({
      status_code: '200',
      data: 10,
    });
    expect((await as(`Student/Process/endTheoryLesson/${theory}`)).json()).toEqual({
      status_code: '200',
      data: 0,
    });
    expect((await balances()).points).toBe(points + 10);
    expect((await load()).data.lesson.FechaFinalizada).not.toBeNull();
    expect(await courseEntry(theory)).toMatchObject({ LeccionCheck: '1' });
    const stranger = await signInAs(app, NEW);
    expect(
      (await as(`Student/Process/loadTheoryLesson/${theory}`, {}, stranger)).json().status_code,
    ).toBe('404');
  });

  it.each([
    [THEORY_LESSON_CODE, '200'],
    ['NO-EXISTE', '404'],
  ])('follows the lesson code %s with "%s"', async (code, status) => {
    const reply = (await as('Student/Process/ValidateLesson', { Lcode: code })).json();
    expect(reply.status_code).toBe(status);
    if (status === '200') {
      expect(reply.data).toEqual({
        Curso_Id: '1',
        Leccion_Id: String(await lessonId(THEORY_LESSON)),
        TipoLeccion: 'Teoricas',
      });
    }
  });
});
