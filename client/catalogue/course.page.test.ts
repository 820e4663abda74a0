import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings, resetAppSettings } from '../core/app-settings.js';
import { registerHandler, resetHandlers } from '../core/registry.js';
import { useTestSettings } from '../testing/settings.js';
import { render } from '../ui/lit.js';
import { type CourseRecord, prepareCourseRecord } from './course.js';
import {
  Course,
  certificateControls,
  DOWNLOAD_SWITCH,
  enrolmentControls,
  PENDING_PURCHASE_TEXT,
  UNENROL_SWITCH,
} from './course.page.js';
import { replacePrices, resetPrices } from './price-table.js';

type AnyRegistration = (name: string, handler: (...args: unknown[]) => unknown) => void;
const registerAny = registerHandler as unknown as AnyRegistration;

const VIEW = 'mis-cursos';
const PRICE_TABLE = {
  '0': { android: 'Gratis', androidUsd: 'Gratis' },
  '1': { android: '50.000', androidUsd: '15' },
  '2': { android: '20.000', androidUsd: '6' },
  '3': { android: '90.000', androidUsd: 'Gratis' },
  '4': { android: 'Gratis', androidUsd: 'Gratis' },
};

type Changes = Omit<Partial<CourseRecord>, 'course'> & { course?: Partial<CourseRecord['course']> };

function record(changes: Changes = {}): CourseRecord {
  const { course, ...rest } = changes;
  return {
    user: { Id: '31', Nombres: 'Ana', Apellidos: 'Pérez', Documento: '1234' },
    course: {
      Id: '7',
      Nombre: 'Excel básico',
      Imagen: 'resources/cursos/excel.png',
      Descripcion: 'Hojas de cálculo <b>desde cero</b>',
      duracionCurso: 'Tiempo estimado - 20 horas',
      Calificacion_DERIV: 3.5,
      inicioPeriodo: '2021-03-05 14:30:00',
      finalPeriodo: null,
      Estado_EA: '4',
      InscripcionPrivada: 0,
      Favorito: '0',
      Precio: '1',
      PrecioCertificacion: '2',
      PrecioDolares: '1',
      PrecioCertificacionDolares: '2',
      Valor_Pagado_Certificado: '0',
      GenerarCertificado: '1',
      ...course,
    },
    teacher: { Id: '9', Nombres: 'Luis', Apellidos: 'Mora', Publico: '1' },
    categoria: { nombre: 'Ofimática' },
    institucion: 'Universidad del Norte',
    institute: { Nombre: 'Universidad del Norte', Fondo_Certificado: 'resources/fondo.png' },
    state: '-1',
    enrolled: false,
    progress: 0,
    pendingPurchase: false,
    pendingPurchaseCertificate: false,
    stateCertificate: { status: '0' },
    compartilinkedin: '0',
    competencias: [{ nombre: 'Fórmulas' }, { nombre: 'Tablas dinámicas' }],
    lessons: [{ nombre: 'Unidad 1', duracionUnidad: '1 hora', Ultimo: true, lessons: [] }],
    rankingLog: [],
    cuaderno: [],
    ...rest,
  };
}

const ENROLLED: Changes = { state: '1', enrolled: true };

function prepared(changes: Changes = {}, viewKey = VIEW) {
  return prepareCourseRecord(record(changes), viewKey, false);
}

let host: HTMLElement;

function show(changes: Changes = {}, viewKey = VIEW): void {
  const context = {
    ...prepared(changes, viewKey),
    view: viewKey,
    SERVER_URL: 'http://localhost:8080',
    SERVER_URL_ADMIN: 'http://localhost:8080/index.php/',
    DATE: '5/03/2021',
  };
  render(Course(context), host);
}

function texts(selector: string): string[] {
  return [...host.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');
}

/** The value of the information row with this label. */
function fact(label: string): string | undefined {
  const row = [...host.querySelectorAll('.course-fact')].find(
    (each) => each.querySelector('dt')?.textContent === label,
  );
  return row?.querySelector('dd')?.textContent?.replace(/\s+/g, ' ').trim();
}

function infoControls(): string[] {
  return texts('.course-info .course-actions > *');
}

function buttonNamed(label: string, scope = '.course-info'): HTMLButtonElement {
  const found = [...host.querySelectorAll<HTMLButtonElement>(`${scope} button`)].find(
    (each) => each.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

let calls: Array<[string, unknown[]]>;

function recordCalls(...names: string[]): void {
  for (const name of names) registerAny(name, (...args) => calls.push([name, args]));
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  replacePrices(PRICE_TABLE);
  document.body.replaceChildren();
  host = document.createElement('div');
  document.body.append(host);
  calls = [];
  recordCalls(
    'openEnrollInfo',
    'enrollToCourse',
    'openBuyInfo',
    'desert',
    'DownloadUserCertificados',
    'GenerateCertification',
    'ShareCertification',
    'openBuyInfoC',
    'favoriteCourse',
    'ratingUser',
    'openRanking',
    'OpenNotasUserCourse',
  );
});

afterEach(() => {
  vi.useRealTimers();
  resetHandlers();
  resetPrices();
  resetAppSettings();
});

describe('enrolment controls by the state of the course', () => {
  it.each<[string, Changes, string[]]>([
    ['not enrolled, state null', { state: null, enrolled: false }, ['Comprar']],
    ['not enrolled, state "-1"', { state: '-1', enrolled: false }, ['Comprar']],
    [
      'state "1" but enrolled false',
      { state: '1', enrolled: false },
      ['Comprar', 'Desmatricularse'],
    ],
    ['free course with a priced certificate', { course: { Precio: '0' } }, ['Inscribirse']],
    [
      'free course whose certificate has no price',
      { course: { Precio: '0', PrecioCertificacion: '0' } },
      ['Inscribirse'],
    ],
    ['paid enrolment awaiting confirmation', { pendingPurchase: true }, [PENDING_PURCHASE_TEXT]],
    ['enrolled', ENROLLED, ['Desmatricularse']],
    [
      'enrolled in a public course with state code 0',
      { ...ENROLLED, course: { Estado_EA: '0' } },
      ['Comprar', 'Desmatricularse'],
    ],
    [
      'enrolled in a public course with state code 3',
      { ...ENROLLED, course: { Estado_EA: 3 } },
      ['Comprar', 'Desmatricularse'],
    ],
    [
      'enrolled in a private course with state code 2',
      { ...ENROLLED, course: { Estado_EA: '2', InscripcionPrivada: 1 } },
      ['Desmatricularse'],
    ],
    [
      'enrolled in a course no longer updated',
      { ...ENROLLED, course: { Estado_EA: '-1' } },
      ['Desmatricularse'],
    ],
    [
      'finished and enrolled, certificate priced and unpaid',
      { ...ENROLLED, progress: 100 },
      ['Desmatricularse', 'Certificarme'],
    ],
  ])('%s', (_case, changes, shown) => {
    show(changes);
    expect(infoControls()).toEqual(shown);
  });

  it('offers no enrolment, leave or certificate control for a course opened from a programme', () => {
    show({ progress: 100 }, 'explorar-programas');
    expect(host.querySelector('.course-info .course-actions')).toBeNull();
    expect(host.querySelector('.certificate-preview-area')).toBeNull();
    expect(host.querySelector('.course-lessons')?.hasAttribute('inert')).toBe(false);
  });

  it.each<[string, Changes, string, [string, unknown[]]]>([
    [
      'enrolment notice of a free course with a priced certificate',
      { course: { Precio: '0' } },
      'Inscribirse',
      ['openEnrollInfo', [VIEW, '7', 'Excel básico', 'Universidad del Norte', '20.000', '6']],
    ],
    [
      'enrolment at once of a free course',
      { course: { Precio: '0', PrecioCertificacion: '0' } },
      'Inscribirse',
      ['enrollToCourse', ['7', VIEW]],
    ],
    [
      'purchase notice with a priced certificate',
      {},
      'Comprar',
      [
        'openBuyInfo',
        ['7', 'Excel básico', 'Universidad del Norte', '50.000', '20.000', '15', '6'],
      ],
    ],
    [
      'purchase notice when the certificate has no price',
      { course: { PrecioCertificacion: '0' } },
      'Comprar',
      ['openBuyInfo', ['7', 'Excel básico', 'Universidad del Norte', '50.000', false, '15']],
    ],
    [
      'the institution "KOLVAR" when no institution certifies the course',
      { institute: null },
      'Comprar',
      ['openBuyInfo', ['7', 'Excel básico', 'KOLVAR', '50.000', '20.000', '15', '6']],
    ],
    ['leaving the course', ENROLLED, 'Desmatricularse', ['desert', ['7', 'Excel básico']]],
  ])('%s', (_case, changes, label, call) => {
    show(changes);
    buttonNamed(label).click();
    expect(calls).toEqual([call]);
  });

  it('puts the leave button in the group of its view switch', () => {
    show(ENROLLED);
    expect(buttonNamed('Desmatricularse').dataset.switch).toBe(UNENROL_SWITCH);
    expect(enrolmentControls(prepared(ENROLLED), VIEW).map((control) => control.text)).toEqual([
      'Desmatricularse',
    ]);
  });
});

describe('certificate controls', () => {
  const paid = { Valor_Pagado_Certificado: '50000' };
  const generated = { stateCertificate: { status: '1' } };
  const free = { PrecioCertificacion: '0' };

  it.each<[string, Changes, string[], [string, unknown[]] | undefined]>([
    [
      'priced, paid and generated, shared on LinkedIn',
      { ...generated, compartilinkedin: '1', course: paid },
      ['Descargar Certificado', 'Compartir Certificado en Linkedin'],
      ['DownloadUserCertificados', ['7']],
    ],
    [
      'priced, paid and generated, without LinkedIn',
      { ...generated, course: paid },
      ['Descargar Certificado'],
      ['DownloadUserCertificados', ['7']],
    ],
    [
      'priced, paid and generated by a course that issues none',
      { ...generated, compartilinkedin: '1', course: { ...paid, GenerarCertificado: '0' } },
      ['Compartir Certificado en Linkedin'],
      ['ShareCertification', ['7']],
    ],
    [
      'priced, paid, not generated',
      { course: paid },
      ['Generar Certificado'],
      ['DownloadUserCertificados', ['7']],
    ],
    [
      'priced, paid, not generated, by a course that issues none',
      { course: { ...paid, GenerarCertificado: '0' } },
      [],
      undefined,
    ],
    [
      'priced, unpaid, purchase pending',
      { pendingPurchaseCertificate: true },
      [PENDING_PURCHASE_TEXT],
      undefined,
    ],
    [
      'priced and unpaid',
      {},
      ['Certificarme'],
      [
        'openBuyInfoC',
        ['7', 'Excel básico', 'Universidad del Norte', '50.000', '20.000', '15', '6'],
      ],
    ],
    [
      'free and generated, shared on LinkedIn',
      { ...generated, compartilinkedin: '1', course: free },
      ['Descargar Certificado', 'Compartir Certificado en Linkedin'],
      ['GenerateCertification', ['7']],
    ],
    [
      'free, not generated',
      { course: free },
      ['Generar Certificado'],
      ['GenerateCertification', ['7']],
    ],
    [
      'free, not generated, by a course that issues none',
      { course: { ...free, GenerarCertificado: '0' } },
      [],
      undefined,
    ],
    [
      'a priced tier whose price is "Gratis", unpaid',
      { course: { PrecioCertificacion: '4' } },
      ['Certificarme', 'Generar Certificado'],
      [
        'openBuyInfoC',
        ['7', 'Excel básico', 'Universidad del Norte', '50.000', 'Gratis', '15', '6'],
      ],
    ],
  ])('%s', (_case, changes, shown, call) => {
    const finished = { ...ENROLLED, ...changes, progress: 100 };
    expect(certificateControls(prepared(finished), true).map((control) => control.text)).toEqual(
      shown,
    );
    show(finished);
    expect(infoControls()).toEqual(['Desmatricularse', ...shown]);
    const first = host.querySelector<HTMLButtonElement>(
      '.course-info .course-actions button + button',
    );
    first?.click();
    expect(calls).toEqual(call ? [call] : []);
  });

  it.each([99, '99.9', null])('offers none while the progress is %s', (progress) => {
    expect(
      certificateControls(prepared({ ...ENROLLED, progress, ...generated, course: paid }), true),
    ).toEqual([]);
  });

  it.each([
    ['generated', generated, ['Descargar Certificado', 'Compartir Certificado en Linkedin']],
    ['not generated', {}, ['Generar Certificado']],
  ])('offers the share of a %s certificate only once it is produced', (_case, state, shown) => {
    resetHandlers();
    recordCalls('ShareCertification');
    const finished = { ...ENROLLED, progress: 100, ...state, compartilinkedin: '1', course: paid };
    expect(certificateControls(prepared(finished), true).map((control) => control.text)).toEqual(
      shown,
    );
  });

  it('puts the download buttons in the group of their view switch', () => {
    show({ ...ENROLLED, progress: 100, ...generated, course: paid });
    expect(buttonNamed('Descargar Certificado').dataset.switch).toBe(DOWNLOAD_SWITCH);
    expect(buttonNamed('Desmatricularse').dataset.switch).toBe(UNENROL_SWITCH);
  });

  it('repeats the controls under the preview of a finished course, without LinkedIn', () => {
    show({ ...ENROLLED, progress: 100, ...generated, compartilinkedin: '1', course: paid });
    expect(texts('.certificate-preview-area .course-actions > *')).toEqual([
      'Descargar Certificado',
    ]);
    expect(host.querySelector('.certificate-preview')?.hasAttribute('hidden')).toBe(true);
    expect(texts('.certificate-text p')).toContain('Con una intensidad horaria de 20 horas');
  });

  it.each<[string, Changes]>([
    ['without an institution', { progress: 100, institute: null }],
    ['before the end', { progress: 80 }],
  ])('shows no certificate preview %s', (_case, changes) => {
    show(changes);
    expect(host.querySelector('.certificate-preview-area')).toBeNull();
  });
});

describe('information', () => {
  it.each<[string, Changes, boolean | undefined, string | undefined, string, string | undefined]>([
    ['a free course', { course: { Precio: '0' } }, undefined, undefined, 'Precio:', undefined],
    [
      'a free course no longer updated',
      { course: { Precio: '0', Estado_EA: '-1' } },
      undefined,
      undefined,
      'Curso:',
      'Este curso ya no cuenta con actualizaciones',
    ],
    ['a priced course in Colombia', {}, true, 'CO', 'Precio:', 'COL$50.000'],
    ['a priced course abroad', {}, true, 'US', 'Precio:', 'USD$15'],
    ['a priced course abroad without foreign currency', {}, false, 'US', 'Precio:', 'COL$50.000'],
    [
      'a course whose dollar price is "Gratis" abroad',
      { course: { Precio: '3', PrecioDolares: '3' } },
      true,
      'US',
      'Precio:',
      'COL$90.000',
    ],
  ])('prices %s', (_case, changes, foreign, country, label, value) => {
    appSettings.MonedaExtranjera = foreign;
    if (country) appSettings.userCountry = country;
    show(changes);
    expect(fact(label)).toBe(value);
  });

  it('shows the instructor, category, rating, duration, period and certifier', () => {
    show();
    expect(fact('Instructor:')).toBe('Luis Mora Ver perfil');
    expect(host.querySelector('.course-fact strong')?.textContent).toBe('Luis Mora');
    expect(fact('Categoria:')).toBe('Ofimática');
    expect(fact('Duración:')).toBe('Tiempo estimado - 20 horas');
    expect(fact('Inicio de periodo:')).toBe('viernes, 5 de marzo de 2021, 14:30');
    expect(fact('Final de periodo:')).toBeUndefined();
    expect(fact('Opcion de certificación por:')).toBe('Universidad del Norte');
    expect(host.querySelector<HTMLElement>('.stars-full')?.style.width).toBe('70%');
  });

  it('shows the names alone when the profile is not public, and "Otros" without a category', () => {
    show({
      teacher: { Id: '9', Nombres: 'Luis', Apellidos: 'Mora', Publico: '0' },
      categoria: null,
    });
    expect(fact('Instructor:')).toBe('Luis Mora');
    expect(host.querySelector('.course-teacher-link')).toBeNull();
    expect(fact('Categoria:')).toBe('Otros');
  });

  it('opens the rating dialog from the stars and the notes panel from the top bar', () => {
    show();
    host.querySelector<HTMLButtonElement>('.course-stars')?.click();
    host.querySelector<HTMLButtonElement>('.notebook-button')?.click();
    expect(calls).toEqual([
      ['ratingUser', ['7', false]],
      ['OpenNotasUserCourse', []],
    ]);
  });

  it('shows the description as text, the competences and the favourite control', () => {
    show({ course: { Favorito: '1' } });
    expect(host.querySelector('.course-description')?.textContent).toBe(
      'Hojas de cálculo <b>desde cero</b>',
    );
    expect(host.querySelector('.course-description b')).toBeNull();
    expect(texts('.course-competences li')).toEqual(['Fórmulas', 'Tablas dinámicas']);
    const favourite = host.querySelector<HTMLButtonElement>('.course-favorite');
    expect(favourite?.getAttribute('aria-pressed')).toBe('true');
    favourite?.click();
    expect(calls).toEqual([['favoriteCourse', ['31', '7', 'course']]]);
  });

  it('shows the information tab first and switches to the description', () => {
    show();
    const info = host.querySelector<HTMLElement>('.course-info');
    const about = host.querySelector<HTMLElement>('.course-about');
    expect([info?.hidden, about?.hidden]).toEqual([false, true]);
    buttonNamed('Acerca del curso', '.course-tabs').click();
    expect([info?.hidden, about?.hidden]).toEqual([true, false]);
    buttonNamed('Información del curso', '.course-tabs').click();
    expect([info?.hidden, about?.hidden]).toEqual([false, true]);
  });

  it('carries the course id, its key and its private flag on the page root', () => {
    show();
    const root = host.querySelector<HTMLElement>('.course-page');
    expect({ ...root?.dataset }).toEqual({ courseId: '7', view: VIEW, private: 'false' });
    expect(host.querySelector('.course-picture')?.getAttribute('src')).toBe(
      'http://localhost:8080/resources/cursos/excel.png',
    );
    expect(host.querySelector('nav.status-bar')?.getAttribute('data-view')).toBe(VIEW);
  });
});

describe('ranking', () => {
  const entries = Array.from({ length: 8 }, (_, index) => ({
    Nombres: `Estudiante ${index + 1}`,
    Puntos: String(100 - index),
    FotoPerfil: index === 1 ? 'null' : `resources/fotos/${index}.jpg`,
  }));

  it('shows the first five in order, the default picture for a missing photo', () => {
    show({ rankingLog: entries });
    expect(texts('.ranking-chip span')).toEqual([
      'Estudiante 1 - Puntos: 100',
      'Estudiante 2 - Puntos: 99',
      'Estudiante 3 - Puntos: 98',
      'Estudiante 4 - Puntos: 97',
      'Estudiante 5 - Puntos: 96',
    ]);
    const photos = [...host.querySelectorAll('.ranking-photo')].map((img) =>
      img.getAttribute('src'),
    );
    expect(photos.slice(0, 2)).toEqual([
      'http://localhost:8080/resources/fotos/0.jpg',
      'http://localhost:8080/img/user.svg',
    ]);
  });

  it.each<[string, boolean, boolean, Changes]>([
    ['not enrolled', true, false, {}],
    ['enrolled', false, true, ENROLLED],
  ])('for a student %s: dimmed %s, "Ver ranking" %s', (_case, dimmed, link, changes) => {
    show({ ...changes, rankingLog: entries });
    const block = host.querySelector('.course-ranking');
    expect(block?.hasAttribute('inert')).toBe(dimmed);
    expect(block?.classList.contains('is-dimmed')).toBe(dimmed);
    expect(host.querySelector('.course-ranking-link') !== null).toBe(link);
  });

  it('opens the full ranking with the id, name, key and private flag', () => {
    show(ENROLLED);
    host.querySelector<HTMLButtonElement>('.course-ranking-link')?.click();
    expect(calls).toEqual([['openRanking', ['7', 'Excel básico', VIEW, false]]]);
  });

  it('replaces a photo that fails to load by the default picture', () => {
    show({ rankingLog: entries });
    const photo = host.querySelector<HTMLImageElement>('.ranking-photo');
    photo?.dispatchEvent(new Event('error'));
    expect(photo?.getAttribute('src')).toBe('http://localhost:8080/img/user.svg');
  });
});
