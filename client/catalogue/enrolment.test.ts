import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { errorMessage } from '../core/messages.js';
import { load, stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { type HandlerName, registerHandler } from '../core/registry.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { openDialogCount } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import { COURSE_PATH } from './course.js';
import {
  DESERT_PATH,
  desert,
  ENROLL_PATH,
  ENROLLED_COURSE_DELAY_MS,
  enrollToCourse,
  FAVORITE_PATH,
  favoriteCourse,
  openEnrollInfo,
  REDIRECT_DELAY_MS,
} from './enrolment.js';

const ENROLL = `${ENROLL_PATH}21`;
const CONNECTION = 'problema de conexion, revise su conexion';
let ws: WebServiceDouble;
let spies: Record<string, Mock>;

/** The handlers of other screens that the enrolment actions call by name. */
const CALLED: HandlerName[] = [
  'reloadCourse',
  'reloadUserCourses',
  'redirectUserCourse',
  'openCourse',
  'openUserCourses',
  'getUserCoursesFromServer',
  'shareStartCourseLinkedin',
];

/** A course page as the course screen draws it before enrolment: its lessons dimmed. */
function coursePage(courseId: string) {
  return () => html`<div class="course-page" data-course-id=${courseId}>
    <ul class="course-lessons is-dimmed" inert><li>Lección 1</li></ul>
  </div>`;
}

function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('dialog button')].find(
    (each) => each.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no "${label}" button`);
  return found;
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  spies = {};
  for (const name of CALLED) {
    const spy = vi.fn();
    spies[name] = spy;
    registerHandler(name, spy);
  }
  registerPage('Course', () => coursePage('21'));
  registerPage('UserCourses', () => () => html`<h1>Mis cursos</h1>`);
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

function spy(name: HandlerName): Mock {
  const found = spies[name];
  if (!found) throw new Error(`no spy for ${name}`);
  return found;
}

describe('enrollToCourse', () => {
  async function enrolledFromCatalogue(data: object = { compartirlinkedin: '0' }): Promise<void> {
    await load('UserCourses', 'mis-cursos', {});
    await load('Course', 'mis-cursos', {});
    await load('Course', 'search-course', {});
    ws.reply(ENROLL, { status_code: '200', data });
    await enrollToCourse('21', 'search-course');
  }

  it('sends the origin and makes the lessons of the course screen active at once', async () => {
    await enrolledFromCatalogue();
    expect(ws.requestsTo(ENROLL)[0]?.body).toEqual({ viewenroll: 'search-course' });
    const lessons = document.querySelector<HTMLElement>('#view-search-course .course-lessons');
    expect(lessons?.classList.contains('is-dimmed')).toBe(false);
    expect(lessons?.inert).toBe(false);
    expect(isIndicatorShown()).toBe(false);
  });

  it('steps My courses back one page at once, fetching the course and the list again', async () => {
    await enrolledFromCatalogue();
    expect(stackOf('view-user-courses')?.depth()).toBe(1);
    expect(spy('reloadCourse')).toHaveBeenCalledTimes(1);
    expect(spy('getUserCoursesFromServer')).toHaveBeenCalledTimes(1);
    expect(spy('redirectUserCourse')).not.toHaveBeenCalled();
    expect(spy('openCourse')).not.toHaveBeenCalled();
  });

  it.each<[HandlerName, number, unknown[]]>([
    ['redirectUserCourse', REDIRECT_DELAY_MS, []],
    ['openCourse', ENROLLED_COURSE_DELAY_MS, ['21', '', 'mis-cursos', true]],
  ])('calls %s %i ms after the step back', async (name, delay, args) => {
    await enrolledFromCatalogue();
    vi.advanceTimersByTime(delay - 1);
    expect(spy(name)).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy(name)).toHaveBeenCalledTimes(1);
    expect(spy(name)).toHaveBeenCalledWith(...args);
  });

  it('ends with the course open in My courses, not in the catalogue', async () => {
    await enrolledFromCatalogue();
    vi.advanceTimersByTime(ENROLLED_COURSE_DELAY_MS);
    expect(spy('openCourse').mock.calls.map((call) => call[2])).toEqual(['mis-cursos']);
  });

  it('invites to share the start on LinkedIn when the reply asks for it', async () => {
    await enrolledFromCatalogue({ compartirlinkedin: '1' });
    expect(texts('dialog .dialog-title')).toEqual(['Felicidades']);
    expect(texts('dialog .dialog-text')).toEqual([
      'Felicitaciones por iniciar un nuevo curso en Kolvar!',
    ]);
    expect(button('Compartir en LinkedIn').classList.contains('dialog-button-primary')).toBe(true);
    button('Compartir en LinkedIn').click();
    expect(spy('shareStartCourseLinkedin')).toHaveBeenCalledWith('21');
    expect(openDialogCount()).toBe(0);
  });

  it('"Cerrar" closes the invitation without sharing', async () => {
    await enrolledFromCatalogue({ compartirlinkedin: '1' });
    button('Cerrar').click();
    expect(openDialogCount()).toBe(0);
    expect(spy('shareStartCourseLinkedin')).not.toHaveBeenCalled();
  });

  it.each([
    ['a "200"', { status_code: '200', data: { compartirlinkedin: '1' } }],
    ['a refusal', { status_code: '403', data: { message: 'Curso de pago' } }],
  ])('from the free-courses window shows nothing after %s', async (_case, envelope) => {
    ws.reply(ENROLL, envelope);
    await enrollToCourse('21', 'user-no-course');
    vi.advanceTimersByTime(ENROLLED_COURSE_DELAY_MS * 2);
    expect(ws.requestsTo(ENROLL)[0]?.body).toEqual({ viewenroll: 'user-no-course' });
    expect(notificationTexts()).toEqual([]);
    expect(openDialogCount()).toBe(0);
    for (const name of CALLED) expect(spy(name)).not.toHaveBeenCalled();
    expect(isIndicatorShown()).toBe(false);
  });

  it('from the free-courses window shows nothing after a lost connection either', async () => {
    ws.fail(ENROLL);
    await enrollToCourse('21', 'user-no-course');
    expect(notificationTexts()).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });

  it.each([
    [
      'a refusal',
      () => ws.reply(ENROLL, { status_code: '403', data: { message: 'x' } }),
      errorMessage,
    ],
    ['a lost connection', () => ws.fail(ENROLL), CONNECTION],
  ])('after %s shows the notice and changes nothing', async (_case, arrange, notice) => {
    arrange();
    await enrollToCourse('21', 'search-course');
    expect(notificationTexts()).toEqual([notice]);
    vi.advanceTimersByTime(ENROLLED_COURSE_DELAY_MS);
    for (const name of CALLED) expect(spy(name)).not.toHaveBeenCalled();
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('openEnrollInfo', () => {
  it.each([
    ['pesos', false, 'US', '30000', '9', '$ 30000 COP.'],
    ['pesos at home', true, 'CO', '30000', '9', '$ 30000 COP.'],
    ['dollars abroad', true, 'US', '30000', '9', '$ 9 USD.'],
    ['pesos when the dollar price is free', true, 'US', '30000', 'Gratis', '$ 30000 COP.'],
  ])('gives the certificate price in %s', (_case, foreign, country, pesos, dollars, ending) => {
    appSettings.MonedaExtranjera = foreign;
    appSettings.userCountry = country;
    openEnrollInfo('search-course', '21', 'Excel', 'Instituto Andino', pesos, dollars);
    expect(texts('dialog.enroll-info h2')).toEqual(['Información de Inscripción']);
    expect(texts('dialog .enroll-info-text')).toEqual([
      `El curso Excel no tiene costo de inscripción, sin embargo la certificación de la institución Instituto Andino, tiene un costo de: ${ending}`,
      'Al finalizar el curso podrás pagar por la certificación.',
    ]);
    expect(texts('dialog .enroll-info-text strong')).toEqual(['Excel']);
  });

  it('"Inscribirse" closes the notice and enrols from the screen that opened it', async () => {
    ws.reply(ENROLL, { status_code: '200', data: { compartirlinkedin: '0' } });
    openEnrollInfo('search-course', '21', 'Excel', 'KOLVAR', '30000', '9');
    document.querySelector<HTMLButtonElement>('dialog .enroll-info-enroll')?.click();
    expect(openDialogCount()).toBe(0);
    await vi.waitFor(() => expect(spy('getUserCoursesFromServer')).toHaveBeenCalled());
    expect(ws.requestsTo(ENROLL)[0]?.body).toEqual({ viewenroll: 'search-course' });
  });

  it('"Volver" closes the notice without enrolling', () => {
    openEnrollInfo('search-course', '21', 'Excel', 'KOLVAR', '30000', '9');
    document.querySelector<HTMLButtonElement>('dialog .enroll-info-back')?.click();
    expect(openDialogCount()).toBe(0);
    expect(ws.requests).toHaveLength(0);
  });
});

describe('desert', () => {
  const DESERT = `${DESERT_PATH}21`;

  it('asks first, naming the course in bold', () => {
    void desert('21', 'Excel básico');
    expect(texts('dialog .dialog-title')).toEqual(['Alerta']);
    expect(texts('dialog .dialog-text')).toEqual([
      '¿Seguro que quieres desmatricularte del curso Excel básico?',
    ]);
    expect(texts('dialog .dialog-text strong')).toEqual(['Excel básico']);
    expect(texts('dialog .dialog-button')).toEqual(['Cancelar', 'Aceptar']);
  });

  it('"Cancelar" does nothing', async () => {
    const asked = desert('21', 'Excel básico');
    button('Cancelar').click();
    await asked;
    expect(ws.requests).toHaveLength(0);
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['204', true],
    ['200', false],
    ['409', false],
  ])('with the code "%s" the student has left: %s', async (code, left) => {
    await load('UserCourses', 'mis-cursos', {});
    await load('Course', 'mis-cursos', {});
    ws.reply(DESERT, {
      status_code: code,
      data: code === '409' ? { message: 'No inscrito' } : null,
    });
    const asked = desert('21', 'Excel básico');
    button('Aceptar').click();
    await asked;
    expect(ws.requestsTo(DESERT)).toHaveLength(1);
    if (left) {
      expect(stackOf('view-user-courses')?.depth()).toBe(1);
      expect(spy('reloadCourse')).toHaveBeenCalledTimes(1);
      expect(spy('openUserCourses')).toHaveBeenCalledWith(true);
      expect(notificationTexts()).toEqual([]);
    } else {
      expect(stackOf('view-user-courses')?.depth()).toBe(2);
      expect(spy('openUserCourses')).not.toHaveBeenCalled();
      expect(notificationTexts()).toEqual([errorMessage]);
      expect(isIndicatorShown()).toBe(false);
    }
  });

  it('after a lost connection shows the connection notice', async () => {
    ws.fail(DESERT);
    const asked = desert('21', 'Excel básico');
    button('Aceptar').click();
    await asked;
    expect(notificationTexts()).toEqual([CONNECTION]);
    expect(spy('openUserCourses')).not.toHaveBeenCalled();
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('favoriteCourse', () => {
  const FAVORITE = `${FAVORITE_PATH}57/11`;

  it.each([
    ['57', '11', FAVORITE],
    [57, 11, FAVORITE],
  ])('sends the user %s and the course %s in the path', async (userId, courseId, path) => {
    ws.reply(FAVORITE, { status_code: '200', data: { Favorito: '1' } });
    await favoriteCourse(userId, courseId, 'mis-cursos');
    expect(ws.requests.map((request) => request.path)).toEqual([path]);
  });

  it('from My courses fetches the list again', async () => {
    ws.reply(FAVORITE, { status_code: '200', data: { Favorito: '1' } });
    await favoriteCourse('57', '11', 'mis-cursos');
    expect(spy('getUserCoursesFromServer')).toHaveBeenCalledTimes(1);
  });

  it('from the course screen fetches the open course again, as a private one', async () => {
    ws.reply(FAVORITE, { status_code: '200', data: { Favorito: '0' } });
    ws.reply(`${COURSE_PATH}11`, { status_code: '500', data: {} });
    await favoriteCourse('57', '11', 'course');
    const refetch = ws.requestsTo(`${COURSE_PATH}11`);
    expect(refetch).toHaveLength(1);
    expect(refetch[0]?.url).toMatch(/\?private=1$/);
    expect(spy('getUserCoursesFromServer')).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal',
      () => ws.reply(FAVORITE, { status_code: '404', data: { message: 'x' } }),
      errorMessage,
    ],
    ['a lost connection', () => ws.fail(FAVORITE), CONNECTION],
  ])('after %s shows the notice and fetches nothing', async (_case, arrange, notice) => {
    arrange();
    await favoriteCourse('57', '11', 'mis-cursos');
    expect(notificationTexts()).toEqual([notice]);
    expect(spy('getUserCoursesFromServer')).not.toHaveBeenCalled();
    expect(ws.requests).toHaveLength(1);
  });
});
