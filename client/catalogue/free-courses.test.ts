import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { errorMessage } from '../core/messages.js';
import { FREE_COURSES_CHECK_DELAY_MS, showView } from '../core/navigation.js';
import { registerHandler } from '../core/registry.js';
import { VIEWS_VALUE } from '../core/views.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  sampleCourse,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { openDialogCount } from '../ui/dialogs.js';
import {
  CATALOGUE_PATH,
  OFFERED_COURSES,
  showRegistrySuccesfully,
  validateUserCourses,
  WINDOW_ORIGIN,
} from './free-courses.js';
import { freeCoursesWindow } from './free-courses-count.js';
import { registerCatalogue } from './register.js';
import { USER_COURSES_PATH } from './user-courses-model.js';

const STUDENT = { Id: '57', Puntos: '120', Kolvos: '5', Cursos_Terminados: '0' };
let ws: WebServiceDouble;

/** The catalogue as the web service sends it: fifteen courses with their enrolment counts. */
const CATALOGUE = Array.from({ length: 15 }, (_, index) =>
  sampleCourse({
    Id: String(100 + index),
    Nombre: `Curso ${index}`,
    Imagen: `resources/cursos/${index}.png`,
    CantidadEstudiantes_DERIV: String((index * 37) % 15),
  }),
);

function enrolledIn(courses: unknown[]): void {
  ws.reply(USER_COURSES_PATH, { status_code: '200', data: { user: STUDENT, courses } });
}

function windowShown(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>('dialog.free-courses-window');
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  ws.reply(CATALOGUE_PATH, { status_code: '200', data: { courses: CATALOGUE } });
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

describe('the free-courses window', () => {
  it('offers the ten most enrolled courses, whatever their price', async () => {
    await showRegistrySuccesfully();
    const shown = windowShown();
    expect(texts('.free-courses-bar h2', shown ?? document)).toEqual([
      'Inicia tu crecimiento profesional',
    ]);
    expect(texts('.free-courses-heading')).toEqual([
      'Inscríbete en alguno de nuestros cursos gratuitos',
    ]);
    const expected = [...CATALOGUE]
      .sort((a, b) => Number(b.CantidadEstudiantes_DERIV) - Number(a.CantidadEstudiantes_DERIV))
      .slice(0, OFFERED_COURSES);
    expect(texts('.free-course-name')).toEqual(expected.map((course) => course.Nombre));
    expect(
      [...document.querySelectorAll('.free-course-picture')].map((img) => img.getAttribute('src')),
    ).toEqual(expected.map((course) => `http://localhost:8080/${course.Imagen}`));
    expect(texts('.free-course-enroll')).toEqual(Array(OFFERED_COURSES).fill('Inscribirse'));
    expect(freeCoursesWindow.CountVistaCursosGratis).toBe(1);
  });

  it('enrols with one tap, disabling that button and staying open', async () => {
    const enrollToCourse = vi.fn();
    registerHandler('enrollToCourse', enrollToCourse);
    await showRegistrySuccesfully();
    const [first, second] = document.querySelectorAll<HTMLButtonElement>('.free-course-enroll');
    first?.click();
    second?.click();
    expect(enrollToCourse.mock.calls.map(([, origin]) => origin)).toEqual([
      WINDOW_ORIGIN,
      WINDOW_ORIGIN,
    ]);
    expect(enrollToCourse).toHaveBeenCalledTimes(2);
    expect([first?.disabled, second?.disabled]).toEqual([true, true]);
    expect(windowShown()).not.toBeNull();
  });

  it('does not open after a refused catalogue', async () => {
    ws.reply(CATALOGUE_PATH, { status_code: '500', data: { message: 'Error interno' } });
    await showRegistrySuccesfully();
    expect(windowShown()).toBeNull();
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(freeCoursesWindow.CountVistaCursosGratis).toBe(0);
  });
});

describe('validateUserCourses', () => {
  it.each<[string, () => void, boolean]>([
    ['enrolled in nothing', () => enrolledIn([]), true],
    ['enrolled in a course', () => enrolledIn([sampleCourse()]), false],
    [
      'a refused check',
      () => ws.reply(USER_COURSES_PATH, { status_code: '401', data: { message: 'No' } }),
      false,
    ],
    ['a lost connection', () => ws.fail(USER_COURSES_PATH), false],
  ])('with %s opens the window: %s', async (_case, answer, opens) => {
    answer();
    await validateUserCourses();
    expect(windowShown() !== null).toBe(opens);
    expect(ws.requestsTo(CATALOGUE_PATH)).toHaveLength(opens ? 1 : 0);
    expect(notificationTexts()).toEqual([]);
  });

  it.each(['CursoId=12', 'CondicionR=1', 'ComprarProgramaId=3'])(
    'does nothing while the address carries %s',
    async (parameter) => {
      window.history.replaceState(null, '', `/?${parameter}&otro=1`);
      enrolledIn([]);
      await validateUserCourses();
      expect(ws.requests).toEqual([]);
      expect(windowShown()).toBeNull();
    },
  );

  it('shows the window once per run, a second after the list is shown', async () => {
    registerCatalogue();
    // The catalogue's background refresh is a request of its own, not one of this window.
    registerHandler('searchCourse', () => {});
    appSettings.VistaCursosGratis = true;
    enrolledIn([]);

    showView(VIEWS_VALUE.USER_COURSES);
    await vi.advanceTimersByTimeAsync(FREE_COURSES_CHECK_DELAY_MS - 1);
    expect(ws.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(windowShown()).not.toBeNull());

    document.querySelector<HTMLButtonElement>('.free-courses-close')?.click();
    expect(windowShown()).toBeNull();
    // Closing opens the list again in place, with whatever was enrolled in meanwhile.
    await vi.waitFor(() => expect(document.querySelector('.user-courses-empty')).not.toBeNull());

    showView(VIEWS_VALUE.USER_COURSES);
    await vi.advanceTimersByTimeAsync(FREE_COURSES_CHECK_DELAY_MS);
    await vi.waitFor(() => expect(ws.requestsTo(USER_COURSES_PATH)).toHaveLength(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogCount()).toBe(0);
    expect(ws.requestsTo(CATALOGUE_PATH)).toHaveLength(1);
  });

  it('asks once when the list is shown twice in a row', async () => {
    enrolledIn([]);
    await Promise.all([validateUserCourses(), validateUserCourses()]);
    expect(ws.requestsTo(USER_COURSES_PATH)).toHaveLength(1);
    expect(document.querySelectorAll('dialog.free-courses-window')).toHaveLength(1);
  });
});
