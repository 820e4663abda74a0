import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import type { PageContext } from '../core/pages.js';
import { type HandlerName, registerHandler } from '../core/registry.js';
import {
  openCataloguePage,
  resetCatalogueState,
  SAMPLE_PRICES,
  sampleCourse,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { render } from '../ui/lit.js';
import { replacePrices } from './price-table.js';
import { UserCourses } from './user-courses.page.js';
import { searchCourseMisCursos } from './user-courses-filter.js';
import {
  type CourseSummary,
  dressCourses,
  MISSING_PICTURE,
  priceCourses,
} from './user-courses-model.js';

let host: HTMLElement;

function context(courses: CourseSummary[], changes: Partial<PageContext> = {}): PageContext {
  return {
    view: 'mis-cursos',
    SERVER_URL: 'http://localhost:8080',
    SERVER_URL_ADMIN: 'http://localhost:8080/index.php/',
    DATE: '5/03/2021',
    user: { Id: '57' },
    courses: dressCourses(priceCourses(courses)),
    ...changes,
  };
}

function show(courses: CourseSummary[], changes: Partial<PageContext> = {}): void {
  render(UserCourses(context(courses, changes)), host);
}

function cards(): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>('.user-course-card')];
}

function shownNames(): string[] {
  return cards()
    .filter((card) => !card.hidden)
    .map((card) => card.querySelector('.user-course-name')?.textContent ?? '');
}

function typeFilter(value: string): void {
  const field = host.querySelector<HTMLInputElement>('.user-courses-filter');
  if (!field) throw new Error('no filter field');
  field.value = value;
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
}

beforeEach(() => {
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  host = document.createElement('div');
  host.className = 'page';
  document.getElementById('view-user-courses')?.append(host);
  replacePrices(SAMPLE_PRICES);
  appSettings.COLOR_BASE = '#0a7d4f';
  appSettings.botonCertificadoMisCursos = true;
});

afterEach(resetCatalogueState);

describe('UserCourses', () => {
  it('has the top bar with the menu button, the title and the filter, and the status bar host', () => {
    show([sampleCourse()]);
    const bar = host.querySelector('header.top-bar');
    expect(bar?.firstElementChild?.classList.contains('menu-toggle')).toBe(true);
    expect(texts('h1', host)).toEqual(['Mis cursos']);
    expect(host.querySelector('input')?.getAttribute('placeholder')).toBe('Filtrar');
    expect(host.querySelector<HTMLElement>('nav.status-bar')?.dataset.view).toBe('mis-cursos');
  });

  it('tells a student without courses where to find some', () => {
    show([]);
    expect(texts('.user-courses-empty', host)).toEqual([
      'Aún no tienes cursos registrados. Ve a explorar cursos y anímate a probar nuestros cursos gratis.',
    ]);
    expect(texts('.user-courses-empty strong', host)).toEqual(['explorar cursos', 'gratis']);
    expect(cards()).toEqual([]);
  });

  it('puts favourites first, each card carrying its place in the reply', () => {
    show([
      sampleCourse({ Id: '1', Nombre: 'Cero', Favorito: '1' }),
      sampleCourse({ Id: '2', Nombre: 'Uno', Favorito: '0' }),
      sampleCourse({ Id: '3', Nombre: 'Dos', Favorito: '0' }),
      sampleCourse({ Id: '4', Nombre: 'Tres', Favorito: '1' }),
      sampleCourse({ Id: '5', Nombre: 'Cuatro', Favorito: '' }),
    ]);
    expect(cards().map((card) => [card.dataset.index, card.dataset.name])).toEqual([
      ['0', 'Cero'],
      ['3', 'Tres'],
      ['1', 'Uno'],
      ['2', 'Dos'],
    ]);
    expect(
      cards().map((card) =>
        card.querySelector('.user-course-favorite')?.getAttribute('aria-pressed'),
      ),
    ).toEqual(['true', 'true', 'false', 'false']);
  });

  it('shows the card content as text, with the picture under the resource base', () => {
    show([sampleCourse({ Nombre: '<b>Excel</b> & más' })]);
    const [card] = cards();
    expect(texts('.user-course-name', card)).toEqual(['<b>Excel</b> & más']);
    expect(card?.querySelector('b')).toBeNull();
    expect(texts('.user-course-duration', card)).toEqual(['Duracion Aproximada: 20 horas']);
    expect(texts('.user-course-lessons', card)).toEqual(['12 Lecciones']);
    expect(texts('.user-course-description', card)).toEqual([
      'Tablas, fórmulas y gráficos desde cero.',
    ]);
    expect(texts('.user-course-favorite', card)).toEqual(['Favorito']);
    expect(texts('.user-course-progress-label', card)).toEqual(['Tu progreso']);
    expect(texts('.user-course-progress-value', card)).toEqual(['40%']);
    expect(card?.querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost:8080/resources/cursos/excel.png',
    );
  });

  it.each<[string, Partial<CourseSummary>, Partial<PageContext>, string, string]>([
    [
      'one lesson',
      { CantidadLecciones: '1', CantidadLecciones_DERIV: '1' },
      {},
      '.user-course-lessons',
      '1 Lección',
    ],
    ['no progress', { Progress: null }, {}, '.user-course-progress-value', '0%'],
    ['a fraction of progress', { Progress: '66.7' }, {}, '.user-course-progress-value', '66%'],
    [
      'after a refresh',
      {},
      { refreshed: true },
      '.user-course-duration',
      'Duracion Aproximada: 20 Horas',
    ],
  ])('with %s shows the right text', (_case, changes, page, selector, expected) => {
    show([sampleCourse(changes)], page);
    expect(texts(selector, host)).toEqual([expected]);
  });

  it('shows the built-in picture for a course without one', () => {
    show([sampleCourse({ Imagen: null })]);
    expect(host.querySelector('img')?.getAttribute('src')).toBe(MISSING_PICTURE);
  });

  it('paints the progress bar in the brand colour, filled to the progress', () => {
    show([sampleCourse({ Progress: '75' })]);
    const bar = host.querySelector<HTMLElement>('.progressbar');
    expect(bar?.dataset).toMatchObject({ progress: '75', color: '#0a7d4f' });
  });

  it.each([
    ['picture', '.user-course-picture'],
    ['name', '.user-course-name'],
    ['description', '.user-course-description'],
  ])('opens the course from its %s', (_part, selector) => {
    const openCourse = vi.fn();
    registerHandler('openCourse', openCourse);
    show([sampleCourse(), sampleCourse({ Id: '12', Nombre: 'Privado', InscripcionPrivada: 1 })]);
    for (const card of cards()) card.querySelector<HTMLElement>(selector)?.click();
    expect(openCourse.mock.calls).toEqual([
      ['11', 'Excel para principiantes', 'mis-cursos', false],
      ['12', 'Privado', 'mis-cursos', true],
    ]);
  });

  it('toggles the favourite with the student, the course and the origin', () => {
    const favoriteCourse = vi.fn();
    registerHandler('favoriteCourse', favoriteCourse);
    show([sampleCourse({ Favorito: '1' })]);
    host.querySelector<HTMLElement>('.user-course-favorite')?.click();
    expect(favoriteCourse).toHaveBeenCalledWith('57', '11', 'mis-cursos');
  });
});

describe('the certificate button', () => {
  const complete = { Progress: '100' };
  const paid = { ...complete, Valor_Pagado_Certificado: '30000' };
  const free = { ...complete, PrecioCertificacion: '0', PrecioCertificacionDolares: '0' };
  const freeTier = { ...complete, PrecioCertificacion: 'G', PrecioCertificacionDolares: 'G' };
  const BUY = ['11', 'Excel para principiantes', 'Instituto Andino', '50000', '30000', '15', '9'];

  it.each<[string, boolean, Partial<CourseSummary>, string[], [HandlerName, unknown[]][]]>([
    ['the switch off', false, complete, [], []],
    ['progress below 100', true, { Progress: '99.9' }, [], []],
    ['no progress', true, { Progress: null }, [], []],
    [
      'paid and produced',
      true,
      { ...paid, stateCertificate: '1' },
      ['Descargar Certificado'],
      [['DownloadUserCertificados', ['11']]],
    ],
    [
      'paid, not produced',
      true,
      paid,
      ['Generar Certificado'],
      [['DownloadUserCertificados', ['11']]],
    ],
    ['paid, the course issues none', true, { ...paid, GenerarCertificado: '0' }, [], []],
    [
      'a purchase pending',
      true,
      { ...complete, pendingPurchaseCertificate: true },
      ['Compra Pendiente'],
      [],
    ],
    ['not paid', true, complete, ['Certificarme'], [['openBuyInfoC', BUY]]],
    [
      'not paid, no institution',
      true,
      { ...complete, institute: null },
      ['Certificarme'],
      [['openBuyInfoC', [...BUY.slice(0, 2), 'KOLVAR', ...BUY.slice(3)]]],
    ],
    [
      'free, produced',
      true,
      { ...free, stateCertificate: '1' },
      ['Descargar Certificado'],
      [['GenerateCertification', ['11']]],
    ],
    [
      'free, not produced',
      true,
      free,
      ['Generar Certificado'],
      [['GenerateCertification', ['11']]],
    ],
    ['free, the course issues none', true, { ...free, GenerarCertificado: '0' }, [], []],
    [
      'a priced tier whose row is free, not paid',
      true,
      freeTier,
      ['Certificarme', 'Generar Certificado'],
      [
        ['openBuyInfoC', [...BUY.slice(0, 4), 'Gratis', '15', 'Gratis']],
        ['GenerateCertification', ['11']],
      ],
    ],
    [
      'a priced tier whose row is free, paid and produced',
      true,
      { ...freeTier, Valor_Pagado_Certificado: '1', stateCertificate: '1' },
      ['Descargar Certificado', 'Descargar Certificado'],
      [
        ['DownloadUserCertificados', ['11']],
        ['GenerateCertification', ['11']],
      ],
    ],
  ])('with %s', (_case, switchOn, changes, labels, calls) => {
    const seen: [HandlerName, unknown[]][] = [];
    for (const name of [
      'DownloadUserCertificados',
      'GenerateCertification',
      'openBuyInfoC',
    ] as const) {
      registerHandler(name, (...args: unknown[]) => seen.push([name, args]));
    }
    appSettings.botonCertificadoMisCursos = switchOn;
    show([sampleCourse(changes)]);
    const controls = [
      ...host.querySelectorAll<HTMLElement>('.certificate-button, .certificate-pending'),
    ];
    expect(controls.map((control) => control.textContent)).toEqual(labels);
    for (const control of controls) control.click();
    expect(seen).toEqual(calls);
    // Every button calls one entry point; the pending label is no button at all.
    expect(controls.filter((control) => control.tagName === 'BUTTON')).toHaveLength(calls.length);
  });
});

describe('the name filter', () => {
  const COURSES = [
    sampleCourse({ Nombre: 'EXCEL AVANZADO', Favorito: '1' }),
    sampleCourse({ Nombre: 'Contabilidad Básica' }),
    sampleCourse({ Nombre: 'Excel para principiantes' }),
    sampleCourse({ Nombre: 'GESTIÓN DE PROYECTOS', Favorito: '1' }),
  ];

  it.each([
    [
      'lower-case text finds names in capitals',
      'excel',
      ['EXCEL AVANZADO', 'Excel para principiantes'],
    ],
    ['accented letters ignore case too', 'gestión', ['GESTIÓN DE PROYECTOS']],
    ['text inside a name', 'básica', ['Contabilidad Básica']],
    ['text no name has', 'python', []],
    [
      'an empty text shows every card',
      '',
      ['EXCEL AVANZADO', 'GESTIÓN DE PROYECTOS', 'Contabilidad Básica', 'Excel para principiantes'],
    ],
  ])('%s', (_case, typed, expected) => {
    show(COURSES);
    typeFilter('zzz');
    typeFilter(typed);
    expect(shownNames()).toEqual(expected);
  });

  it('addresses the cards by their place in the reply, favourites included', () => {
    show(COURSES);
    searchCourseMisCursos(1, { value: 'proyectos' }, host);
    expect(cards().map((card) => [card.dataset.index, card.hidden])).toEqual([
      ['0', true],
      ['3', false],
      ['1', false],
      ['2', false],
    ]);
    searchCourseMisCursos(4, { value: 'proyectos' }, host);
    expect(shownNames()).toEqual(['GESTIÓN DE PROYECTOS']);
  });
});
