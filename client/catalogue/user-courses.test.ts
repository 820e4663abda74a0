import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { errorMessage } from '../core/messages.js';
import { load, stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { registerHandler } from '../core/registry.js';
import { user } from '../core/user-record.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  SAMPLE_PRICES,
  sampleCourse,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import { html } from '../ui/lit.js';
import { FILL_CLASS } from '../ui/progress.js';
import { CONTENT_CLASS as PULL_CONTENT_CLASS, REFRESHING_CLASS } from '../ui/pull-to-refresh.js';
import { replacePrices } from './price-table.js';
import {
  getUserCoursesFromServer,
  link_user_courses,
  openUserCourses,
  redirectUserCourse,
  reloadUserCourses,
} from './user-courses.js';
import { UserCourses } from './user-courses.page.js';
import { type CourseSummary, USER_COURSES_PATH } from './user-courses-model.js';

const STUDENT = {
  Id: '57',
  Nombres: 'Ana María',
  Puntos: '120',
  Kolvos: '5',
  Cursos_Terminados: '2',
};
let ws: WebServiceDouble;
let closeSession: Mock<(autoclose?: boolean) => void>;

function replyCourses(courses: CourseSummary[], record: object | undefined = STUDENT): void {
  ws.reply(USER_COURSES_PATH, { status_code: '200', data: { user: record, courses } });
}

function page(): HTMLElement {
  const shown = stackOf('view-user-courses')?.current();
  if (!shown) throw new Error('nothing shown in My courses');
  return shown;
}

function names(): string[] {
  return texts('.user-course-card:not([hidden]) .user-course-name', page());
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  replacePrices(SAMPLE_PRICES);
  appSettings.COLOR_BASE = '#0a7d4f';
  registerPage('UserCourses', () => UserCourses);
  closeSession = vi.fn<(autoclose?: boolean) => void>();
  registerHandler('closeSession', closeSession);
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

describe('openUserCourses', () => {
  it('renders the list under "mis-cursos" and takes in the user record', async () => {
    const searchCourse = vi.fn();
    registerHandler('searchCourse', searchCourse);
    replyCourses([sampleCourse(), sampleCourse({ Id: '12', Nombre: 'Word', Imagen: null })]);
    await openUserCourses();
    expect(ws.requestsTo(USER_COURSES_PATH)).toHaveLength(1);
    expect(page().dataset.page).toBe('UserCourses');
    expect(names()).toEqual(['Excel para principiantes', 'Word']);
    expect(user()).toEqual(STUDENT);
    expect(searchCourse).toHaveBeenCalledWith(STUDENT);
    expect(texts('nav.status-bar span', page())).toEqual(['2', '120', '5']);
    expect(
      [...page().querySelectorAll('img.user-course-picture')].map((img) => img.getAttribute('src')),
    ).toEqual([
      'http://localhost:8080/resources/cursos/excel.png',
      './img/recursos_generales/nodisponible.png',
    ]);
    expect(isIndicatorShown()).toBe(false);
    expect(closeSession).not.toHaveBeenCalled();
  });

  it('fills the progress bars in the brand colour', async () => {
    replyCourses([sampleCourse({ Progress: '75' })]);
    await openUserCourses();
    const fill = page().querySelector<HTMLElement>(`.progressbar .${FILL_CLASS}`);
    expect(fill?.style.width).toBe('75%');
    expect(fill?.style.backgroundColor).toBe('#0a7d4f');
  });

  it('lets a pull refresh the list', async () => {
    replyCourses([sampleCourse()]);
    await openUserCourses();
    expect(
      page().querySelector('.user-courses-content')?.classList.contains(PULL_CONTENT_CLASS),
    ).toBe(true);
  });

  it('stacks the list, or with reload puts it in place of the page shown', async () => {
    registerPage('Curso', () => () => html`<h1>Curso</h1>`);
    replyCourses([sampleCourse()]);
    await openUserCourses();
    await load('Curso', 'mis-cursos', {});
    await reloadUserCourses();
    expect(stackOf('view-user-courses')?.depth()).toBe(2);
    expect(page().dataset.page).toBe('UserCourses');
    await openUserCourses();
    expect(stackOf('view-user-courses')?.depth()).toBe(3);
  });

  it.each([
    ['a refusal', { status_code: '401', data: { message: 'Sesión vencida' } }],
    ['a "200" without the user', { status_code: '200', data: { courses: [] } }],
    ['a "200" without data', { status_code: '200', data: null }],
  ])('signs out after %s, with the general error notice', async (_case, envelope) => {
    ws.reply(USER_COURSES_PATH, envelope);
    await openUserCourses();
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(closeSession).toHaveBeenCalledTimes(1);
    expect(stackOf('view-user-courses')?.current()).toBeUndefined();
    expect(isIndicatorShown()).toBe(false);
  });

  it('on a lost connection tells so and keeps the session', async () => {
    ws.fail(USER_COURSES_PATH);
    await openUserCourses();
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(closeSession).not.toHaveBeenCalled();
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('getUserCoursesFromServer', () => {
  async function opened(courses: CourseSummary[]): Promise<void> {
    replyCourses(courses);
    await openUserCourses();
  }

  it('redraws the list in place, with the new record and the duration in hours', async () => {
    await opened([sampleCourse()]);
    const shown = page();
    shown.querySelector('.user-courses-content')?.classList.add(REFRESHING_CLASS);
    replyCourses([sampleCourse(), sampleCourse({ Id: '12', Nombre: 'Word', Progress: '100' })], {
      ...STUDENT,
      Puntos: '150',
    });
    await getUserCoursesFromServer();
    expect(page()).toBe(shown);
    expect(names()).toEqual(['Excel para principiantes', 'Word']);
    expect(texts('.user-course-duration', shown)).toEqual([
      'Duracion Aproximada: 20 Horas',
      'Duracion Aproximada: 20 Horas',
    ]);
    expect(texts('nav.status-bar span', shown)).toEqual(['2', '150', '5']);
    expect(shown.querySelectorAll(`.${FILL_CLASS}`)).toHaveLength(2);
    expect(shown.querySelector('.user-courses-content')?.classList.contains(REFRESHING_CLASS)).toBe(
      false,
    );
  });

  it('keeps the typed filter on the new cards', async () => {
    await opened([sampleCourse(), sampleCourse({ Nombre: 'Word' })]);
    const field = page().querySelector<HTMLInputElement>('.user-courses-filter');
    if (!field) throw new Error('no filter');
    field.value = 'word';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    replyCourses([
      sampleCourse({ Nombre: 'WORD' }),
      sampleCourse(),
      sampleCourse({ Nombre: 'Word 2' }),
    ]);
    await getUserCoursesFromServer();
    expect(names()).toEqual(['WORD', 'Word 2']);
  });

  it.each([
    [
      'a refusal',
      () => ws.reply(USER_COURSES_PATH, { status_code: '500', data: {} }),
      errorMessage,
    ],
    [
      'a lost connection',
      () => ws.fail(USER_COURSES_PATH),
      'problema de conexion, revise su conexion',
    ],
  ])(
    'after %s keeps the old list, tells so and does not sign out',
    async (_case, answer, notice) => {
      await opened([sampleCourse()]);
      const content = page().querySelector('.user-courses-content');
      content?.classList.add(REFRESHING_CLASS);
      answer();
      await getUserCoursesFromServer();
      expect(names()).toEqual(['Excel para principiantes']);
      expect(notificationTexts()).toEqual([notice]);
      expect(closeSession).not.toHaveBeenCalled();
      expect(content?.classList.contains(REFRESHING_CLASS)).toBe(false);
    },
  );

  it('leaves a course opened over the list as it is', async () => {
    registerPage('Curso', () => () => html`<h1>Curso</h1>`);
    await opened([sampleCourse()]);
    await load('Curso', 'mis-cursos', {});
    replyCourses([sampleCourse({ Nombre: 'Word' })], { ...STUDENT, Kolvos: '4' });
    await getUserCoursesFromServer();
    expect(page().dataset.page).toBe('Curso');
    expect(texts('h1', page())).toEqual(['Curso']);
    expect(user()?.Kolvos).toBe('4');
  });
});

describe('the ways back to My courses', () => {
  it('link_user_courses shows the container and opens the list', async () => {
    const other = document.getElementById('view-main-store');
    const courses = document.getElementById('view-user-courses');
    if (!other || !courses) throw new Error('no containers');
    courses.hidden = true;
    other.hidden = false;
    replyCourses([sampleCourse()]);
    await link_user_courses();
    expect([courses.hidden, other.hidden]).toEqual([false, true]);
    expect(names()).toEqual(['Excel para principiantes']);
  });

  it('redirectUserCourse hides the busy indicator at once', async () => {
    replyCourses([sampleCourse()]);
    showIndicator();
    const opening = redirectUserCourse();
    expect(isIndicatorShown()).toBe(false);
    await opening;
    expect(names()).toEqual(['Excel para principiantes']);
  });
});
