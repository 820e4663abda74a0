import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, stackOf } from '../core/navigation.js';
import { type HandlerName, registerHandler } from '../core/registry.js';
import { user } from '../core/user-record.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import {
  AREAS_PATH,
  COMPETENCES_PATH,
  getAreas,
  getCargos,
  getCompetences,
  POSITIONS_PATH,
  resetCareerCatalogues,
} from './career-catalogues.js';
import {
  ADD_COMPETENCE_PATH,
  ADD_POSITION_PATH,
  AREA_POSITIONS_PATH,
  CHART_DELAY_MS,
  CURRICULUM_PATH,
  type CurriculumData,
  DELETE_COMPETENCE_PATH,
  DELETE_POSITION_PATH,
  PLAN_PATH,
  type PlanData,
  USER_COMPETENCES_PATH,
  USER_POSITIONS_PATH,
} from './career-model.js';
import { openUserCargos } from './cargos.js';
import { openusercompetences } from './competences.js';
import { getUserCurriculumVitaeFromServer, openUserCurriculum } from './curriculum.js';
import { getUserplanFromServer, openPlan, openPlanCarrera } from './plan.js';
import { registerProfile } from './register.js';

const GENERIC = 'Lo sentimos, algo ha salido mal. Es nuestra culpa, estamos trabajando en ello.';
const RECORDED: HandlerName[] = ['openCourse', 'closeSession'];

let ws: WebServiceDouble;
let calls: unknown[][];

function page(container: string): HTMLElement {
  const shown = stackOf(container)?.current();
  if (!shown) throw new Error(`nothing shown in ${container}`);
  return shown;
}

function click(root: ParentNode, selector: string, index = 0): void {
  const found = root.querySelectorAll<HTMLElement>(selector)[index];
  if (!found) throw new Error(`no ${selector}`);
  found.click();
}

function dialogTexts(): string[] {
  return texts('dialog[open] .dialog-text');
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  resetCareerCatalogues();
  openCataloguePage();
  ws = useWebService();
  registerProfile();
  calls = [];
  for (const name of RECORDED) {
    registerHandler(name, (...args: unknown[]) => void calls.push([name, ...args]));
  }
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  resetCareerCatalogues();
  vi.useRealTimers();
});

describe('the curriculum', () => {
  const CONTAINER = 'view-user-curriculum';
  const data = (changes: Partial<CurriculumData> = {}): CurriculumData => ({
    user: {
      Id: '57',
      Nombres: 'Laura',
      Apellidos: 'Gómez',
      CorreoElectronico: 'laura@demo.test',
      Telefono: '',
      Ciudad: 'Bogotá',
      FotoPerfil: 'resources/uploads/laura.png',
    },
    CourseFinalize: [{ Nombre: 'Excel' }],
    previewCompetences: [{ id: '6', nombre: 'Trabajo en equipo' }],
    competences: [
      { nombre: 'Pensamiento crítico', tipo: 'General' },
      { nombre: 'Análisis de datos', tipo: 'Especifica' },
      { nombre: 'Funciones de búsqueda', tipo: 'Especifica' },
    ],
    ...changes,
  });
  const sections = () => texts('.curriculum-section > h2', page(CONTAINER));
  const legend = () => texts('.pie-legend-entry', page(CONTAINER));

  it('shows the first rendering, then draws its chart 2000 ms later', async () => {
    ws.reply(CURRICULUM_PATH, { status_code: '200', data: data() });
    await openUserCurriculum();
    const shown = page(CONTAINER);
    expect(document.getElementById(CONTAINER)?.hidden).toBe(false);
    expect(texts('h1', shown)).toEqual(['Curriculum Vitae']);
    expect(texts('.curriculum-name', shown)).toEqual(['Laura Gómez']);
    expect(texts('.curriculum-contact-line span:last-child', shown)).toEqual([
      'laura@demo.test',
      'N/A',
      'Bogotá',
    ]);
    expect(shown.querySelector('.curriculum-photo')?.getAttribute('src')).toBe(
      'http://localhost:8080/resources/uploads/laura.png',
    );
    expect(sections()).toEqual([
      'Cursos realizados',
      'Competencias Previas',
      'Competencias Desarrolladas',
      'Grafica',
    ]);
    expect(texts('.curriculum-kind h3', shown)).toEqual([
      'Competencias Generales',
      'Competencias Especifica',
    ]);
    expect(texts('.curriculum-kind li', shown)).toEqual([
      'Pensamiento crítico',
      'Análisis de datos',
      'Funciones de búsqueda',
    ]);
    await vi.advanceTimersByTimeAsync(CHART_DELAY_MS - 1);
    expect(legend()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(legend()).toEqual(['General: 1', 'Especifica: 2']);
    expect(
      [...shown.querySelectorAll('.pie-chart-drawing path')].map((path) =>
        path.getAttribute('fill'),
      ),
    ).toEqual(['rgb(190, 21, 22)', 'rgb(247, 141, 2)']);
  });

  it('renders a refresh in its other order and headings, and takes its user', async () => {
    ws.reply(CURRICULUM_PATH, { status_code: '200', data: data() });
    await openUserCurriculum();
    const fresh = data({ user: { ...data().user, Puntos: '300', Telefono: '' } });
    ws.reply(CURRICULUM_PATH, { status_code: '200', data: fresh });
    await getUserCurriculumVitaeFromServer();
    const shown = page(CONTAINER);
    expect(sections()).toEqual([
      'Competencias Previas',
      'Competencias Desarrolladas',
      'Cursos realizados',
      'Grafica',
    ]);
    expect(texts('.curriculum-kind h3', shown)).toEqual([
      'Competencias blandas',
      'Competencias duras',
    ]);
    expect(texts('.curriculum-contact-line span:last-child', shown)[1]).toBe('');
    expect(user()?.Puntos).toBe('300');
    await vi.advanceTimersByTimeAsync(CHART_DELAY_MS);
    expect(legend()).toEqual(['General: 1', 'Especifica: 2']);
  });

  it('draws two empty slices without developed competences', async () => {
    ws.reply(CURRICULUM_PATH, { status_code: '200', data: data({ competences: [] }) });
    await openUserCurriculum();
    await vi.advanceTimersByTimeAsync(CHART_DELAY_MS);
    expect(legend()).toEqual(['General: 0', 'Especifica: 0']);
  });

  it.each([
    ['a refusal', () => ws.reply(CURRICULUM_PATH, { status_code: '500', data: null }), GENERIC],
    [
      'a lost connection',
      () => ws.fail(CURRICULUM_PATH),
      'problema de conexion, revise su conexion',
    ],
  ])('shows its notice on %s', async (_case, script, notice) => {
    script();
    await openUserCurriculum();
    expect(notificationTexts()).toEqual([notice]);
    expect(calls).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('the competences screen', () => {
  const CONTAINER = 'view-user-competences';
  const CATALOGUE = ['Pensamiento lógico', 'Análisis de datos', 'Trabajo en equipo', 'Liderazgo'];
  const shown = () => page(CONTAINER);
  const field = () => shown().querySelector('.career-search-field') as HTMLInputElement;
  const suggestions = () =>
    (shown().querySelector('.career-suggestions') as HTMLElement).hidden
      ? []
      : texts('.career-suggestion', shown());
  const badges = () => texts('.career-badge-name', shown());

  function type(value: string): void {
    field().value = value;
    field().dispatchEvent(new KeyboardEvent('keyup'));
  }

  beforeEach(async () => {
    ws.reply(COMPETENCES_PATH, {
      status_code: '200',
      data: { competences: CATALOGUE.map((nombre, index) => ({ id: String(index + 1), nombre })) },
    });
    await getCompetences();
    ws.reply(USER_COMPETENCES_PATH, {
      status_code: '200',
      data: { userCompetences: [{ id: '3', nombre: 'Trabajo en equipo' }] },
    });
    await openusercompetences();
  });

  it("shows the student's competences, the suggestions hidden while the search is blank", () => {
    expect(document.getElementById(CONTAINER)?.hidden).toBe(false);
    expect(texts('h1', shown())).toEqual(['Definir competencias previas']);
    expect(field().placeholder).toBe('Buscar compentencias...');
    expect(texts('.career-badges-section h2', shown())).toEqual([
      'Competencias en las que previamente me desempeño',
    ]);
    expect(badges()).toEqual(['Trabajo en equipo']);
    expect(suggestions()).toEqual([]);
  });

  it('suggests the names that hold three typed letters in any case, and hides them again', async () => {
    type('ANÁ');
    await vi.waitFor(() => expect(suggestions()).toEqual(['Análisis de datos']));
    type('lid');
    await vi.waitFor(() => expect(suggestions()).toEqual(['Liderazgo']));
    type('   ');
    await vi.waitFor(() => expect(suggestions()).toEqual([]));
  });

  it('adds the picked suggestion as a badge once the service accepts it', async () => {
    ws.reply(ADD_COMPETENCE_PATH, { status_code: '200', data: null });
    type('lid');
    await vi.waitFor(() => expect(suggestions()).toEqual(['Liderazgo']));
    click(shown(), '.career-suggestion');
    await vi.waitFor(() => expect(field().value).toBe('Liderazgo'));
    expect(suggestions()).toEqual([]);
    click(shown(), '.career-add');
    await vi.waitFor(() => expect(badges()).toEqual(['Trabajo en equipo', 'Liderazgo']));
    expect(ws.requestsTo(ADD_COMPETENCE_PATH)[0]?.body).toEqual({ idCompetence: '4' });
  });

  it('forgets the pick when one more letter is typed', async () => {
    ws.reply(ADD_COMPETENCE_PATH, { status_code: '400', data: { message: 'Solicitud inválida.' } });
    type('lid');
    await vi.waitFor(() => expect(suggestions()).toEqual(['Liderazgo']));
    click(shown(), '.career-suggestion');
    await vi.waitFor(() => expect(field().value).toBe('Liderazgo'));
    type('Liderazgos');
    click(shown(), '.career-add');
    await vi.waitFor(() => expect(notificationTexts()).toEqual(['Solicitud inválida.']));
    expect(ws.requestsTo(ADD_COMPETENCE_PATH)[0]?.body).toEqual({ idCompetence: '' });
    expect(badges()).toEqual(['Trabajo en equipo']);
    expect(dialogTexts()).toEqual([]);
  });

  it.each([
    [
      'a "401"',
      () =>
        ws.reply(ADD_COMPETENCE_PATH, {
          status_code: '401',
          data: { message: 'Ya tienes esa competencia.' },
        }),
      ['No existe la competencia o tiene alguna seleccionada.'],
      ['Ya tienes esa competencia.'],
    ],
    [
      'a lost connection',
      () => ws.fail(ADD_COMPETENCE_PATH),
      ['No existe la competencia o no tiene alguna seleccionada.'],
      [],
    ],
  ])(
    'answers %s to an addition with its alert and notice',
    async (_case, script, alerts, notes) => {
      script();
      click(shown(), '.career-add');
      await vi.waitFor(() => expect(dialogTexts()).toEqual(alerts));
      expect(notificationTexts()).toEqual(notes);
      expect(badges()).toEqual(['Trabajo en equipo']);
    },
  );

  it('removes a badge once the service removed the competence', async () => {
    ws.reply(DELETE_COMPETENCE_PATH, { status_code: '401', data: { message: 'No la tienes.' } });
    click(shown(), '.career-badge-delete');
    await vi.waitFor(() => expect(dialogTexts()).toEqual(['No se pudo borrar la competencia.']));
    expect(badges()).toEqual(['Trabajo en equipo']);
    ws.reply(DELETE_COMPETENCE_PATH, { status_code: '200', data: null });
    click(shown(), '.career-badge-delete');
    await vi.waitFor(() => expect(badges()).toEqual([]));
    expect(ws.requestsTo(DELETE_COMPETENCE_PATH).map((request) => request.body)).toEqual([
      { idCompetence: '3' },
      { idCompetence: '3' },
    ]);
  });

  it('signs out when the screen is refused', async () => {
    ws.reply(USER_COMPETENCES_PATH, { status_code: '401', data: { message: 'Vencida' } });
    await openusercompetences();
    expect(notificationTexts()).toEqual([GENERIC]);
    expect(calls).toEqual([['closeSession']]);
  });
});

describe('the positions screen', () => {
  const CONTAINER = 'view-user-cargos';
  const shown = () => page(CONTAINER);
  const badges = () => texts('.career-badge-name', shown());
  const select = (label: string) =>
    shown().querySelector(`select[aria-label="${label}"]`) as HTMLSelectElement;

  function choose(label: string, value: string): void {
    select(label).value = value;
    select(label).dispatchEvent(new Event('change'));
  }

  beforeEach(async () => {
    ws.reply(POSITIONS_PATH, {
      status_code: '200',
      data: { cargos: [{ id: '1', nombre: 'Analista de datos' }] },
    });
    ws.reply(AREAS_PATH, {
      status_code: '200',
      data: {
        areas: [
          { id: '1', nombre: 'Tecnología' },
          { id: '4', nombre: 'Servicio y bienestar' },
        ],
      },
    });
    await getCargos();
    await getAreas();
    ws.reply(USER_POSITIONS_PATH, { status_code: '200', data: { userCargos: [] } });
    await openUserCargos();
  });

  it('lists the areas, and fills the positions of the area chosen', async () => {
    expect(texts('h1', shown())).toEqual(['Definir metas']);
    expect(texts('option', select('Areas'))).toEqual([
      'Areas',
      'Tecnología',
      'Servicio y bienestar',
    ]);
    expect(select('Cargos').disabled).toBe(true);
    ws.reply(AREA_POSITIONS_PATH, {
      status_code: '200',
      data: { cargos: [{ id: '9', nombre: 'Brigadista de emergencias' }] },
    });
    choose('Areas', '4');
    await vi.waitFor(() =>
      expect(texts('option', select('Cargos'))).toEqual(['Cargos', 'Brigadista de emergencias']),
    );
    expect(ws.requestsTo(AREA_POSITIONS_PATH)[0]?.body).toEqual({ idArea: '4' });

    ws.reply(ADD_POSITION_PATH, { status_code: '200', data: null });
    choose('Cargos', '9');
    await vi.waitFor(() => expect(badges()).toEqual(['Brigadista de emergencias']));
    expect(ws.requestsTo(ADD_POSITION_PATH)[0]?.body).toEqual({ idCargo: '9' });
    expect(select('Cargos').value).toBe('');
  });

  it.each([
    ['"401"', '401', ['El área no existe.']],
    ['another code', '500', []],
  ])('tells an area refused with %s only by its notice', async (_case, code, notes) => {
    ws.reply(AREA_POSITIONS_PATH, { status_code: code, data: { message: 'El área no existe.' } });
    choose('Areas', '1');
    await vi.waitFor(() => expect(ws.requestsTo(AREA_POSITIONS_PATH)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(notificationTexts()).toEqual(notes);
  });

  it('adds the suggestion picked with "+", and gives a refusal its notice only', async () => {
    ws.reply(ADD_POSITION_PATH, { status_code: '401', data: { message: 'Ya lo tienes.' } });
    const field = shown().querySelector('.career-search-field') as HTMLInputElement;
    field.value = 'analista';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    await vi.waitFor(() => expect(texts('.career-suggestion', shown())).toHaveLength(1));
    click(shown(), '.career-suggestion');
    await vi.waitFor(() => expect(field.value).toBe('Analista de datos'));
    click(shown(), '.career-add');
    await vi.waitFor(() => expect(notificationTexts()).toEqual(['Ya lo tienes.']));
    expect(dialogTexts()).toEqual([]);
    ws.reply(ADD_POSITION_PATH, { status_code: '200', data: null });
    click(shown(), '.career-add');
    await vi.waitFor(() => expect(badges()).toEqual(['Analista de datos']));

    ws.reply(DELETE_POSITION_PATH, { status_code: '200', data: null });
    click(shown(), '.career-badge-delete');
    await vi.waitFor(() => expect(badges()).toEqual([]));
  });
});

describe('the career plan', () => {
  const CONTAINER = 'view-plan';
  const DATA: PlanData = {
    user: { Id: '57', Puntos: '150' },
    cargos: [
      {
        Id: '1',
        nombre: 'Analista de datos',
        estado: 'pendiente',
        competencias: [
          { competencia: 'Pensamiento lógico', pendiente: 'pendiente' },
          { competencia: 'Análisis de datos', pendiente: 'aprobada' },
        ],
        suggesteds: [{ Id: '1', Nombre: 'Python', InscripcionPrivada: 0 }],
      },
      { Id: '4', nombre: 'Auxiliar administrativo', estado: 'aprobado', competencias: [] },
      { Id: '7', nombre: 'Otro', estado: 'borrador' },
    ],
  };
  const shown = () => page(CONTAINER);

  beforeEach(async () => {
    ws.reply(PLAN_PATH, { status_code: '200', data: DATA });
    await openPlan();
  });

  it('draws a bar for each position met or pending, every panel closed', () => {
    expect(texts('h1', shown())).toEqual(['Plan']);
    const bars = [...shown().querySelectorAll('.plan-position > .plan-bar')];
    expect(bars.map((bar) => [bar.textContent?.trim(), bar.className.includes('is-met')])).toEqual([
      ['Analista de datos', false],
      ['Auxiliar administrativo', true],
    ]);
    const panels = [...shown().querySelectorAll<HTMLElement>('.plan-panel')];
    expect(panels.every((panel) => panel.hidden)).toBe(true);
  });

  it('opens and closes the panels, and opens a recommended course under "plan"', () => {
    click(shown(), '.plan-position > .plan-bar');
    const outer = shown().querySelector<HTMLElement>('.plan-position > .plan-panel');
    expect(outer?.hidden).toBe(false);
    click(outer as HTMLElement, '.plan-sub-bar');
    expect(texts('.plan-competence', outer as HTMLElement)).toEqual([
      'Pensamiento lógico',
      'Análisis de datos',
    ]);
    expect(
      [...(outer as HTMLElement).querySelectorAll('.plan-chip-mark')].map((mark) =>
        mark.getAttribute('alt'),
      ),
    ).toEqual(['Pendiente', 'Aprobada']);
    click(outer as HTMLElement, '.plan-sub-bar', 1);
    click(outer as HTMLElement, '.plan-course');
    expect(calls).toEqual([['openCourse', '1', 'Python', 'plan', false]]);
    click(shown(), '.plan-position > .plan-bar');
    expect(outer?.hidden).toBe(true);
  });

  it('takes the user of a refresh and draws the plan again', async () => {
    ws.reply(PLAN_PATH, { status_code: '200', data: { ...DATA, cargos: DATA.cargos?.slice(1) } });
    await getUserplanFromServer();
    expect(user()?.Puntos).toBe('150');
    expect(texts('.plan-position > .plan-bar', shown())).toEqual(['Auxiliar administrativo']);
  });

  it('shows the generic notice when refused, and stays signed in', async () => {
    ws.reply(PLAN_PATH, { status_code: '500', data: null });
    await openPlan();
    expect(notificationTexts()).toEqual([GENERIC]);
    expect(calls).toEqual([]);
  });
});

describe('the career-plan hub', () => {
  it('leads to the three screens, whose back arrows return to it', async () => {
    const opened: string[] = [];
    for (const name of ['openusercompetences', 'openusercargos', 'openPlan'] as const) {
      registerHandler(name, () => void opened.push(name));
    }
    // Every step back stops a lesson's audio first; there is none here.
    registerHandler('releaseLessonAudio', () => {});
    await openPlanCarrera();
    const hub = page('view-plan-carrera');
    expect(document.getElementById('view-plan-carrera')?.hidden).toBe(false);
    expect(texts('h1', hub)).toEqual(['Plan Carrera']);
    expect(texts('.profile-card-heading', hub)).toEqual([
      'Definir competencias previas',
      'Definir metas',
      'Plan',
    ]);
    for (const index of [0, 1, 2]) click(hub, '.profile-card-button', index);
    expect(opened).toEqual(['openusercompetences', 'openusercargos', 'openPlan']);

    await back('plan');
    expect(document.getElementById('view-plan-carrera')?.hidden).toBe(false);
    expect(page('view-plan-carrera').dataset.page).toBe('Plan-Carrera');
  });
});
