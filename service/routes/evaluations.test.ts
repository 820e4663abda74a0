import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EVALUATION_LESSON } from '../seed/lessons-data.js';
import { buildTestService, lessonIdByName, postForm, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const NEW = 'nuevo@demo.test';
const MINUTE = 60_000;

interface Answer {
  kind: string;
  path: string;
  right: unknown;
  wrong: unknown;
}

/** The seeded evaluation in order, each answer as the check path receives it. */
const ACTIVITIES: readonly Answer[] = [
  {
    kind: 'MultiplesOpciones',
    path: 'Student/Process/Verifymultiplechoice',
    right: ['501'],
    wrong: ['502'],
  },
  {
    kind: 'OrdenarElementos',
    path: 'Student/Process/verifySortItems',
    right: ['72', '15', '38'],
    wrong: ['15', '72', '38'],
  },
  {
    kind: 'IdentificarPalabra',
    path: 'Student/Process/verifyIdentifyWord',
    right: 'break',
    wrong: 'brake',
  },
  {
    kind: 'CompletarTexto',
    path: 'Student/Process/verifyCompleteText',
    right: ['for', 'while'],
    wrong: ['while', 'for'],
  },
];

const checkText = (kind: string, answer: unknown) =>
  kind === 'IdentificarPalabra' ? String(answer) : JSON.stringify(answer);

describe('evaluation attempts', () => {
  let app: FastifyInstance;
  let cookie: string;
  let now: Date;
  let lesson: number;
  const as = (path: string, fields: Record<string, string> = {}, who = cookie) =>
    postForm(app, path, fields, { cookie: who });
  const pass = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };
  const open = async (who = cookie) =>
    (await as(`Student/Process/addEvalIntent/${lesson}`, {}, who)).json();
  const next = async (attempt: string, who = cookie) =>
    (await as(`Student/Process/nextActivityTwo/${lesson}/${attempt}`, {}, who)).json();
  const check = (activity: Answer, id: string, answer: unknown) =>
    as(activity.path, { activityId: id, answer: checkText(activity.kind, answer) });
  const record = (id: string, attempt: string, answer: unknown, who = cookie) =>
    as(
      `Student/Process/evalIntent/${id}/${attempt}`,
      {
        Acertado: '1',
        Respuesta: JSON.stringify(answer),
      },
      who,
    );
  /** Checks and records one answer of the activity on screen. */
  const answer = async (attempt: string, right: boolean) => {
    const step = await next(attempt);
    const activity = ACTIVITIES[step.data.cantIntentos - 1] as Answer;
    const id = step.data.activity.Id;
    const given = right ? activity.right : activity.wrong;
    expect((await check(activity, id, given)).json().data.isCorrect).toBe(right);
    expect((await record(id, attempt, given)).json().status_code).toBe('200');
  };
  const entry = async () => {
    const groups = (await as('Student/ExploreCourses/course/1')).json().data.lessons as {
      lessons: { Id: string; Progress: number; IntentUser: number; LeccionCheck: string }[];
    }[];
    return groups.flatMap((group) => group.lessons).find((row) => row.Id === String(lesson));
  };
  const points = async () =>
    (
      await app.db
        .selectFrom('users')
        .select('points')
        .where('email', '=', DEMO)
        .executeTakeFirstOrThrow()
    ).points;
  const attemptRow = (id: string) =>
    app.db
      .selectFrom('evaluation_attempts')
      .selectAll()
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();

  beforeEach(async () => {
    now = new Date('2026-03-10T15:00:00.000Z');
    app = await buildTestService({ clock: () => now });
    cookie = await signInAs(app, DEMO);
    lesson = await lessonIdByName(app, EVALUATION_LESSON);
  });

  afterEach(async () => {
    await app.close();
  });

  it('hands out the four activities one by one and grades the attempt at its end', async () => {
    const opening = await open();
    expect(opening).toMatchObject({
      status_code: '200',
      data: {
        Verify: { cantidadA: 4 },
        EstadoIntento: true,
        tiempo_restante: null,
        lesson: { Id: String(lesson), Duracion: 10 },
      },
    });
    const attempt = opening.data.intentoId as string;
    expect(await entry()).toMatchObject({ IntentUser: 1, Progress: 0, LeccionCheck: '0' });
    const before = await points();
    for (const [index, activity] of ACTIVITIES.entries()) {
      const step = await next(attempt);
      expect(step.data).toMatchObject({
        cantIntentos: index + 1,
        lesson: { CantidadActividades_DERIV: 4 },
        estadoProgress: null,
        activity: { Tipo: activity.kind },
      });
      expect(JSON.stringify(step.data)).not.toContain(JSON.stringify(activity.right));
      const id = step.data.activity.Id;
      const given = index === 1 ? activity.wrong : activity.right;
      expect((await check(activity, id, given)).json().data.isCorrect).toBe(index !== 1);
      expect((await record(id, attempt, given)).json()).toEqual({ status_code: '200', data: null });
    }
    const done = await next(attempt);
    expect(done.data).toMatchObject({
      activity: null,
      estadoProgress: { Calificacion: 75, Mejora: false },
    });
    // Asked again, the closed attempt gives the same result and nothing more.
    expect((await next(attempt)).data.estadoProgress).toEqual({ Calificacion: 75, Mejora: false });
    expect(await entry()).toMatchObject({ IntentUser: 1, Progress: 75, LeccionCheck: '1' });
    expect(await points()).toBe(before + 38);

    // A better second attempt says so, and adds only the points of the difference.
    const second = (await open()).data.intentoId as string;
    expect(second).not.toBe(attempt);
    for (let index = 0; index < ACTIVITIES.length; index += 1) await answer(second, true);
    expect((await next(second)).data.estadoProgress).toEqual({ Calificacion: 100, Mejora: true });
    expect(await entry()).toMatchObject({ IntentUser: 2, Progress: 100 });
    expect(await points()).toBe(before + 50);
  });

  it.each([
    [0, '10:0'],
    [4.5 * MINUTE, '5:30'],
    [9 * MINUTE + 59_500, '0:0'],
  ])('resumes after %i ms with the time the service counts, %s', async (wait, left) => {
    const attempt = (await open()).data.intentoId;
    pass(wait);
    expect((await open()).data).toMatchObject({
      EstadoIntento: true,
      intentoId: attempt,
      tiempo_restante: left,
    });
  });

  it('refuses an answer after the deadline and closes the attempt with what was answered', async () => {
    const attempt = (await open()).data.intentoId as string;
    await answer(attempt, true);
    const step = await next(attempt);
    const activity = ACTIVITIES[1] as Answer;
    const id = step.data.activity.Id;
    pass(10 * MINUTE);
    expect((await check(activity, id, activity.right)).json()).toEqual({
      status_code: '409',
      data: { message: 'Se acabó el tiempo de este intento; tu respuesta no se registró.' },
    });
    expect(await attemptRow(attempt)).toMatchObject({ grade: 25, finished_at: now.toISOString() });
    expect((await record(id, attempt, activity.right)).json().status_code).toBe('409');
    expect((await next(attempt)).data).toMatchObject({
      activity: null,
      estadoProgress: { Calificacion: 25 },
    });
    expect(await entry()).toMatchObject({ Progress: 25, LeccionCheck: '0' });
    // The next opening starts a fresh attempt with the full time.
    const fresh = (await open()).data;
    expect(fresh).toMatchObject({ EstadoIntento: true, tiempo_restante: null });
    expect(fresh.intentoId).not.toBe(attempt);
  });

  it('closes an attempt left to run out when the evaluation opens again', async () => {
    const attempt = (await open()).data.intentoId as string;
    await answer(attempt, true);
    pass(11 * MINUTE);
    const reopened = (await open()).data;
    expect(reopened.intentoId).not.toBe(attempt);
    expect(await attemptRow(attempt)).toMatchObject({ grade: 25 });
  });

  it('refuses a fourth attempt and leaves the three used', async () => {
    for (let used = 1; used <= 3; used += 1) {
      const opening = (await open()).data;
      expect(opening.EstadoIntento).toBe(true);
      pass(10 * MINUTE);
    }
    const fourth = (await open()).data;
    expect(fourth).toMatchObject({ EstadoIntento: false, intentoId: null });
    expect(await entry()).toMatchObject({ IntentUser: 3 });
    expect(
      await app.db
        .selectFrom('evaluation_attempts')
        .select('id')
        .where('lesson_id', '=', lesson)
        .execute(),
    ).toHaveLength(3);
  });

  it('checks each activity once per attempt and records only the answer checked', async () => {
    const attempt = (await open()).data.intentoId as string;
    const id = (await next(attempt)).data.activity.Id;
    const activity = ACTIVITIES[0] as Answer;
    expect((await record(id, attempt, activity.wrong)).json().data.message).toBe(
      'Esta actividad no ha sido calificada en este intento.',
    );
    expect((await check(activity, id, activity.wrong)).json().data.isCorrect).toBe(false);
    for (const probe of [activity.right, activity.wrong]) {
      expect((await check(activity, id, probe)).json()).toEqual({
        status_code: '409',
        data: { message: 'Esta actividad ya fue calificada en este intento.' },
      });
    }
    expect((await record(id, attempt, activity.right)).json().data.message).toBe(
      'La respuesta no es la que se calificó.',
    );
    expect((await record(id, attempt, activity.wrong)).json().status_code).toBe('200');
    expect((await record(id, attempt, activity.wrong)).json().status_code).toBe('409');
    // The next activity is handed out; the one answered cannot be checked again.
    const second = (await next(attempt)).data.activity.Id;
    expect(second).not.toBe(id);
    expect((await check(activity, id, activity.right)).json().status_code).toBe('409');
  });

  it('treats a checked answer as given when the student resumes before recording it', async () => {
    const attempt = (await open()).data.intentoId as string;
    const id = (await next(attempt)).data.activity.Id;
    const activity = ACTIVITIES[0] as Answer;
    await check(activity, id, activity.right);
    pass(MINUTE);
    expect((await open()).data.intentoId).toBe(attempt);
    expect((await next(attempt)).data).toMatchObject({ cantIntentos: 2 });
    expect((await record(id, attempt, activity.right)).json().status_code).toBe('200');
  });

  it("keeps one student out of another one's attempt and of an evaluation not theirs", async () => {
    const attempt = (await open()).data.intentoId as string;
    const id = (await next(attempt)).data.activity.Id;
    const classmate = await signInAs(app, 'santiago.ramirez@demo.test');
    expect((await next(attempt, classmate)).status_code).toBe('404');
    expect((await record(id, attempt, ['501'], classmate)).json().status_code).toBe('404');
    const stranger = await signInAs(app, NEW);
    expect((await open(stranger)).status_code).toBe('404');
    expect((await next(attempt, stranger)).status_code).toBe('404');
    expect(
      (
        await as(ACTIVITIES[0]?.path as string, { activityId: id, answer: '["501"]' }, stranger)
      ).json().status_code,
    ).toBe('404');
  });

  it('runs an evaluation without a time limit untimed', async () => {
    await app.db
      .updateTable('lessons')
      .set({ duration_minutes: 0 })
      .where('id', '=', lesson)
      .execute();
    const attempt = (await open()).data.intentoId as string;
    pass(24 * 60 * MINUTE);
    const resumed = (await open()).data;
    expect(resumed).toMatchObject({
      intentoId: attempt,
      tiempo_restante: null,
      lesson: { Duracion: 0 },
    });
    await answer(attempt, true);
  });

  it('tells an evaluation without activities', async () => {
    await app.db.deleteFrom('activities').where('lesson_id', '=', lesson).execute();
    expect((await open()).data).toMatchObject({ Verify: { cantidadA: 0 }, EstadoIntento: false });
    expect(await entry()).toMatchObject({ IntentUser: 0 });
  });
});
