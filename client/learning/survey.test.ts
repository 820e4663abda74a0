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
import { HELP_REMINDER_MS, POWER_PATH } from './engine-model.js';
import { CHOICE_REQUIRED_TEXT } from './survey-model.js';

const NEXT = 'Student/Process/nextActivity/7';
const INTENT = 'Student/Process/intent/31';
const STATISTICS = 'Student/Process/estadisticasEncuestas/7';

let ws: WebServiceDouble;
let calls: string[];

const courses = () => stackOf('view-user-courses');
const optionLabels = () => texts('.activity-body .choice-option');

async function openSurvey(): Promise<void> {
  callHandler('nextActivity', '7', 'mis-cursos', 'Encuestas');
  await settle();
}

function statistics() {
  return {
    status_code: '200',
    data: {
      Enunciado: '¿Cuál es la capital de Perú?',
      Respuesta: 'Lima',
      Estadisticas: [
        { Nombre: 'Lima', Cantidad: 3 },
        { Nombre: 'Quito', Cantidad: 0 },
      ],
      user: { Id: '57', Kolvos: '3', Puntos: '100' },
    },
  };
}

beforeEach(async () => {
  calls = [];
  await openActivityCourse(calls, ['openStore', 'openVerifyActivity', 'getUserFromServer']);
  ws = useWebService();
  ws.reply(NEXT, activityRecord({ helps: [{ Id: '1' }] }));
  ws.reply(INTENT, { status_code: '200', data: 5 });
  ws.reply(POWER_PATH, { status_code: '200', data: '50' });
  ws.reply(STATISTICS, statistics());
});

afterEach(async () => {
  await closeActivityCourse(ws);
});

describe('an unanswered survey', () => {
  it('offers its answers as radio options with "Terminar" and nothing of practice', async () => {
    await openSurvey();
    expect(courses()?.currentName()).toBe('MultipleChoice');
    expect(optionLabels()).toEqual(['Lima', 'Quito']);
    expect(
      [...document.querySelectorAll<HTMLInputElement>('.activity-body input')].map((input) => [
        input.type,
        input.value,
        input.checked,
      ]),
    ).toEqual([
      ['radio', 'Lima', false],
      ['radio', 'Quito', false],
    ]);
    expect(texts('.activity-actions button')).toEqual(['Terminar']);
    await vi.advanceTimersByTimeAsync(HELP_REMINDER_MS);
    expect(texts('.help-reminder p')).toEqual([]);
  });

  it('opens as a new page every time, above the screen it was opened from', async () => {
    await openSurvey();
    await openSurvey();
    expect(courses()?.depth()).toBe(3);
  });

  it('needs an answer before "Terminar" records anything', async () => {
    await openSurvey();
    press('Terminar');
    await settle();
    expect(texts('dialog .dialog-text')).toEqual([CHOICE_REQUIRED_TEXT]);
    expect(ws.requestsTo(INTENT)).toHaveLength(0);
    expect(courses()?.currentName()).toBe('MultipleChoice');
  });

  it('records the chosen text as a right answer and returns to the course at once', async () => {
    await openSurvey();
    (document.querySelector('.choice-option input[value="Lima"]') as HTMLInputElement).click();
    press('Terminar');
    expect(courses()?.currentName()).toBe('Course');
    await settle();
    expect(ws.requestsTo(INTENT).map((request) => request.body)).toEqual([
      { Acertado: '1', Respuesta: 'Lima' },
    ]);
    expect(ws.requestsTo(POWER_PATH)).toHaveLength(1);
    expect(calls).toContain('getUserFromServer');
    expect(texts('dialog')).toEqual([]);
    expect(notificationTexts()).toEqual([]);
  });

  it('shows the error over the course when the answer is refused', async () => {
    ws.reply(INTENT, { status_code: '409', data: { message: 'Ya respondiste esta encuesta.' } });
    await openSurvey();
    (document.querySelector('.choice-option input[value="Quito"]') as HTMLInputElement).click();
    press('Terminar');
    await settle();
    expect(courses()?.currentName()).toBe('Course');
    expect(notificationTexts()).toEqual([errorMessage]);
  });
});

describe('an answered survey', () => {
  it("opens on its statistics, with the student's answer selected", async () => {
    ws.reply(NEXT, activityRecord({ Respuesta: 'Lima', Intentos: 1 }));
    await openSurvey();
    expect(ws.requestsTo(STATISTICS)).toHaveLength(1);
    expect(courses()?.currentName()).toBe('SurveyStatistics');
    expect(texts('.survey-statistics-title')).toEqual(['Estadísticas']);
    expect(texts('.survey-label')).toEqual(['Enunciado de la encuesta:', 'Tu respuesta fue:']);
    expect(texts('.survey-statement')).toEqual(['¿Cuál es la capital de Perú?']);
    expect(texts('.survey-own-answer')).toEqual(['Lima']);
    expect(document.querySelector<HTMLInputElement>('.survey-own-answer input')?.checked).toBe(
      true,
    );
    expect(texts('.survey-table th')).toEqual(['Opciones', '# Respuestas']);
    expect(texts('.survey-table tbody tr')).toEqual(['◌ Lima 3', '◌ Quito 0']);
    await back('mis-cursos');
    expect(courses()?.currentName()).toBe('Course');
  });

  it('whose form is still shown offers "Ver Estadisticas" beside its one answer', async () => {
    ws.reply(NEXT, activityRecord({ Respuesta: null, Intentos: 1 }));
    await openSurvey();
    expect(visible('.survey-statistics-button')).toBe(true);
    expect(texts('.activity-actions button')).toEqual(['Ver Estadisticas']);
    press('Ver Estadisticas');
    await settle();
    expect(courses()?.currentName()).toBe('SurveyStatistics');
  });

  it('whose statistics are refused shows the general error', async () => {
    ws.reply(NEXT, activityRecord({ Respuesta: 'Lima', Intentos: 1 }));
    ws.reply(STATISTICS, { status_code: '409', data: { message: 'Responde la encuesta.' } });
    await openSurvey();
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(courses()?.currentName()).toBe('Course');
  });
});

describe('a survey that cannot be taken', () => {
  it.each([
    ['without lives', { Kolvos: '0' }, 'openStore mis-cursos'],
    [
      'without activities',
      { cantidadA: '0', Kolvos: '0' },
      'openVerifyActivity mis-cursos Encuestas',
    ],
  ])('%s opens the screen that says so', async (_case, changes, call) => {
    ws.reply(NEXT, activityRecord(changes));
    await openSurvey();
    expect(calls).toEqual([call]);
  });
});
