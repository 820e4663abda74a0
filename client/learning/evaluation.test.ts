import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { back, stackOf } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import {
  activityRecord,
  closeActivityCourse,
  openActivityCourse,
  press,
  settle,
  visible,
} from '../testing/activity-page.js';
import { notificationTexts, texts } from '../testing/catalogue-page.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { MULTIPLE_CHOICE_CHECK_PATH } from './activities/multiple-choice.js';
import { POWER_PATH } from './engine-model.js';
import { resetAttempt } from './evaluation-attempt.js';
import {
  ATTEMPTS_USED_TEXT,
  COUNTDOWN_TICK_MS,
  countdownDisplay,
  FINISHED_TITLE,
  NOTICE_TITLE,
  TIME_UP_TEXT,
  TIME_UP_TITLE,
} from './evaluation-model.js';

const OPEN = 'Student/Process/addEvalIntent/7';
const NEXT_TWO = 'Student/Process/nextActivityTwo/7/88';
const EVAL_INTENT = 'Student/Process/evalIntent/31/88';

let ws: WebServiceDouble;
let calls: string[];

function opening(changes: Record<string, unknown> = {}) {
  return {
    status_code: '200',
    data: {
      Verify: { cantidadA: '4' },
      EstadoIntento: true,
      intentoId: '88',
      tiempo_restante: null,
      lesson: { Id: '7', Nombre: 'Evaluación', Duracion: '10' },
      ...changes,
    },
  };
}

function attemptActivity(changes: Parameters<typeof activityRecord>[0] = {}) {
  const record = activityRecord(changes);
  return {
    ...record,
    data: {
      ...record.data,
      cantIntentos: 1,
      lesson: { ...record.data.lesson, CantidadActividades_DERIV: '4' },
    },
  };
}

function finished(result: Record<string, unknown>) {
  return {
    status_code: '200',
    data: { ...attemptActivity().data, activity: null, details: null, estadoProgress: result },
  };
}

const clock = () => texts('.eval-clock').map((each) => each.replace(/[^\d:]/g, ''));
const dialogTitles = () => texts('dialog .dialog-title');
const courses = () => stackOf('view-user-courses');

async function openEvaluation(): Promise<void> {
  callHandler('setFirstActivity', true);
  callHandler('loadEval', '7', 'mis-cursos', 'Pruebas');
  await settle();
}

async function pass(seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(seconds * COUNTDOWN_TICK_MS);
}

beforeEach(async () => {
  calls = [];
  await openActivityCourse(calls, ['openStore', 'openVerifyActivity', 'getUserFromServer']);
  ws = useWebService();
  ws.reply(OPEN, opening());
  ws.reply(NEXT_TWO, attemptActivity());
  ws.reply(POWER_PATH, { status_code: '200', data: '50' });
  ws.reply(MULTIPLE_CHOICE_CHECK_PATH, { status_code: '200', data: { isCorrect: false } });
  ws.reply(EVAL_INTENT, { status_code: '200', data: null });
});

afterEach(async () => {
  await closeActivityCourse(ws);
  resetAttempt();
});

describe('the countdown', () => {
  it.each([
    ['a fresh 10-minute attempt', null, '10:00', [1, '9:59'], [599, '0:00']],
    ['one resumed at 5:30', '5:30', '5:30', [1, '5:29'], [329, '0:00']],
    ['one resumed at 12:0', '12:0', '12:00', [60, '11:00'], [660, '0:00']],
    ['one resumed at 9:06', '9:06', '9:06', [1, '9:05'], [544, '0:01']],
  ])('of %s', async (_case, left, first, [after, shown], [later, last]) => {
    ws.reply(OPEN, opening({ tiempo_restante: left }));
    await openEvaluation();
    expect(clock()).toEqual([first]);
    await pass(after as number);
    expect(clock()).toEqual([shown]);
    await pass(later as number);
    expect(clock()).toEqual([last]);
    expect(dialogTitles()).toEqual([]);
  });

  it('shows the time-out at the tick after 0:00, and its "Ok" returns to the course', async () => {
    await openEvaluation();
    await pass(600);
    expect(clock()).toEqual(['0:00']);
    expect(dialogTitles()).toEqual([]);
    await pass(1);
    expect(dialogTitles()).toEqual([TIME_UP_TITLE]);
    expect(texts('dialog .dialog-text')).toEqual([TIME_UP_TEXT]);
    press('Ok');
    await settle();
    expect(courses()?.currentName()).toBe('Course');
    await pass(5);
    expect(dialogTitles()).toEqual([]);
  });

  it('keeps running from one activity to the next and stops when the student leaves', async () => {
    await openEvaluation();
    await pass(5);
    ws.reply(NEXT_TWO, attemptActivity({ id: '32' }));
    press('Continuar');
    await settle();
    expect(document.querySelector('.activity-page')?.getAttribute('data-activity')).toBe('32');
    expect(clock()).toEqual(['9:55']);
    await pass(1);
    expect(clock()).toEqual(['9:54']);
    await back('mis-cursos', true);
    await settle();
    await pass(700);
    expect(dialogTitles()).toEqual([]);
  });

  it.each([
    ['a limit of 0 minutes', '0'],
    ['no limit', null],
  ])('is not run for %s', async (_case, limit) => {
    ws.reply(OPEN, opening({ lesson: { Id: '7', Nombre: 'Evaluación', Duracion: limit } }));
    await openEvaluation();
    expect(document.querySelector('.activity-page')).not.toBeNull();
    expect(clock()).toEqual([]);
    await pass(24 * 60 * 60);
    expect(dialogTitles()).toEqual([]);
  });

  it('shows seconds below ten with a leading zero', () => {
    expect([countdownDisplay(545), countdownDisplay(600), countdownDisplay(0)]).toEqual([
      { minutos: '9', segundos: '05' },
      { minutos: '10', segundos: '00' },
      { minutos: '0', segundos: '00' },
    ]);
  });
});

describe('an attempt', () => {
  it('shows the counter and one "Continuar"; a wrong answer gives no feedback and moves on', async () => {
    await openEvaluation();
    expect(courses()?.depth()).toBe(2);
    expect(texts('.eval-counter')).toEqual(['1/4']);
    expect(document.querySelector('.eval-counter')?.getAttribute('aria-label')).toBe(
      'Actividad de la evaluación: 1/4',
    );
    expect(visible('.action-verify')).toBe(true);
    expect(texts('.activity-actions button')).toEqual(['Continuar']);
    ws.reply(NEXT_TWO, attemptActivity({ id: '32' }));
    press('Continuar');
    await settle();
    expect(ws.requestsTo(EVAL_INTENT).map((request) => request.body)).toEqual([
      { Acertado: '0', Respuesta: '[]' },
    ]);
    expect(dialogTitles()).toEqual([]);
    expect(notificationTexts()).toEqual([]);
    expect(ws.requestsTo(POWER_PATH)).toHaveLength(0);
    expect(calls).toContain('getUserFromServer');
    expect(ws.requestsTo(NEXT_TWO)).toHaveLength(2);
    // Later activities replace the first, so closing any returns to the course.
    expect(courses()?.depth()).toBe(2);
  });

  it.each([
    [
      { Calificacion: 75, Mejora: false },
      'Sigue adelante con este curso, tu calificación fue de 75',
    ],
    [
      { Calificacion: 90, Mejora: true },
      'Felicidades, has obtenido un 90 de calificación y ha sido mejor que la anterior.',
    ],
  ])('ends with its grade %o', async (result, line) => {
    await openEvaluation();
    ws.reply(NEXT_TWO, finished(result));
    press('Continuar');
    await settle();
    expect(dialogTitles()).toEqual([FINISHED_TITLE]);
    expect(texts('dialog .dialog-text')).toEqual([line]);
    press('Continuar');
    await settle();
    expect(courses()?.currentName()).toBe('Course');
    await pass(700);
    expect(dialogTitles()).toEqual([]);
  });

  it('with the attempts used up shows the notice and nothing else', async () => {
    ws.reply(OPEN, opening({ EstadoIntento: false, intentoId: null }));
    await openEvaluation();
    expect(dialogTitles()).toEqual([NOTICE_TITLE]);
    expect(texts('dialog .dialog-text')).toEqual([ATTEMPTS_USED_TEXT]);
    expect(ws.requestsTo(NEXT_TWO)).toHaveLength(0);
    press('Continuar');
    expect(courses()?.currentName()).toBe('Course');
    expect(clock()).toEqual([]);
  });

  it.each([
    [
      'no activities',
      opening({ Verify: { cantidadA: '0' } }),
      'openVerifyActivity mis-cursos Pruebas',
    ],
    ['no lives', opening(), 'openStore mis-cursos'],
  ])('with %s opens the screen that says so', async (_case, reply, call) => {
    ws.reply(OPEN, reply);
    ws.reply(NEXT_TWO, attemptActivity({ Kolvos: '0' }));
    await openEvaluation();
    expect(calls).toEqual([call]);
    expect(document.querySelector('.activity-page')).toBeNull();
  });

  it.each([
    ['the opening', OPEN],
    ['the next activity', NEXT_TWO],
    ['an answer', EVAL_INTENT],
  ])('refused at %s shows the general error', async (_case, path) => {
    ws.reply(path, { status_code: '409', data: { message: 'Detalle del servicio' } });
    await openEvaluation();
    if (path === EVAL_INTENT) press('Continuar');
    await settle();
    expect(notificationTexts()).toEqual([errorMessage]);
  });

  it('leaves a refused answer locked without buttons, to be resumed later', async () => {
    ws.reply(EVAL_INTENT, { status_code: '409', data: { message: 'Se acabó el tiempo' } });
    await openEvaluation();
    press('Continuar');
    await settle();
    expect(visible('.activity-actions button')).toBe(false);
    expect(document.querySelector<HTMLFieldSetElement>('fieldset.activity-body')?.disabled).toBe(
      true,
    );
    expect(ws.requestsTo(NEXT_TWO)).toHaveLength(1);
  });
});
