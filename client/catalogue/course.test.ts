import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { navigation } from '../core/history.js';
import { errorMessage } from '../core/messages.js';
import { back, load } from '../core/navigation.js';
import { registerPage, resetPages } from '../core/pages.js';
import { registerHandler } from '../core/registry.js';
import { applyViewSwitches, resetSwitches } from '../core/switches.js';
import { setUser, user } from '../core/user-record.js';
import { CONTAINERS } from '../core/views.js';
import { getItem } from '../platform/storage.js';
import {
  byId,
  notificationTexts,
  notificationTitles,
  openTestPage,
  resetTestPage,
  stopTestNavigator,
  visited,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { html } from '../ui/lit.js';
import { getViewStack } from '../ui/view-stack.js';
import {
  COURSE_PATH,
  type CourseRecord,
  CourseTeacher,
  getCourseFromServer,
  OPEN_COURSE_LOG_PATH,
  openCourse,
  PRIVATE_COURSE_PATH,
  reloadCourse,
  SESSION_UNICA_PATH,
  ViewStudentCourse,
} from './course.js';
import { Course } from './course.page.js';
import { replacePrices, resetPrices } from './price-table.js';

type AnyRegistration = (name: string, handler: (...args: unknown[]) => unknown) => void;
const registerAny = registerHandler as unknown as AnyRegistration;

const STUDENT = { Id: '31', Nombres: 'Ana', Apellidos: 'Pérez', Puntos: '120', Kolvos: '4' };
const COURSE = `${COURSE_PATH}7`;

function courseData(changes: Partial<CourseRecord> = {}, course: Record<string, unknown> = {}) {
  return {
    user: { ...STUDENT, Puntos: '150' },
    course: {
      Id: '7',
      Nombre: 'Excel básico',
      Imagen: 'resources/cursos/excel.png',
      Descripcion: 'Hojas de cálculo',
      duracionCurso: '20 horas',
      Calificacion_DERIV: 4,
      inicioPeriodo: null,
      finalPeriodo: null,
      Estado_EA: '4',
      InscripcionPrivada: 0,
      Favorito: '0',
      Precio: '1',
      PrecioCertificacion: '0',
      PrecioDolares: '1',
      PrecioCertificacionDolares: '0',
      Valor_Pagado_Certificado: '0',
      GenerarCertificado: '1',
      ...course,
    },
    teacher: { Id: '9', Nombres: 'Luis', Apellidos: 'Mora', Publico: '0' },
    categoria: { nombre: 'Ofimática' },
    institucion: 'Universidad del Norte',
    institute: { Nombre: 'Universidad del Norte', Fondo_Certificado: 'resources/fondo.png' },
    state: '1',
    enrolled: true,
    progress: 40,
    pendingPurchase: false,
    pendingPurchaseCertificate: false,
    stateCertificate: { status: '0' },
    compartilinkedin: '0',
    competencias: [],
    lessons: [],
    rankingLog: [],
    cuaderno: [{ Id: '1', Nombre_Nota: ' ', Contenido: '' }],
    ...changes,
  };
}

function ok(data: unknown) {
  return { status_code: '200', data };
}

let web: WebServiceDouble;
let calls: Array<[string, unknown[]]>;

function recordCalls(...names: string[]): void {
  for (const name of names) registerAny(name, (...args) => calls.push([name, args]));
}

/** The page on top of a container, or undefined. */
function topPage(containerId: string): HTMLElement | undefined {
  return getViewStack(byId(containerId))?.current();
}

function coursePage(containerId = 'view-user-courses'): HTMLElement | undefined {
  const page = topPage(containerId);
  return page?.dataset.page === 'Course' ? page : undefined;
}

function title(containerId = 'view-user-courses'): string | undefined {
  return coursePage(containerId)?.querySelector('.course-top-bar h1')?.textContent ?? undefined;
}

beforeAll(() => {
  useTestSettings();
  openTestPage();
});

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetTestPage();
  for (const view of CONTAINERS) getViewStack(byId(view.container))?.clear();
  replacePrices({
    '0': { android: 'Gratis', androidUsd: 'Gratis' },
    '1': { android: '50.000', androidUsd: '15' },
  });
  registerPage('Course', () => Course);
  registerPage('Uno', () => () => html`<h1 class="uno">Uno</h1>`);
  web = useWebService();
  web.reply(OPEN_COURSE_LOG_PATH, ok(null));
  calls = [];
  recordCalls('showPreviewCertificate', 'refreshcuadernoapuntescourse', 'openUserCourses');
});

afterEach(() => {
  web.restore();
  vi.useRealTimers();
  resetPages();
  resetPrices();
  resetSwitches();
  window.history.replaceState(null, '', '/');
});

afterAll(stopTestNavigator);

describe('openCourse', () => {
  it('logs the opening and shows the course under the key of the screen that opened it', async () => {
    web.reply(COURSE, ok(courseData()));
    await openCourse('7', 'Excel básico', 'explorar-cursos');
    expect(web.requestsTo(OPEN_COURSE_LOG_PATH).map((request) => request.body)).toEqual([
      { CursoId: '7' },
    ]);
    expect(title('view-explore-courses')).toBe('Excel básico');
    expect(navigation.currentviewback.at(-1)).toMatchObject({
      url: 'Course',
      view: 'explorar-cursos',
    });
    expect(isIndicatorShown()).toBe(false);
  });

  it.each([
    [false, ''],
    [true, '?private=1'],
    ['true', '?private=1'],
    [undefined, ''],
  ])('with the private flag %s asks for the course with "%s"', async (flag, query) => {
    web.reply(COURSE, ok(courseData()));
    await openCourse('7', 'Excel básico', 'mis-cursos', flag);
    expect(web.requestsTo(COURSE).map((request) => request.url)).toEqual([
      `http://localhost:8080/index.php/${COURSE}${query}`,
    ]);
  });

  it.each([
    ['explorar-programas', 'view-explorar-programas', true],
    ['search-course', 'view-search-course', false],
  ])(
    'under %s marks the course as opened from a programme: %s',
    async (key, container, fromProgram) => {
      web.reply(COURSE, ok(courseData({ state: '-1', enrolled: false })));
      await openCourse('7', '', key);
      const page = coursePage(container);
      expect(page?.querySelector('.course-info .course-actions') === null).toBe(fromProgram);
      expect(page?.querySelector('.course-lessons')?.hasAttribute('inert')).toBe(!fromProgram);
    },
  );

  it('keeps the best five students, each photo resolved', async () => {
    const rankingLog = Array.from({ length: 8 }, (_, index) => ({
      Nombres: `E${index}`,
      Puntos: '1',
      FotoPerfil: index === 0 ? 'null' : `resources/fotos/${index}.jpg`,
    }));
    web.reply(COURSE, ok(courseData({ rankingLog })));
    await openCourse('7', '', 'mis-cursos');
    const photos = [...(coursePage()?.querySelectorAll('.ranking-photo') ?? [])].map((photo) =>
      photo.getAttribute('src'),
    );
    expect(photos).toEqual([
      'http://localhost:8080/img/user.svg',
      'http://localhost:8080/resources/fotos/1.jpg',
      'http://localhost:8080/resources/fotos/2.jpg',
      'http://localhost:8080/resources/fotos/3.jpg',
      'http://localhost:8080/resources/fotos/4.jpg',
    ]);
  });

  it('derives the prices and leaves the user record as it was', async () => {
    setUser(STUDENT);
    appSettings.MonedaExtranjera = true;
    appSettings.userCountry = 'US';
    web.reply(COURSE, ok(courseData({ state: '-1', enrolled: false })));
    await openCourse('7', '', 'mis-cursos');
    expect(coursePage()?.textContent).toContain('USD$15');
    expect(user()).toEqual(STUDENT);
    expect(coursePage()?.querySelector('.status-item span')).not.toBeNull();
  });

  it('asks for the certificate preview and the notes of the course after rendering', async () => {
    web.reply(COURSE, ok(courseData()));
    await openCourse('7', '', 'mis-cursos');
    expect(calls).toEqual([
      [
        'refreshcuadernoapuntescourse',
        [{ cuaderno: [{ Id: '1', Nombre_Nota: ' ', Contenido: '' }], cursoid: '7' }],
      ],
      ['showPreviewCertificate', ['resources/fondo.png']],
    ]);
  });

  it('draws no certificate preview for a course without an institution', async () => {
    web.reply(COURSE, ok(courseData({ institute: null })));
    await openCourse('7', '', 'mis-cursos');
    expect(calls.map(([name]) => name)).not.toContain('showPreviewCertificate');
  });

  it('hides the leave button again when its view switch is off', async () => {
    applyViewSwitches([{ ValorParametro: 'Desmatricularse', estado: '0' }]);
    web.reply(COURSE, ok(courseData()));
    await openCourse('7', '', 'mis-cursos');
    const leave = coursePage()?.querySelector<HTMLElement>('[data-switch="Desmatricularse"]');
    expect(leave?.hidden).toBe(true);
    await getCourseFromServer('7', true);
    const again = coursePage()?.querySelector<HTMLElement>('[data-switch="Desmatricularse"]');
    expect(again?.hidden).toBe(true);
  });

  it('refused: the error notice, the screen shown stays and the busy indicator goes', async () => {
    await load('Uno', 'mis-cursos');
    web.reply(COURSE, { status_code: '404', data: { message: 'No existe' } });
    await openCourse('7', '', 'mis-cursos');
    expect(notificationTitles()).toEqual(['Error']);
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(topPage('view-user-courses')?.dataset.page).toBe('Uno');
    expect(isIndicatorShown()).toBe(false);
  });

  it('without a reply: no notice, and the busy indicator goes', async () => {
    await load('Uno', 'mis-cursos');
    web.fail(COURSE);
    await openCourse('7', '', 'mis-cursos');
    expect(notificationTexts()).toEqual([]);
    expect(topPage('view-user-courses')?.dataset.page).toBe('Uno');
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('getCourseFromServer', () => {
  async function shown(key = 'mis-cursos'): Promise<void> {
    web.reply(COURSE, ok(courseData()));
    await openCourse('7', '', key);
    web.requests.length = 0;
  }

  it.each([undefined, null, '', '  '])('does nothing without a course id (%s)', async (id) => {
    await shown();
    await getCourseFromServer(id, true);
    expect(web.requests).toEqual([]);
  });

  it.each([
    [7, false, ''],
    ['7', true, '?private=1'],
  ])('fetches course %s with the private flag %s as "%s"', async (id, flag, query) => {
    await shown();
    await getCourseFromServer(id, flag);
    expect(web.requests.map((request) => request.url)).toEqual([
      `http://localhost:8080/index.php/${COURSE}${query}`,
    ]);
  });

  it('replaces the user record and renders the content again in place', async () => {
    await shown();
    const page = coursePage();
    web.reply(
      COURSE,
      ok(courseData({ user: { ...STUDENT, Kolvos: '9' } }, { Nombre: 'Excel avanzado' })),
    );
    await getCourseFromServer('7', true);
    expect(coursePage()).toBe(page);
    expect(title()).toBe('Excel avanzado');
    expect(user()?.Kolvos).toBe('9');
    expect(page?.querySelectorAll('.status-item span')[2]?.textContent).toBe('9');
  });

  it('keeps the private flag the page was opened with for the full ranking', async () => {
    recordCalls('openRanking');
    web.reply(COURSE, ok(courseData()));
    await openCourse('7', '', 'mis-cursos', true);
    await getCourseFromServer('7');
    coursePage()?.querySelector<HTMLButtonElement>('.course-ranking-link')?.click();
    expect(calls.filter(([name]) => name === 'openRanking')).toEqual([
      ['openRanking', ['7', 'Excel básico', 'mis-cursos', true]],
    ]);
  });

  it('leaves the page of another course as it is', async () => {
    await shown();
    web.reply(`${COURSE_PATH}8`, ok(courseData({}, { Id: '8', Nombre: 'Word' })));
    await getCourseFromServer(8, true);
    expect(title()).toBe('Excel básico');
    expect(coursePage()?.querySelector<HTMLElement>('.course-page')?.dataset.courseId).toBe('7');
  });

  it('keeps a programme course without enrolment controls and with its lessons active', async () => {
    web.reply(COURSE, ok(courseData({ state: '-1', enrolled: false })));
    await openCourse('7', '', 'explorar-programas');
    await getCourseFromServer('7', true);
    const page = coursePage('view-explorar-programas');
    expect(page?.querySelector('.course-info .course-actions')).toBeNull();
    expect(page?.querySelector('.course-lessons')?.hasAttribute('inert')).toBe(false);
  });

  it('refused: the error notice, and the screen keeps its content', async () => {
    await shown();
    web.reply(COURSE, { status_code: '500', data: {} });
    await getCourseFromServer('7', true);
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(title()).toBe('Excel básico');
  });

  it('without a reply: the connection notice', async () => {
    await shown();
    web.fail(COURSE);
    await getCourseFromServer('7', true);
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(title()).toBe('Excel básico');
  });

  it('goes back to a course from a lesson and fetches that course again, as private', async () => {
    registerAny('reloadCourse', reloadCourse);
    await shown();
    await load('Uno', 'mis-cursos');
    await back('mis-cursos');
    await vi.waitFor(() => expect(web.requestsTo(COURSE)).toHaveLength(1));
    expect(web.requestsTo(COURSE)[0]?.url).toContain('?private=1');
  });

  it('is asked for by pulling the course content down, with the page course and as private', async () => {
    await shown();
    const content = coursePage()?.querySelector<HTMLElement>('.course-content');
    const pointer = (type: string, clientY: number) =>
      content?.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, isPrimary: true, button: 0, clientX: 0, clientY }),
      );
    pointer('pointerdown', 0);
    pointer('pointermove', 100);
    pointer('pointerup', 100);
    expect(content?.classList.contains('ptr-refreshing')).toBe(true);
    await vi.waitFor(() => expect(content?.classList.contains('ptr-refreshing')).toBe(false));
    expect(web.requests.map((request) => request.url)).toEqual([
      `http://localhost:8080/index.php/${COURSE}?private=1`,
    ]);
  });

  it('reloads nothing when My courses shows no course', async () => {
    await load('Uno', 'mis-cursos');
    await reloadCourse();
    expect(web.requests).toEqual([]);
  });
});

describe('teacher preview', () => {
  const PRIVATE = `${PRIVATE_COURSE_PATH}7`;

  it('opens the private course in My courses as a private course', async () => {
    web.reply(PRIVATE, ok({ course: { Id: '7', Nombre: 'Excel básico' } }));
    web.reply(COURSE, ok(courseData()));
    await CourseTeacher('7');
    expect(web.requestsTo(COURSE)[0]?.url).toContain('?private=1');
    expect(title()).toBe('Excel básico');
  });

  it('shows the message of a refused private course', async () => {
    web.reply(PRIVATE, { status_code: '403', data: { message: 'Curso no disponible' } });
    await CourseTeacher('7');
    expect(notificationTitles()).toEqual(['Error']);
    expect(notificationTexts()).toEqual(['Curso no disponible']);
    expect(web.requestsTo(COURSE)).toEqual([]);
  });

  function teacherSession(): void {
    web.replyText(
      SESSION_UNICA_PATH,
      JSON.stringify({ status_code: '401', data: { user: STUDENT, session_id: 'sess-9' } }),
    );
  }

  it('opens the teacher session, whatever its code, then the course', async () => {
    window.history.replaceState(null, '', '/?Estado=1&CursoId=7');
    teacherSession();
    web.reply(PRIVATE, ok({ course: { Id: '7', Nombre: 'Excel básico' } }));
    web.reply(COURSE, ok(courseData()));
    await ViewStudentCourse('7');
    expect(user()).toEqual(STUDENT);
    expect(getItem('ci_session')).toBe('sess-9');
    expect(byId('login-screen').hidden).toBe(true);
    expect(calls.map(([name]) => name)).toContain('openUserCourses');
    expect(title()).toBe('Excel básico');
  });

  it('loads the page afresh when the link asks for it', async () => {
    window.history.replaceState(null, '', '/?Estado=1&CursoId=7&CondicionA=1');
    teacherSession();
    await ViewStudentCourse();
    expect(visited).toEqual(['http://localhost:8080/?Estado=1&CursoId=7&CondicionA=0']);
    expect(web.requestsTo(PRIVATE)).toEqual([]);
  });

  it('without a reply: the connection notice', async () => {
    web.fail(SESSION_UNICA_PATH);
    await ViewStudentCourse('7');
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(user()).toBeUndefined();
  });
});
