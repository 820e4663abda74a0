import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../core/history.js';
import { isRegistered, registerHandler } from '../core/registry.js';
import { setUser } from '../core/user-record.js';
import { CONTAINERS } from '../core/views.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { hidePreloader, isPreloaderShown } from '../ui/preloader.js';
import { getViewStack } from '../ui/view-stack.js';
import { OPEN_LESSON_LOG_PATH, openLesson, openVerifyActivity } from './lesson.js';
import { BUILDING_LINES } from './lesson-building.page.js';
import {
  LESSON_AFTER_COURSE_DELAY_MS,
  VALIDATE_LESSON_PATH,
  ValidateleccionLcode,
} from './lesson-code.js';
import { registerLearning } from './register.js';

type AnyRegistration = (name: string, handler: (...args: unknown[]) => unknown) => void;
const registerAny = registerHandler as unknown as AnyRegistration;

const LOADERS = [
  'setFirstActivity',
  'nextActivity',
  'loadForum',
  'loadTheoryLesson',
  'loadEval',
  'loadScormLesson',
  'openCourse',
  'openLesson',
];

let web: WebServiceDouble;
let calls: Array<[string, ...unknown[]]>;

function recordCalls(...names: string[]): void {
  for (const name of names) registerAny(name, (...args) => calls.push([name, ...args]));
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  openCataloguePage();
  resetCatalogueState();
  hidePreloader();
  web = useWebService();
  web.reply(OPEN_LESSON_LOG_PATH, { status_code: '200', data: null });
  calls = [];
});

afterEach(() => {
  web.restore();
  vi.useRealTimers();
  hidePreloader();
});

describe('openLesson', () => {
  it.each([
    ['Teoricas', [['loadTheoryLesson', '5', 'mis-cursos', 'Teoricas']]],
    [
      'Practicas',
      [
        ['setFirstActivity', true],
        ['nextActivity', '5', 'mis-cursos', 'Practicas'],
      ],
    ],
    [
      'Pruebas',
      [
        ['setFirstActivity', true],
        ['loadEval', '5', 'mis-cursos', 'Pruebas'],
      ],
    ],
    ['Encuestas', [['nextActivity', '5', 'mis-cursos', 'Encuestas']]],
    ['Tareas', [['loadTheoryLesson', '5', 'mis-cursos', 'Tareas']]],
    ['Foros', [['loadForum', '5', 'mis-cursos']]],
    ['Scorm', [['loadScormLesson', '5', 'mis-cursos']]],
  ])('hands a "%s" lesson to its loader', (kind, expected) => {
    recordCalls(...LOADERS);
    openLesson('5', 'mis-cursos', kind);
    expect(calls).toEqual(expected);
    expect(isPreloaderShown()).toBe(true);
    expect(texts('.preloader-text')).toEqual(['Cargando...']);
  });

  it('logs the opening with the lesson id and never reports its failure', async () => {
    recordCalls(...LOADERS);
    web.fail(OPEN_LESSON_LOG_PATH);
    openLesson(5, 'mis-cursos', 'Teoricas');
    await vi.runAllTimersAsync();
    expect(web.requestsTo(OPEN_LESSON_LOG_PATH).map((request) => request.body)).toEqual([
      { IdLesson: '5' },
    ]);
    expect(notificationTexts()).toEqual([]);
  });

  it('hands a kind outside the seven to no loader and closes the preloader', () => {
    recordCalls(...LOADERS);
    openLesson('5', 'mis-cursos', 'Otra');
    expect(calls).toEqual([]);
    expect(isPreloaderShown()).toBe(false);
  });
});

describe('openVerifyActivity', () => {
  it.each(Object.entries(BUILDING_LINES))('shows the line of a "%s" lesson', async (kind, line) => {
    setUser({ Id: '3', Puntos: '10', Kolvos: '2' });
    registerLearning();
    await openVerifyActivity('mis-cursos', kind);
    const page = getViewStack(
      document.getElementById('view-user-courses') as HTMLElement,
    )?.current();
    expect(page?.querySelector('.building-line')?.textContent).toBe(line);
    expect(navigation.currentviewback.at(-1)).toMatchObject({
      url: 'LessonBuilding',
      data: { dato: kind },
    });
  });
});

describe('ValidateleccionLcode', () => {
  it('opens the course, then the lesson on top of it', async () => {
    recordCalls(...LOADERS);
    web.reply(VALIDATE_LESSON_PATH, {
      status_code: '200',
      data: { Curso_Id: 7, Leccion_Id: 12, TipoLeccion: 'Teoricas' },
    });
    await ValidateleccionLcode('LC-77');
    expect(web.requestsTo(VALIDATE_LESSON_PATH)[0]?.body).toEqual({ Lcode: 'LC-77' });
    expect(calls).toEqual([['openCourse', '7', 'next', 'mis-cursos', 'true']]);
    vi.advanceTimersByTime(LESSON_AFTER_COURSE_DELAY_MS);
    expect(calls.at(-1)).toEqual(['openLesson', '12', 'mis-cursos', 'Teoricas']);
  });

  it.each([
    ['a refused code', () => web.reply(VALIDATE_LESSON_PATH, { status_code: '404', data: {} }), []],
    [
      'a lost connection',
      () => web.fail(VALIDATE_LESSON_PATH),
      ['problema de conexion, revise su conexion'],
    ],
  ])('opens nothing for %s', async (_case, arrange, notices) => {
    recordCalls(...LOADERS);
    arrange();
    await ValidateleccionLcode('LC-1');
    expect(notificationTexts()).toEqual(notices);
    await vi.runAllTimersAsync();
    expect(calls).toEqual([]);
  });
});

describe('registerLearning', () => {
  it.each([
    'openLesson',
    'loadTheoryLesson',
    'endTheoryLesson',
    'videoTeoriLoad',
    'videoTaskLoad',
    'statusvideot',
    'openVerifyActivity',
    'ValidateleccionLcode',
  ] as const)('registers %s', (name) => {
    registerLearning();
    expect(isRegistered(name)).toBe(true);
  });

  it('leaves the containers as they were until a lesson is opened', () => {
    registerLearning();
    for (const view of CONTAINERS) {
      expect(document.getElementById(view.container)?.children.length ?? 0).toBe(0);
    }
  });
});
