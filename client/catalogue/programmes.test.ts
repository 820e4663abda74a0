import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { type HandlerName, registerHandler } from '../core/registry.js';
import { PROGRAMME_CERTIFICATE_PATH } from '../profile/certificate-model.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { ExplorarProgramas } from './explorar-programas.page.js';
import { Programa } from './programa.page.js';
import {
  getExplorarProgramas,
  getProgramasfromserver,
  loadExploreProgramas,
  openPrograma,
} from './programmes.js';
import {
  cardPriceLabel,
  durationText,
  PROGRAMME_PATH,
  PROGRAMMES_PATH,
  type ProgrammeRecord,
  priceText,
} from './programmes-model.js';

const CATALOGUE = 'view-explorar-programas';
const RECORDED: HandlerName[] = ['openCourse', 'closeSession', 'contactarResponsable'];

let ws: WebServiceDouble;
let calls: unknown[][];

function programme(changes: Partial<ProgrammeRecord> = {}): ProgrammeRecord {
  return {
    Id: '4',
    Nombre: 'Analítica de datos',
    Imagen: 'programas/analitica.svg',
    DescripcionCorta: 'Datos para decidir.',
    Descripcion: 'Un programa largo.',
    Institucion: 'Instituto Andino',
    Categoria: 'Tecnología',
    Categoria_Id: '1',
    Duracion: '44',
    MinutosDuracion: '0',
    Precio: '450000',
    PrecioDolares: '120',
    state: 0,
    UsuarioCursosTerminados: '0',
    RequisitoCursoNumCertificar: '2',
    RequisitoDescripcion: 'Aprueba dos cursos.',
    CompraPayu: '1',
    Estado_Transaccion: '',
    CorreoResponsable: 'asesora@demo.test',
    UrlVideo: '',
    cursos: [
      { Id: '3', Nombre: 'Excel', duracion: '16 horas', approved: 1 },
      { Id: '1', Nombre: 'Python', duracion: '20 horas', approved: 0 },
    ],
    ...changes,
  };
}

function page(container = CATALOGUE): HTMLElement {
  const shown = stackOf(container)?.current();
  if (!shown) throw new Error(`nothing shown in ${container}`);
  return shown;
}

function replyProgramme(changes: Partial<ProgrammeRecord> = {}): void {
  ws.reply(PROGRAMME_PATH, { status_code: '200', data: { programas: [programme(changes)] } });
}

async function shownProgramme(changes: Partial<ProgrammeRecord> = {}): Promise<HTMLElement> {
  replyProgramme(changes);
  await openPrograma('4', 'explorar-programas');
  return page();
}

/** The values of the information rows, by their labels. */
function facts(root: HTMLElement): Record<string, string> {
  return Object.fromEntries(
    [...root.querySelectorAll('.programme-fact')].map((row) => [
      row.querySelector('dt')?.textContent?.trim() ?? '',
      row.querySelector('dd')?.textContent?.trim() ?? '',
    ]),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  registerPage('ExplorarProgramas', () => ExplorarProgramas);
  registerPage('Programa', () => Programa);
  calls = [];
  for (const name of RECORDED) {
    registerHandler(name, (...args: unknown[]) => void calls.push([name, ...args]));
  }
  registerHandler('openPrograma', openPrograma);
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

describe('the programme rules', () => {
  it.each([
    ['0 minutes', '0', '44 Horas Aproximadamente'],
    ['30 minutes', '30', '44 Horas 30 Minutos Aproximadamente'],
  ])('gives the duration with %s', (_case, minutes, shown) => {
    expect(durationText(programme({ MinutosDuracion: minutes }))).toBe(shown);
  });

  it.each([
    ['at home', false, 'CO', '120', 'COL$450000', '$450000 COP'],
    ['abroad', true, 'US', '120', 'USD$120', '$120 USD'],
    ['abroad, with no dollar price', true, 'US', '0', 'COL$450000', '$450000 COP'],
  ])('prices a programme %s', (_case, foreign, country, dollars, card, screen) => {
    appSettings.MonedaExtranjera = foreign;
    appSettings.userCountry = country;
    const shown = programme({ PrecioDolares: dollars });
    expect([cardPriceLabel(shown), priceText(shown)]).toEqual([card, screen]);
  });

  it('labels a free programme "GRATIS"', () => {
    expect(cardPriceLabel(programme({ Precio: '0' }))).toBe('GRATIS');
  });
});

describe('the programme catalogue', () => {
  const enrolled = programme({ Id: '1', Nombre: 'Mío', state: '1' });
  const offered = programme({ Id: '2', Nombre: 'En oferta', Precio: '0' });
  const cards = (selector: string) =>
    [...page().querySelectorAll('.programme-card')].map((card) => [
      card.querySelector('.programme-card-name')?.textContent,
      card.querySelector(selector)?.textContent?.trim() ?? null,
    ]);

  beforeEach(() => {
    ws.reply(PROGRAMMES_PATH, {
      status_code: '200',
      data: { matriculados: [enrolled], programas: [offered], activeviewdouble: true },
    });
  });

  it("lists the student's programmes and those on offer, the own one without its price", async () => {
    await loadExploreProgramas();
    expect(ws.requestsTo(PROGRAMMES_PATH)).toHaveLength(1);
    expect(texts('h1', page())).toEqual(['Programas']);
    expect(texts('.programmes-heading', page())).toEqual(['Mis Programas', 'Programas']);
    expect(cards('.programme-card-price')).toEqual([
      ['Mío', null],
      ['En oferta', 'GRATIS'],
    ]);
    expect(page().querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost:8080/resources/admin/programas/analitica.svg',
    );
    expect(isIndicatorShown()).toBe(false);
  });

  it('shows every price after a pull-to-refresh', async () => {
    await loadExploreProgramas();
    await getExplorarProgramas();
    expect(cards('.programme-card-price')).toEqual([
      ['Mío', 'COL$450000'],
      ['En oferta', 'GRATIS'],
    ]);
  });

  it('leaves out the headings unless the service asks for them', async () => {
    ws.reply(PROGRAMMES_PATH, {
      status_code: '200',
      data: { matriculados: [], programas: [offered], activeviewdouble: false },
    });
    await loadExploreProgramas();
    expect(texts('.programmes-heading', page())).toEqual([]);
  });

  it('opens a programme from "Ver más"', async () => {
    await loadExploreProgramas();
    replyProgramme({ Id: '2', Nombre: 'En oferta' });
    page().querySelectorAll<HTMLButtonElement>('.programme-card-more')[1]?.click();
    await vi.waitFor(() => expect(page().dataset.page).toBe('Programa'));
    expect(ws.requestsTo(PROGRAMME_PATH)[0]?.body).toEqual({ programId: '2' });
  });

  it.each([
    ['the catalogue', () => loadExploreProgramas(), PROGRAMMES_PATH],
    ['a programme', () => openPrograma('4', 'explorar-programas'), PROGRAMME_PATH],
  ])('signs out when %s is refused', async (_case, open, path) => {
    ws.reply(path, { status_code: '401', data: { message: 'Sesión vencida' } });
    await open();
    expect(notificationTexts()).toEqual([
      'Lo sentimos, algo ha salido mal. Es nuestra culpa, estamos trabajando en ello.',
    ]);
    expect(calls).toEqual([['closeSession']]);
    expect(isIndicatorShown()).toBe(false);
  });

  it('shows nothing when an opening loses its connection, and ends the busy state', async () => {
    ws.fail(PROGRAMMES_PATH);
    await loadExploreProgramas();
    expect(notificationTexts()).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });

  it("gives the pull-to-refresh's lost connection its notice", async () => {
    await loadExploreProgramas();
    ws.fail(PROGRAMMES_PATH);
    await getExplorarProgramas();
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
  });
});

describe('the programme screen', () => {
  it.each([
    ['not enrolled, sold by card, no pending payment', { state: 0 }, ['Comprar'], undefined],
    ['not enrolled, not sold by card', { state: 0, CompraPayu: '0' }, ['Contactar'], undefined],
    [
      'not enrolled after a payment still pending',
      { state: '-1', Estado_Transaccion: 'Pendiente' },
      ['Transaccion Pendiente'],
      undefined,
    ],
    [
      'not enrolled (0), a payment pending',
      { state: 0, Estado_Transaccion: 'Pendiente' },
      [],
      undefined,
    ],
    [
      'enrolled, fewer finished courses than required',
      { state: '1', UsuarioCursosTerminados: '1' },
      [],
      'En proceso',
    ],
    [
      'enrolled, more finished courses than required',
      { state: '1', UsuarioCursosTerminados: '5', RequisitoCursoNumCertificar: '4' },
      ['Certificarme'],
      'Programa Finalizado',
    ],
  ])('%s shows %j', async (_case, changes, actions, standing) => {
    registerHandler('openBuyInfoP', () => {});
    const shown = await shownProgramme(changes);
    expect(texts('.programme-actions > *', shown)).toEqual(actions);
    expect(facts(shown)['Estado:']).toBe(standing);
    const list = shown.querySelector('.programme-courses') as HTMLElement;
    expect(list.inert).toBe(standing === undefined);
  });

  it('shows the information, the requirements and the courses', async () => {
    const shown = await shownProgramme({ MinutosDuracion: '30', state: '1' });
    expect(texts('h1', shown)).toEqual(['Analítica de datos']);
    expect(facts(shown)).toEqual({
      'Institución:': 'Instituto Andino',
      'Categoria:': 'Tecnología',
      'Duración:': '44 Horas 30 Minutos Aproximadamente',
      'Precio:': '$450000 COP',
      'Estado:': 'En proceso',
    });
    expect(texts('.programme-tab-link', shown)).toEqual([
      'Información del programa',
      'Acerca del programa',
    ]);
    expect(texts('.programme-requirements p', shown)).toEqual([
      'Aprueba dos cursos.',
      'Para terminar el programa debe completar 2 cursos.',
    ]);
    expect(texts('.programme-course-name', shown)).toEqual([
      'Excel - 16 horas',
      'Python - 20 horas',
    ]);
    expect(
      [...shown.querySelectorAll('.programme-course-mark')].map((mark) => mark.getAttribute('alt')),
    ).toEqual(['Aprobado', 'No aprobado']);
  });

  it('switches its two tabs within the page', async () => {
    const shown = await shownProgramme();
    const [info, about] = [...shown.querySelectorAll<HTMLElement>('.programme-panel')];
    shown.querySelectorAll<HTMLButtonElement>('.programme-tab-link')[1]?.click();
    expect([info?.hidden, about?.hidden]).toEqual([true, false]);
    expect(texts('h2', about as HTMLElement)).toContain('Acerca del curso');
    expect(about?.textContent).toContain('Un programa largo.');
  });

  it.each([
    ['a video id', 'M7lc1UVf-VE', 'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE'],
    ['an address', 'javascript:alert(1)', undefined],
    ['nothing', '', undefined],
  ])('embeds the player for %s only', async (_case, video, address) => {
    const shown = await shownProgramme({ UrlVideo: video });
    expect(shown.querySelector('iframe')?.getAttribute('src')).toBe(address);
  });

  it('asks the adviser to get in touch with "Contactar"', async () => {
    const shown = await shownProgramme({ CompraPayu: '0' });
    shown.querySelector<HTMLButtonElement>('.programme-action')?.click();
    expect(calls).toEqual([
      ['contactarResponsable', 'asesora@demo.test', 'Analítica de datos', '4'],
    ]);
  });

  it('opens the purchase notice with "Comprar"', async () => {
    const bought: unknown[][] = [];
    registerHandler('openBuyInfoP', (...args: unknown[]) => void bought.push(args));
    const shown = await shownProgramme({ state: 0 });
    shown.querySelector<HTMLButtonElement>('.programme-action')?.click();
    expect(bought).toEqual([['4', 'Analítica de datos', 'Instituto Andino', '450000', '120']]);
  });

  it('asks for the certificate with "Certificarme"', async () => {
    ws.reply(PROGRAMME_CERTIFICATE_PATH, {
      status_code: '200',
      data: { Accion: 'No-Aplica', enroll: false, url: '' },
    });
    const shown = await shownProgramme({ state: '1', UsuarioCursosTerminados: '2' });
    shown.querySelector<HTMLButtonElement>('.programme-action')?.click();
    await vi.waitFor(() => expect(ws.requestsTo(PROGRAMME_CERTIFICATE_PATH)).toHaveLength(1));
    expect(ws.requestsTo(PROGRAMME_CERTIFICATE_PATH)[0]?.body).toEqual({ programId: '4' });
  });

  it('opens a course as opened from a programme, also when shown from a link', async () => {
    replyProgramme({ state: '1' });
    await openPrograma('4', 'mis-cursos');
    const shown = page('view-user-courses');
    shown.querySelector<HTMLButtonElement>('.programme-course-open')?.click();
    expect(calls).toEqual([['openCourse', '3', 'Excel', 'explorar-programas']]);
    expect(document.getElementById(CATALOGUE)?.hidden).toBe(false);
  });

  it('keeps "Programa Finalizado" and "Certificarme" after a pull-to-refresh', async () => {
    const finished = { state: '1', UsuarioCursosTerminados: '5', RequisitoCursoNumCertificar: '4' };
    await shownProgramme(finished);
    replyProgramme({ ...finished, Nombre: 'Analítica, otra vez' });
    await getProgramasfromserver('4');
    const shown = page();
    expect(texts('h1', shown)).toEqual(['Analítica, otra vez']);
    expect(facts(shown)['Estado:']).toBe('Programa Finalizado');
    expect(texts('.programme-actions > *', shown)).toEqual(['Certificarme']);
    expect(stackOf(CATALOGUE)?.depth()).toBe(1);
  });
});
