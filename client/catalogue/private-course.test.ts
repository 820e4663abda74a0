import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../core/history.js';
import { errorMessage } from '../core/messages.js';
import { back, stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { registerHandler } from '../core/registry.js';
import { applyViewSwitches, resetSwitches } from '../core/switches.js';
import { user } from '../core/user-record.js';
import { resetNavigator, setNavigator } from '../platform/navigate.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { COURSE_PATH } from './course.js';
import { Course } from './course.page.js';
import {
  CODE_TOO_SHORT_TEXT,
  openPrivateCourse,
  PRIVATE_CODE_PATH,
  resetPrivateCourseSearch,
  searchPrivateCourse,
  USER_DATA_PATH,
} from './private-course.js';
import { PrivateCourse } from './private-course.page.js';

const STUDENT = { Id: '57', Puntos: '120', Kolvos: '5', Cursos_Terminados: '2' };
const CONTAINER = 'view-private-course';
let ws: WebServiceDouble;

function page(): HTMLElement {
  const shown = stackOf(CONTAINER)?.current();
  if (!shown) throw new Error('nothing shown in the private-course container');
  return shown;
}

function element<E extends HTMLElement>(selector: string): E {
  const found = page().querySelector<E>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

async function opened(): Promise<void> {
  ws.reply(USER_DATA_PATH, { status_code: '200', data: { user: STUDENT } });
  await openPrivateCourse();
}

function typeCode(code: string): void {
  element<HTMLInputElement>('input[name="Private"]').value = code;
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  resetSwitches();
  openCataloguePage();
  ws = useWebService();
  registerPage('PrivateCourse', () => PrivateCourse);
  registerPage('Course', () => Course);
  registerHandler('searchPrivateCourse', searchPrivateCourse);
  registerHandler('resetPrivateCourseSearch', resetPrivateCourseSearch);
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  resetSwitches();
  resetNavigator();
  vi.useRealTimers();
});

describe('openPrivateCourse', () => {
  it('shows the code screen under "curso-privado" with the student data', async () => {
    await opened();
    expect(ws.requestsTo(USER_DATA_PATH)).toHaveLength(1);
    expect(page().dataset.page).toBe('PrivateCourse');
    expect(navigation.currentView).toBe('curso-privado');
    expect(texts('.private-course-bar h1', page())).toEqual(['Ingresar código clase']);
    const intro = element('.private-course-text');
    expect(intro.querySelectorAll('br')).toHaveLength(1);
    const lines = [...intro.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent?.trim())
      .filter(Boolean);
    expect(lines).toEqual([
      'Los Instructores de la plataforma pueden tener cursos privados para sus clases.',
      'Escribe el código que te proporcionó tu Instructor para encontrar la clase.',
    ]);
    expect(element<HTMLInputElement>('input[name="Private"]').placeholder).toBe('A1b2C3');
    expect(texts('.private-course-search', page())).toEqual(['Buscar curso']);
    expect(user()).toEqual(STUDENT);
    expect(texts('nav.status-bar span', page())).toEqual(['2', '120', '5']);
    expect(isIndicatorShown()).toBe(false);
  });

  it.each([
    ['no switches yet', [], true],
    ['the switch on', [{ ValorParametro: 'Crear Curso Privado', estado: '1' }], false],
    ['the switch off', [{ ValorParametro: 'Crear Curso Privado', estado: '0' }], true],
  ])('with %s, "Quiero crear un curso" hidden: %s', async (_case, rows, hidden) => {
    applyViewSwitches(rows);
    await opened();
    const create = element<HTMLButtonElement>('.private-course-create');
    expect(create.textContent?.trim()).toBe('Quiero crear un curso');
    expect(create.hidden).toBe(hidden);
  });

  it('"Quiero crear un curso" gives the whole client to the teacher front', async () => {
    const visited: string[] = [];
    setNavigator({ assign: (url) => visited.push(url), reload: () => visited.push('reload') });
    applyViewSwitches([{ ValorParametro: 'Crear Curso Privado', estado: '1' }]);
    await opened();
    element<HTMLButtonElement>('.private-course-create').click();
    expect(visited).toEqual(['http://localhost:8080/teacher/']);
  });

  it('opened again from the menu takes the place of the screen shown', async () => {
    await opened();
    await opened();
    expect(stackOf(CONTAINER)?.depth()).toBe(1);
  });

  it.each([
    ['a refusal', () => ws.reply(USER_DATA_PATH, { status_code: '401', data: {} }), errorMessage],
    [
      'a lost connection',
      () => ws.fail(USER_DATA_PATH),
      'problema de conexion, revise su conexion',
    ],
  ])('after %s shows the notice and no screen', async (_case, arrange, notice) => {
    arrange();
    await openPrivateCourse();
    expect(notificationTexts()).toEqual([notice]);
    expect(stackOf(CONTAINER)?.current()).toBeUndefined();
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('searchPrivateCourse', () => {
  it.each([
    ['A1b2C', false],
    ['A1b2C3', true],
    ['A1 b2', false],
    ['A1 b2 ', true],
    ['', false],
  ])('the code "%s" is sent: %s', async (code, sent) => {
    await opened();
    ws.reply(`${PRIVATE_CODE_PATH}${encodeURIComponent(code)}`, {
      status_code: '404',
      data: { message: 'Código no encontrado' },
    });
    typeCode(code);
    element<HTMLButtonElement>('.private-course-search').click();
    await vi.waitFor(() => expect(notificationTexts()).toHaveLength(1));
    const lookups = ws.requests.filter((request) => request.path.startsWith(PRIVATE_CODE_PATH));
    expect(lookups).toHaveLength(sent ? 1 : 0);
    expect(notificationTexts()).toEqual([sent ? 'Código no encontrado' : CODE_TOO_SHORT_TEXT]);
  });

  it('refuses a short code in a notice without title', async () => {
    await opened();
    typeCode('abcde');
    await searchPrivateCourse();
    expect(texts('.notification-title')).toEqual(['']);
    expect(notificationTexts()).toEqual(['El código debe tener por lo menos 6 caracteres']);
  });

  it('opens the course found as a private one, under the code screen', async () => {
    await opened();
    ws.reply(`${PRIVATE_CODE_PATH}A1b2C3`, {
      status_code: '200',
      data: { course: { Id: '31', Nombre: 'Clase privada' } },
    });
    ws.reply(`${COURSE_PATH}31`, {
      status_code: '200',
      data: { user: STUDENT, course: { Id: '31', Nombre: 'Clase privada', Precio: '0' } },
    });
    typeCode('A1b2C3');
    await searchPrivateCourse();
    const fetched = ws.requestsTo(`${COURSE_PATH}31`);
    expect(fetched[0]?.url).toMatch(/\?private=1$/);
    expect(page().dataset.page).toBe('Course');
    expect(navigation.currentView).toBe('curso-privado');
    expect(stackOf(CONTAINER)?.depth()).toBe(2);
  });

  it('keeps "Buscar curso" waiting while the course is shown, and back makes it ready', async () => {
    await opened();
    const search = element<HTMLButtonElement>('.private-course-search');
    ws.reply(`${PRIVATE_CODE_PATH}A1b2C3`, {
      status_code: '200',
      data: { course: { Id: '31', Nombre: 'Clase privada' } },
    });
    ws.reply(`${COURSE_PATH}31`, {
      status_code: '200',
      data: { user: STUDENT, course: { Id: '31', Nombre: 'Clase privada', Precio: '0' } },
    });
    typeCode('A1b2C3');
    await searchPrivateCourse();
    expect(search.disabled).toBe(true);
    await back('curso-privado');
    expect(page().dataset.page).toBe('PrivateCourse');
    expect(search.disabled).toBe(false);
  });

  it.each([
    [
      'a refused code',
      () =>
        ws.reply(`${PRIVATE_CODE_PATH}A1b2C3`, {
          status_code: '404',
          data: { message: 'El código no corresponde a ningún curso' },
        }),
      'El código no corresponde a ningún curso',
    ],
    [
      'a lost connection',
      () => ws.fail(`${PRIVATE_CODE_PATH}A1b2C3`),
      'problema de conexion, revise su conexion',
    ],
    [
      'a course that does not open',
      () => {
        ws.reply(`${PRIVATE_CODE_PATH}A1b2C3`, {
          status_code: '200',
          data: { course: { Id: '31', Nombre: 'Clase privada' } },
        });
        ws.reply(`${COURSE_PATH}31`, { status_code: '404', data: {} });
      },
      errorMessage,
    ],
  ])(
    'after %s stays on the code screen, ready for another code',
    async (_case, arrange, notice) => {
      await opened();
      arrange();
      typeCode('A1b2C3');
      await searchPrivateCourse();
      expect(notificationTexts()).toEqual([notice]);
      expect(page().dataset.page).toBe('PrivateCourse');
      expect(element<HTMLButtonElement>('.private-course-search').disabled).toBe(false);
      expect(isIndicatorShown()).toBe(false);
    },
  );

  it('does not look up on Enter', async () => {
    await opened();
    typeCode('A1b2C3');
    const submitted = new Event('submit', { cancelable: true, bubbles: true });
    element('.private-course-form').dispatchEvent(submitted);
    expect(submitted.defaultPrevented).toBe(true);
    expect(ws.requests.filter((request) => request.path.startsWith(PRIVATE_CODE_PATH))).toEqual([]);
  });
});
