import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { navigation } from '../core/history.js';
import { errorMessage } from '../core/messages.js';
import { load, stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { registerHandler } from '../core/registry.js';
import { setUser, user } from '../core/user-record.js';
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
import { isIndicatorShown } from '../ui/busy.js';
import { html } from '../ui/lit.js';
import { CONTENT_CLASS as PULL_CONTENT_CLASS, REFRESHING_CLASS } from '../ui/pull-to-refresh.js';
import { replacePrices } from './price-table.js';
import {
  getSearchCourseFromServer,
  loadSearchCourses,
  openSearchCourse,
  searchCourse,
} from './search-course.js';
import { SearchCourse } from './search-course.page.js';
import {
  CATALOGUE_PATH,
  type CatalogueCategory,
  type CatalogueCourse,
  globalData,
  resetCatalogueCache,
} from './search-course-model.js';

const STUDENT = { Id: '57', Puntos: '120', Kolvos: '5', Cursos_Terminados: '2' };
const CONTAINER = 'view-search-course';
let ws: WebServiceDouble;

function course(changes: Partial<CatalogueCourse>): CatalogueCourse {
  return { ...sampleCourse(), Calificacion_DERIV: '4', categoria: 'ofimatica', ...changes };
}

/** The catalogue as the web service sends it. */
const COURSES: CatalogueCourse[] = [
  course({ Id: '11', Nombre: 'Excel para principiantes', categoria: 'ofimatica' }),
  course({ Id: '12', Nombre: 'EXCEL AVANZADO', categoria: 'ofimatica' }),
  course({ Id: '13', Nombre: 'Diseño gráfico', categoria: 'diseno' }),
  course({ Id: '14', Nombre: 'PROGRAMACIÓN EN PYTHON', categoria: 'programacion' }),
  course({ Id: '15', Nombre: 'Excel financiero', categoria: 'finanzas' }),
];

const CATEGORIES: CatalogueCategory[] = [
  { Nombre: 'Ofimática', valueExtra: 'ofimatica' },
  { Nombre: 'Diseño y Arte Digital', valueExtra: 'diseno' },
  { Nombre: 'Programación', valueExtra: 'programacion' },
  { Nombre: 'Finanzas', valueExtra: 'finanzas' },
];

function replyCatalogue(
  courses: CatalogueCourse[] = COURSES,
  categories: CatalogueCategory[] = CATEGORIES,
  record: object = STUDENT,
): void {
  ws.reply(CATALOGUE_PATH, { status_code: '200', data: { courses, categories, user: record } });
}

function page(): HTMLElement {
  const shown = stackOf(CONTAINER)?.current();
  if (!shown) throw new Error('nothing shown in the catalogue');
  return shown;
}

function shownNames(): string[] {
  return texts('.search-course-card:not([hidden]) .search-course-name', page());
}

function field(): HTMLInputElement {
  const found = page().querySelector<HTMLInputElement>('.search-course-field');
  if (!found) throw new Error('no search field');
  return found;
}

function selector(): HTMLSelectElement {
  const found = page().querySelector<HTMLSelectElement>('.search-course-select');
  if (!found) throw new Error('no category selector');
  return found;
}

function type(value: string): void {
  field().value = value;
  field().dispatchEvent(new KeyboardEvent('keyup', { key: value.at(-1) ?? 'Backspace' }));
}

function choose(key: string): void {
  selector().value = key;
  selector().dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  resetCatalogueCache();
  openCataloguePage();
  ws = useWebService();
  replacePrices(SAMPLE_PRICES);
  registerPage('SearchCourse', () => SearchCourse);
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  resetCatalogueCache();
  vi.useRealTimers();
});

describe('loadSearchCourses', () => {
  it('shows every course as a card under "search-course", in the order received', async () => {
    replyCatalogue();
    await loadSearchCourses();
    expect(ws.requestsTo(CATALOGUE_PATH)).toHaveLength(1);
    expect(page().dataset.page).toBe('SearchCourse');
    expect(navigation.currentView).toBe('search-course');
    expect(texts('.search-course-bar h1', page())).toEqual(['Explorar Cursos']);
    expect(field().placeholder).toBe('Buscar');
    expect(shownNames()).toEqual(COURSES.map((each) => each.Nombre));
    expect(
      [...page().querySelectorAll<HTMLElement>('.search-course-card')].map((card) => [
        card.dataset.index,
        card.dataset.category,
      ]),
    ).toEqual(COURSES.map((each, index) => [String(index), each.categoria]));
    expect(user()).toEqual(STUDENT);
    expect(texts('nav.status-bar span', page())).toEqual(['2', '120', '5']);
    expect(isIndicatorShown()).toBe(false);
  });

  it('offers "Todas" and then every category by its name, with its key as value', async () => {
    replyCatalogue();
    await loadSearchCourses();
    expect(texts('.search-course-category-label', page())).toEqual(['Categorias']);
    expect([...selector().options].map((option) => [option.value, option.text])).toEqual([
      ['Todas', 'Todas'],
      ['ofimatica', 'Ofimática'],
      ['diseno', 'Diseño y Arte Digital'],
      ['programacion', 'Programación'],
      ['finanzas', 'Finanzas'],
    ]);
    expect(selector().selectedOptions[0]?.text).toBe('Todas');
  });

  it('fills a card with the picture, the duration, the lessons, the description and the stars', async () => {
    replyCatalogue([
      course({ Nombre: 'Uno', CantidadLecciones: '1', CantidadLecciones_DERIV: '1' }),
      course({ Nombre: 'Dos', Calificacion_DERIV: '3' }),
    ]);
    await loadSearchCourses();
    expect(texts('.search-course-duration', page())).toEqual([
      'Duracion Aproximada: 20 horas',
      'Duracion Aproximada: 20 horas',
    ]);
    expect(texts('.search-course-lessons', page())).toEqual(['1 Lección', '12 Lecciones']);
    expect(texts('.search-course-description', page())).toEqual([
      'Tablas, fórmulas y gráficos desde cero.',
      'Tablas, fórmulas y gráficos desde cero.',
    ]);
    expect(texts('.search-course-more', page())).toEqual(['Ver más', 'Ver más']);
    expect(
      [...page().querySelectorAll('.search-course-picture')].map((img) => img.getAttribute('src')),
    ).toEqual([
      'http://localhost:8080/resources/cursos/excel.png',
      'http://localhost:8080/resources/cursos/excel.png',
    ]);
    expect(
      [...page().querySelectorAll<HTMLElement>('.stars-full')].map((stars) => stars.style.width),
    ).toEqual(['80%', '60%']);
  });

  it('puts a second opening in place of the first instead of stacking it', async () => {
    replyCatalogue();
    await loadSearchCourses();
    await openSearchCourse();
    expect(stackOf(CONTAINER)?.depth()).toBe(1);
    expect(page().dataset.page).toBe('SearchCourse');
  });

  it.each([
    ['a refusal', () => ws.reply(CATALOGUE_PATH, { status_code: '500', data: {} }), errorMessage],
    [
      'a lost connection',
      () => ws.fail(CATALOGUE_PATH),
      'problema de conexion, revise su conexion',
    ],
  ])('after %s tells so and keeps what was shown', async (_case, arrange, notice) => {
    replyCatalogue();
    await loadSearchCourses();
    const shown = page();
    arrange();
    await loadSearchCourses();
    expect(notificationTexts()).toEqual([notice]);
    expect(page()).toBe(shown);
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('the card price label', () => {
  it.each([
    ['a free course', { Precio: '0', PrecioDolares: '0' }, false, 'US', 'GRATIS'],
    [
      'a free course under the foreign currency',
      { Precio: '0', PrecioDolares: '0' },
      true,
      'US',
      'GRATIS',
    ],
    ['a priced course in pesos', { Precio: '1', PrecioDolares: '1' }, false, 'US', 'COL$50000'],
    ['a priced course at home', { Precio: '1', PrecioDolares: '1' }, true, 'CO', 'COL$50000'],
    ['a priced course abroad', { Precio: '1', PrecioDolares: '1' }, true, 'US', 'USD$15'],
    ['a course free only in dollars', { Precio: '1', PrecioDolares: 'G' }, true, 'US', 'COL$50000'],
  ])('%s reads as its text says', async (_case, tiers, foreign, country, label) => {
    appSettings.MonedaExtranjera = foreign;
    appSettings.userCountry = country;
    replyCatalogue([course(tiers)]);
    await loadSearchCourses();
    expect(texts('.search-course-price', page())).toEqual([label]);
  });
});

describe('"Ver más"', () => {
  it.each([
    [0, false],
    [1, true],
    ['1', true],
  ])(
    'with InscripcionPrivada %s opens the course under "search-course", private %s',
    async (flag, privateCourse) => {
      const openCourse = vi.fn();
      registerHandler('openCourse', openCourse);
      replyCatalogue([course({ Id: '21', Nombre: 'Clase', InscripcionPrivada: flag })]);
      await loadSearchCourses();
      page().querySelector<HTMLButtonElement>('.search-course-more')?.click();
      expect(openCourse).toHaveBeenCalledWith('21', 'Clase', 'search-course', privateCourse);
    },
  );
});

type Step = ['type' | 'choose', string];

describe('the two filters together', () => {
  it.each<[string, Step[], string[]]>([
    [
      'text alone',
      [['type', 'excel']],
      ['Excel para principiantes', 'EXCEL AVANZADO', 'Excel financiero'],
    ],
    [
      'a category, then text',
      [
        ['choose', 'ofimatica'],
        ['type', 'excel'],
      ],
      ['Excel para principiantes', 'EXCEL AVANZADO'],
    ],
    [
      'text, then a category',
      [
        ['type', 'excel'],
        ['choose', 'finanzas'],
      ],
      ['Excel financiero'],
    ],
    [
      'a category and a narrower text',
      [
        ['choose', 'ofimatica'],
        ['type', 'avanz'],
      ],
      ['EXCEL AVANZADO'],
    ],
    [
      '"Todas" after a category, with text',
      [
        ['type', 'excel'],
        ['choose', 'ofimatica'],
        ['choose', 'Todas'],
      ],
      ['Excel para principiantes', 'EXCEL AVANZADO', 'Excel financiero'],
    ],
    ['a category of several words, by its key', [['choose', 'diseno']], ['Diseño gráfico']],
    ['lower-case text with accents', [['type', 'programación']], ['PROGRAMACIÓN EN PYTHON']],
    ['accented text inside a name', [['type', 'GRÁFICO']], ['Diseño gráfico']],
    [
      'an emptied text under a category',
      [
        ['choose', 'ofimatica'],
        ['type', 'xyz'],
        ['type', ''],
      ],
      ['Excel para principiantes', 'EXCEL AVANZADO'],
    ],
    [
      'a text no course of the category has',
      [
        ['type', 'python'],
        ['choose', 'ofimatica'],
      ],
      [],
    ],
  ])('%s', async (_case, steps, expected) => {
    replyCatalogue();
    await loadSearchCourses();
    for (const [kind, value] of steps) {
      if (kind === 'type') type(value);
      else choose(value);
    }
    expect(shownNames()).toEqual(expected);
    expect(ws.requestsTo(CATALOGUE_PATH)).toHaveLength(1);
  });
});

describe('getSearchCourseFromServer', () => {
  const NEWER = [
    course({ Id: '16', Nombre: 'Excel 365', categoria: 'ofimatica', DuracionAproximada: '12' }),
    course({ Id: '17', Nombre: 'Contabilidad', categoria: 'finanzas', DuracionAproximada: '30' }),
  ];

  it('lets a pull refresh the grid', async () => {
    replyCatalogue();
    await loadSearchCourses();
    const area = page().querySelector('.search-course-content');
    expect(area?.classList.contains(PULL_CONTENT_CLASS)).toBe(true);
  });

  it('redraws the grid from the cache, keeping the filters but showing every new card', async () => {
    replyCatalogue();
    await loadSearchCourses();
    const shown = page();
    choose('finanzas');
    type('excel');
    expect(shownNames()).toEqual(['Excel financiero']);
    setUser({ ...STUDENT, Puntos: '999' });
    globalData.user = { ...STUDENT, Puntos: '130' };
    shown.querySelector('.search-course-content')?.classList.add(REFRESHING_CLASS);
    replyCatalogue(NEWER, CATEGORIES, { ...STUDENT, Puntos: '500' });
    await getSearchCourseFromServer();
    expect(page()).toBe(shown);
    expect(globalData.courses.map((each) => each.Id)).toEqual(['16', '17']);
    expect(globalData.categories).toEqual(CATEGORIES);
    expect(shownNames()).toEqual(['Excel 365', 'Contabilidad']);
    expect(texts('.search-course-duration', shown)).toEqual([
      'Duracion Aproximada: 12 Horas',
      'Duracion Aproximada: 30 Horas',
    ]);
    expect(field().value).toBe('excel');
    expect(selector().value).toBe('finanzas');
    expect(texts('nav.status-bar span', shown)).toEqual(['2', '130', '5']);
    expect(
      shown.querySelector('.search-course-content')?.classList.contains(REFRESHING_CLASS),
    ).toBe(false);
    type('excel');
    expect(shownNames()).toEqual([]);
  });

  it.each([
    ['a refusal', () => ws.reply(CATALOGUE_PATH, { status_code: '500', data: {} }), errorMessage],
    [
      'a lost connection',
      () => ws.fail(CATALOGUE_PATH),
      'problema de conexion, revise su conexion',
    ],
  ])('after %s keeps the grid and ends the pull', async (_case, arrange, notice) => {
    replyCatalogue();
    await loadSearchCourses();
    const area = page().querySelector('.search-course-content');
    area?.classList.add(REFRESHING_CLASS);
    arrange();
    await getSearchCourseFromServer();
    expect(notificationTexts()).toEqual([notice]);
    expect(shownNames()).toHaveLength(COURSES.length);
    expect(globalData.courses).toEqual([]);
    expect(area?.classList.contains(REFRESHING_CLASS)).toBe(false);
  });
});

describe('searchCourse', () => {
  it('keeps the courses and the given user record in the cache', async () => {
    replyCatalogue(COURSES, CATEGORIES, { Id: 'other' });
    await searchCourse(STUDENT);
    expect(globalData.courses).toEqual(COURSES);
    expect(globalData.user).toEqual(STUDENT);
    expect(globalData.categories).toEqual([]);
  });

  it('on a refusal shows the web service message in an alert and keeps the old courses', async () => {
    replyCatalogue();
    await searchCourse(STUDENT);
    ws.reply(CATALOGUE_PATH, { status_code: '401', data: { message: 'Sesión vencida' } });
    await searchCourse({ Id: '58' });
    expect(texts('dialog .dialog-text')).toEqual(['Sesión vencida']);
    expect(globalData.courses).toEqual(COURSES);
    expect(globalData.user).toEqual(STUDENT);
  });

  it('on a lost connection shows the connection notice', async () => {
    ws.fail(CATALOGUE_PATH);
    await searchCourse(STUDENT);
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(globalData.user).toBeUndefined();
  });

  it('leaves a course page opened from the catalogue where it is', async () => {
    registerPage('Course', () => () => html`<h1>Curso</h1>`);
    replyCatalogue();
    await loadSearchCourses();
    await load('Course', 'search-course', {});
    await searchCourse(STUDENT);
    expect(page().dataset.page).toBe('Course');
  });
});
