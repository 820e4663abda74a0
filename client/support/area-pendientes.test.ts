import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { registerPage } from '../core/pages.js';
import { callHandler, registerHandler } from '../core/registry.js';
import { redrawStatusBars, statusBarHost } from '../core/status-bar.js';
import { setItem } from '../platform/storage.js';
import { STORAGE_KEYS } from '../session/register.js';
import { notificationTexts, texts } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { openSupportPage, press, shown, visibleContainers } from '../testing/support-page.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { html, render } from '../ui/lit.js';
import { openAreaPendientes } from './area-pendientes.js';
import { AREA_PENDIENTES_PATH, courseSuffix, type PendingCourse } from './area-pendientes-model.js';
import { contactarResponsable } from './register.js';

const LATE = {
  Nombre: 'Variables',
  TipoLeccion: 'Teoricas',
  vence: 'Venció el 02/03/2026',
  color: 1,
};
const DUE = {
  Nombre: 'Proyecto final',
  TipoLeccion: 'Tareas',
  vence: 'Vence el 27/12/2026',
  color: 0,
};
const PYTHON: PendingCourse = {
  Nombre: 'Python desde cero',
  leccionesVencidas: 1,
  leccionesPendientes: 1,
  FechaInicio: '24/02/2026',
  lesson: [LATE, DUE],
};

let ws: WebServiceDouble;
let closeSession: Mock<(autoclose?: boolean) => void>;

beforeEach(() => {
  useTestSettings();
  openSupportPage();
  ws = useWebService();
  closeSession = vi.fn<(autoclose?: boolean) => void>();
  registerHandler('closeSession', closeSession);
  registerHandler('releaseLessonAudio', () => {});
  registerPage('UserCourses', () => () => html`<h1>Mis cursos</h1>`);
  setItem(STORAGE_KEYS.record, JSON.stringify({ Id: '57', Nombres: 'Ana' }));
});

afterEach(() => {
  ws.restore();
});

describe('a course row of the pending-tasks area', () => {
  it.each([
    [
      'late only',
      { leccionesVencidas: 2, leccionesPendientes: 0 },
      ' - 2 Lecciones vencidas - Fecha de Inscripción: 24/02/2026',
    ],
    [
      'due only',
      { leccionesVencidas: 0, leccionesPendientes: 3 },
      ' - 3 Lecciones vencen esta semana - Fecha de Inscripción: 24/02/2026',
    ],
    [
      'both',
      { leccionesVencidas: 2, leccionesPendientes: 1 },
      ' - 2 Lecciones vencidas - 1 Lecciones vencen esta semana - Fecha de Inscripción: 24/02/2026',
    ],
    [
      'neither',
      { leccionesVencidas: '0', leccionesPendientes: '0' },
      ' - Fecha de Inscripción: 24/02/2026',
    ],
  ])('with %s lessons names what is pending and the enrolment date', (_case, counts, suffix) => {
    expect(courseSuffix({ ...PYTHON, ...counts })).toBe(suffix);
  });
});

describe('openAreaPendientes', () => {
  async function open(cursos: PendingCourse[] = [PYTHON]): Promise<HTMLElement> {
    ws.reply(AREA_PENDIENTES_PATH, {
      status_code: '200',
      data: { cursos: cursos.map((curso) => ({ curso })) },
    });
    await openAreaPendientes('mis-cursos');
    return shown('view-area-pendientes');
  }

  it("asks for the student's own pending work and shows each course closed", async () => {
    const page = await open();
    expect(ws.requestsTo(AREA_PENDIENTES_PATH).map((request) => request.body)).toEqual([
      { UsuarioId: '57' },
    ]);
    expect(visibleContainers()).toEqual(['view-area-pendientes']);
    expect(texts('h1', page)).toEqual(['Area de pendientes']);
    expect(texts('h2', page)).toEqual([
      'A continuación puede ver las lecciones pendientes que vencieron o vencen esta semana',
    ]);
    expect(texts('.pending-course-header', page)).toEqual([
      'Python desde cero - 1 Lecciones vencidas - 1 Lecciones vencen esta semana - Fecha de Inscripción: 24/02/2026',
    ]);
    expect(page.querySelector('.pending-course-header')?.getAttribute('aria-expanded')).toBe(
      'false',
    );
    expect(page.querySelector('nav.status-bar')).toBeNull();
  });

  it("shows a late lesson's due text in red and one due this week in the normal colour", async () => {
    const page = await open();
    const rows = [...page.querySelectorAll('.pending-lesson')];
    expect(rows.map((row) => (row.textContent ?? '').replace(/\s+/g, ' ').trim())).toEqual([
      'Variables - Venció el 02/03/2026',
      'Proyecto final - Vence el 27/12/2026',
    ]);
    expect(
      rows.map((row) => row.querySelector('.pending-due')?.classList.contains('pending-late')),
    ).toEqual([true, false]);
    expect(rows.map((row) => row.querySelector('img.lesson-icon')?.getAttribute('src'))).toEqual([
      './img/lessons/theory.svg',
      './img/lessons/tarea.svg',
    ]);
  });

  it('opens a course row, and a tap on a lesson does nothing', async () => {
    const page = await open();
    press(texts('.pending-course-header', page)[0] ?? '', page);
    expect(page.querySelector('.pending-course-header')?.getAttribute('aria-expanded')).toBe(
      'true',
    );
    const before = ws.requests.length;
    (page.querySelector('.pending-lesson') as HTMLElement).click();
    expect(ws.requests.length).toBe(before);
    expect(page.querySelectorAll('.pending-lesson button, .pending-lesson a')).toHaveLength(0);
  });

  it('always closes to the course list, whatever screen it was opened from', async () => {
    const page = await open();
    press('Cerrar', page);
    const courses = await vi.waitFor(() => shown('view-user-courses'));
    expect(courses.dataset.page).toBe('UserCourses');
    expect(visibleContainers()).toEqual(['view-user-courses']);
  });

  it('opens from the pending-work icon of the status bar', async () => {
    ws.reply(AREA_PENDIENTES_PATH, { status_code: '200', data: { cursos: [] } });
    const host = document.createElement('div');
    render(statusBarHost('search-course'), host);
    document.body.append(host);
    redrawStatusBars(host);
    press('Pendientes', host);
    await vi.waitFor(() => expect(visibleContainers()).toEqual(['view-area-pendientes']));
  });

  it('takes a refusal for a lost session: the general error, then sign-out', async () => {
    ws.reply(AREA_PENDIENTES_PATH, { status_code: '403', data: { message: 'otra cuenta' } });
    await openAreaPendientes('mis-cursos');
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(closeSession).toHaveBeenCalledTimes(1);
    expect(isIndicatorShown()).toBe(false);
  });

  it('leaves the screen as it was after a lost connection, without a word', async () => {
    ws.fail(AREA_PENDIENTES_PATH);
    await openAreaPendientes('mis-cursos');
    expect(visibleContainers()).toEqual(['view-user-courses']);
    expect(notificationTexts()).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
    expect(closeSession).not.toHaveBeenCalled();
  });
});

describe('contactarResponsable', () => {
  const CONTACT_PATH = 'Student/ExploreProgram/contactarResponsable';
  const contact = () => contactarResponsable('asesora@demo.test', 'Analítica de datos', '4');

  it("sends the adviser's address and the programme, then says an adviser will call", async () => {
    ws.reply(CONTACT_PATH, { status_code: '200', data: null });
    await contact();
    expect(ws.requestsTo(CONTACT_PATH).map((request) => request.body)).toEqual([
      { correo: 'asesora@demo.test', programa: 'Analítica de datos', programaId: '4' },
    ]);
    expect(texts('dialog .dialog-title')).toEqual([
      'La solicitud se ha enviado a uno de nuestros asesores el cual se pondrá en contacto con usted',
    ]);
    press('Salir');
    expect(texts('dialog .dialog-title')).toEqual([]);
  });

  it('is offered to the programme screen by name', async () => {
    ws.reply(CONTACT_PATH, { status_code: '200', data: null });
    callHandler('contactarResponsable', 'asesora@demo.test', 'Analítica de datos', '4');
    await vi.waitFor(() => expect(ws.requestsTo(CONTACT_PATH)).toHaveLength(1));
  });

  it.each([
    [
      'a refusal signs the student out',
      (double: WebServiceDouble) =>
        double.reply(CONTACT_PATH, { status_code: '429', data: { message: 'x' } }),
      [errorMessage],
      1,
    ],
    [
      'a lost connection shows nothing',
      (double: WebServiceDouble) => double.fail(CONTACT_PATH),
      [],
      0,
    ],
  ])('%s', async (_case, answer, shownTexts, signOuts) => {
    answer(ws);
    await contact();
    expect(notificationTexts()).toEqual(shownTexts);
    expect(closeSession).toHaveBeenCalledTimes(signOuts);
    expect(texts('dialog .dialog-title')).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });
});
