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
import { isPreloaderShown, showPreloader } from '../ui/preloader.js';
import { MULTIPLE_CHOICE_CHECK_PATH } from './activities/multiple-choice.js';
import { BUY_SHOW_ANSWER_PATH } from './activities/show-answer.js';
import { verify } from './engine.js';
import { formatElapsed, formatTotal } from './engine-audio.js';
import {
  COMPLETED_TITLE,
  failedActivity,
  HELP_REMINDER_MS,
  POWER_PATH,
  REMINDER_TEXT,
  successfulActivity,
} from './engine-model.js';
import { TOP_POWER_BAR_ID } from './engine-power.js';

const NEXT = 'Student/Process/nextActivity/7';
const INTENT = 'Student/Process/intent/31';

let ws: WebServiceDouble;
let calls: string[];

const dialogTexts = () => texts('dialog .dialog-text');
const courses = () => stackOf('view-user-courses');

async function openFirstActivity(): Promise<void> {
  callHandler('setFirstActivity', true);
  callHandler('nextActivity', '7', 'mis-cursos');
  await settle();
}

function chooseLima(): void {
  (document.querySelector('.choice-option input[value="1"]') as HTMLInputElement).click();
}

beforeEach(async () => {
  calls = [];
  await openActivityCourse(calls, [
    'openStore',
    'openVerifyActivity',
    'getUserFromServer',
    'showPopComment',
    'openComments',
    'openActivityText',
  ]);
  ws = useWebService();
  ws.reply(NEXT, activityRecord());
  ws.reply(POWER_PATH, { status_code: '200', data: '64.8' });
  ws.reply(MULTIPLE_CHOICE_CHECK_PATH, { status_code: '200', data: { isCorrect: true } });
  ws.reply(INTENT, {
    status_code: '200',
    EstadoL: false,
    progress: 60,
    progressantes: 40,
    data: '7',
  });
});

afterEach(async () => {
  await closeActivityCourse(ws);
});

describe('the main path', () => {
  it('shows the activity in its frame above the course, answers, and gives the feedback', async () => {
    await openFirstActivity();
    expect(courses()?.depth()).toBe(2);
    expect(courses()?.currentName()).toBe('MultipleChoice');
    expect(texts('.activity-statement')).toEqual(['¿Cuál es la capital de Perú?']);
    expect(texts('.activity-text-button')).toEqual(['Ver texto asociado']);
    expect(visible('.action-verify')).toBe(true);
    expect(
      visible('.action-continue') || visible('.action-comments') || visible('.action-reveal'),
    ).toBe(false);

    chooseLima();
    press('Calificar');
    await settle();
    expect(ws.requestsTo(MULTIPLE_CHOICE_CHECK_PATH)[0]?.body).toEqual({
      answer: '["1"]',
      activityId: '31',
    });
    expect(ws.requestsTo(INTENT)[0]?.body).toEqual({ Acertado: '1', Respuesta: '["1"]' });
    expect(notificationTexts()).toEqual(['+7 Puntos']);
    expect(dialogTexts()).toEqual([successfulActivity]);
    expect(visible('.action-verify')).toBe(false);
    expect(visible('.action-continue') && visible('.action-comments')).toBe(true);
    expect(visible('.action-reveal')).toBe(false);
    expect(document.querySelector<HTMLFieldSetElement>('fieldset.activity-body')?.disabled).toBe(
      true,
    );
    expect(calls).toContain('getUserFromServer');
    expect((document.getElementById(TOP_POWER_BAR_ID) as HTMLProgressElement).value).toBe(64);

    press('Aceptar');
    expect(calls).toContain('showPopComment');
    ws.reply(NEXT, activityRecord({ id: '32' }));
    press('Continuar');
    await settle();
    expect(courses()?.depth()).toBe(2);
    expect(document.querySelector('.activity-page')?.getAttribute('data-activity')).toBe('32');
    await back('mis-cursos', true);
    expect(courses()?.currentName()).toBe('Course');
  });

  it('shows the reveal button and the failure alert after a wrong practice answer', async () => {
    ws.reply(MULTIPLE_CHOICE_CHECK_PATH, { status_code: '200', data: { isCorrect: false } });
    await openFirstActivity();
    press('Calificar');
    await settle();
    expect(ws.requestsTo(INTENT)[0]?.body).toEqual({ Acertado: '0', Respuesta: '[]' });
    expect(visible('.action-reveal')).toBe(true);
    expect(texts('.action-reveal')).toEqual(['👁 (-30 Puntos)']);
    expect(dialogTexts()).toEqual([failedActivity]);
    expect(notificationTexts()).toEqual([]);
    expect(ws.requestsTo(POWER_PATH)).toHaveLength(0);
  });
});

describe('the feedback rules', () => {
  it.each([
    ['below 100 %', '40', { progress: 60, progressantes: 40 }, ['+7 Puntos'], [successfulActivity]],
    ['already at 100 %', '100', { progress: 100, progressantes: 100 }, [], [successfulActivity]],
  ])('a right answer %s', async (_case, progress, reply, notes, alerts) => {
    ws.reply(NEXT, activityRecord({ progress }));
    ws.reply(INTENT, { status_code: '200', EstadoL: false, data: '7', ...reply });
    await openFirstActivity();
    chooseLima();
    press('Calificar');
    await settle();
    expect(notificationTexts()).toEqual(notes);
    expect(dialogTexts()).toEqual(alerts);
  });

  it('gives the bonus and the completed dialog on the answer that first reaches 100 %', async () => {
    ws.reply(INTENT, {
      status_code: '200',
      EstadoL: true,
      PuntosLf: '20',
      progress: 100,
      progressantes: 80,
      data: '7',
    });
    await openFirstActivity();
    chooseLima();
    press('Calificar');
    await settle();
    expect(notificationTexts()).toEqual(['+20 Puntos']);
    expect(texts('dialog .lesson-completed-title')).toEqual([COMPLETED_TITLE]);
    expect(dialogTexts()).toEqual([]);
    press('Salir');
    await settle();
    expect(courses()?.currentName()).toBe('Course');
  });

  it('shows the error notice for an attempt the service refuses, and "Continuar" still works', async () => {
    ws.reply(INTENT, { status_code: '500' });
    await openFirstActivity();
    press('Calificar');
    await settle();
    expect(notificationTexts()).toHaveLength(1);
    expect(visible('.action-continue')).toBe(true);
  });
});

describe('refusals', () => {
  const refusal = { status_code: '500', data: { message: 'Detalle interno del servicio' } };
  it.each([
    ['the next activity', NEXT, async () => {}],
    [
      'an attempt',
      INTENT,
      async () => {
        chooseLima();
        press('Calificar');
      },
    ],
    [
      'a reveal',
      BUY_SHOW_ANSWER_PATH,
      async () => {
        ws.reply(MULTIPLE_CHOICE_CHECK_PATH, { status_code: '200', data: { isCorrect: false } });
        press('Calificar');
        await settle();
        press('Aceptar');
        press('👁 (-30 Puntos)');
      },
    ],
  ])("of %s show the general error, not the service's text", async (_case, path, act) => {
    await openFirstActivity();
    ws.reply(path, refusal);
    if (path === NEXT) {
      showPreloader();
      await openFirstActivity();
    }
    await act();
    await settle();
    expect(notificationTexts()).toEqual([errorMessage]);
    // A refused opening ends the "Cargando..." that covered it.
    expect(isPreloaderShown()).toBe(false);
  });

  it('an activity of a kind this client does not know shows the general error, not "Calificar" again', async () => {
    await openFirstActivity();
    await verify('31', 'mis-cursos', 'ActividadNueva', 40);
    await settle();
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(visible('.action-verify')).toBe(false);
    expect(ws.requestsTo(MULTIPLE_CHOICE_CHECK_PATH)).toHaveLength(0);
    expect(ws.requestsTo(INTENT)).toHaveLength(0);
  });
});

describe('a check without verdict', () => {
  it.each([
    ['a code other than "200"', () => ws.reply(MULTIPLE_CHOICE_CHECK_PATH, { status_code: '404' })],
    ['a lost connection', () => ws.fail(MULTIPLE_CHOICE_CHECK_PATH)],
  ])('after %s records nothing and offers "Calificar" again', async (_case, arrange) => {
    arrange();
    await openFirstActivity();
    chooseLima();
    press('Calificar');
    await settle();
    expect(notificationTexts()).toEqual(['Ocurrió un error']);
    expect(ws.requestsTo(INTENT)).toHaveLength(0);
    expect(visible('.action-verify')).toBe(true);
    expect(
      visible('.action-continue') || visible('.action-comments') || visible('.action-reveal'),
    ).toBe(false);
    expect(document.querySelector<HTMLFieldSetElement>('fieldset.activity-body')?.disabled).toBe(
      false,
    );
    expect(dialogTexts()).toEqual([]);
  });
});

describe('fetching the next activity', () => {
  it('opens the lives store instead of the activity when no lives are left', async () => {
    ws.reply(NEXT, activityRecord({ Kolvos: '0' }));
    await openFirstActivity();
    expect(calls).toEqual(['openStore mis-cursos']);
    expect(document.querySelector('.activity-page')).toBeNull();
  });

  it('shows the lesson under construction when it has no activities, even without lives', async () => {
    ws.reply(NEXT, activityRecord({ Kolvos: '0', cantidadA: '0' }));
    await openFirstActivity();
    expect(calls).toEqual(['openVerifyActivity mis-cursos Practicas']);
  });

  it('gives the connection notice when the request fails', async () => {
    ws.fail(NEXT);
    await openFirstActivity();
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
  });
});

describe('the help reminder', () => {
  it.each([
    ['after a minute without an answer', HELP_REMINDER_MS, false, 1],
    ['never when the student answers first', HELP_REMINDER_MS, true, 0],
    ['not before the minute is up', HELP_REMINDER_MS - 1, false, 0],
  ])('shows %s', async (_case, wait, answer, shown) => {
    ws.reply(NEXT, activityRecord({ helps: [{ Id: '1' }] }));
    await openFirstActivity();
    if (answer) {
      press('Calificar');
      await settle();
    }
    await vi.advanceTimersByTimeAsync(wait);
    expect(texts('.help-reminder p').filter((text) => text === REMINDER_TEXT)).toHaveLength(shown);
  });

  it('is cancelled by leaving the activity', async () => {
    ws.reply(NEXT, activityRecord({ helps: [{ Id: '1' }] }));
    await openFirstActivity();
    await back('mis-cursos', true);
    await settle();
    await vi.advanceTimersByTimeAsync(HELP_REMINDER_MS);
    expect(texts('.help-reminder p')).toEqual([]);
  });
});

describe('the power bars', () => {
  it.each([
    ['64.8', 64],
    ['0', 0],
    ['130', 100],
  ])('follow the power %s the service gives', async (data, shown) => {
    ws.reply(POWER_PATH, { status_code: '200', data });
    callHandler('refreshPower');
    await settle();
    expect((document.getElementById(TOP_POWER_BAR_ID) as HTMLProgressElement).value).toBe(shown);
  });
});

describe('audio times', () => {
  it.each([
    [0, '0:00', '0:0'],
    [5.2, '0:06', '0:6'],
    [59.5, '1:00', '1:0'],
    [125, '2:05', '2:5'],
  ])('%s seconds show as %s elapsed and %s total', (seconds, elapsed, total) => {
    expect([formatElapsed(seconds), formatTotal(seconds)]).toEqual([elapsed, total]);
  });
});
