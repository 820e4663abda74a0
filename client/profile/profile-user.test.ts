import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stackOf } from '../core/navigation.js';
import { type HandlerName, registerHandler } from '../core/registry.js';
import { applyViewSwitches, resetSwitches, VIEW_SWITCHES_PATH } from '../core/switches.js';
import { useLoginTestPage } from '../testing/login-page.js';
import { openProfileUser } from './profile-user.js';
import { registerProfile } from './register.js';

const ws = useLoginTestPage();
const CONTAINER = 'view-profile-user';
const ALL = [
  'Editar perfil',
  'Mis certificados',
  'Curriculum Vitae',
  'Plan Carrera',
  'Mis Compras',
];

let called: string[];

function offer(names: HandlerName[]): void {
  for (const name of names) registerHandler(name, () => void called.push(name));
}

beforeEach(() => {
  resetSwitches();
  registerProfile();
  called = [];
  ws.reply(VIEW_SWITCHES_PATH, { status_code: '200', data: [] });
});

function page(): HTMLElement {
  const shown = stackOf(CONTAINER)?.current();
  if (!shown) throw new Error('no profile hub shown');
  return shown;
}

const shownCards = () =>
  [...page().querySelectorAll<HTMLElement>('.profile-card')]
    .filter((card) => !card.hidden)
    .map((card) => card.querySelector('.profile-card-heading')?.textContent ?? '');

describe('the profile hub', () => {
  it('shows "Mi Perfil" with its five cards', async () => {
    offer(['opencertificate', 'openUserCurriculum', 'openPlanCarrera', 'openmiscompras']);
    await openProfileUser();
    expect(document.getElementById(CONTAINER)?.hidden).toBe(false);
    expect(page().querySelector('h1')?.textContent).toBe('Mi Perfil');
    expect(page().querySelector('.menu-toggle')).not.toBeNull();
    expect(shownCards()).toEqual(ALL);
    expect([...page().querySelectorAll('.profile-card-text')].map((e) => e.textContent)).toEqual([
      'Edita tu informacion basica como foto de perfil, nombres, correo y contraseña',
      'Gestiona, descarga y visualiza tus certificados obtenidos',
      'Visualiza tu Curriculum de una manera breve, generada a base de tus progresos',
      'Define competencias, metas y gestiona tu plan de carrera',
      'Visualiza tus compras de cursos y certificados',
    ]);
    expect(ws.requestsTo(VIEW_SWITCHES_PATH)).toHaveLength(1);
  });

  it.each<[string, HandlerName]>([
    ['Mis certificados', 'opencertificate'],
    ['Curriculum Vitae', 'openUserCurriculum'],
    ['Plan Carrera', 'openPlanCarrera'],
    ['Mis Compras', 'openmiscompras'],
  ])('"%s" opens %s', async (heading, name) => {
    offer(['opencertificate', 'openUserCurriculum', 'openPlanCarrera', 'openmiscompras']);
    await openProfileUser();
    [...page().querySelectorAll<HTMLButtonElement>('.profile-card-button')]
      .find((button) => button.textContent?.includes(heading))
      ?.click();
    expect(called).toEqual([name]);
  });

  it.each<[string, string, string[]]>([
    [
      '"Editar Perfil" hides the editing and the purchases',
      'Editar Perfil',
      ['Mis certificados', 'Curriculum Vitae', 'Plan Carrera'],
    ],
    [
      '"Mis Certificados"',
      'Mis Certificados',
      ['Editar perfil', 'Curriculum Vitae', 'Plan Carrera', 'Mis Compras'],
    ],
    [
      '"Curriculon Vitae"',
      'Curriculon Vitae',
      ['Editar perfil', 'Mis certificados', 'Plan Carrera', 'Mis Compras'],
    ],
    [
      '"Plan Carrera"',
      'Plan Carrera',
      ['Editar perfil', 'Mis certificados', 'Curriculum Vitae', 'Mis Compras'],
    ],
  ])('the view switch %s at "0"', async (_case, name, left) => {
    offer(['opencertificate', 'openUserCurriculum', 'openPlanCarrera', 'openmiscompras']);
    ws.reply(VIEW_SWITCHES_PATH, {
      status_code: '200',
      data: [{ ValorParametro: name, estado: '0' }],
    });
    await openProfileUser();
    expect(shownCards()).toEqual(left);
  });

  it('hides the cards of the switches already known before the new reply arrives', async () => {
    offer(['openmiscompras']);
    applyViewSwitches([{ ValorParametro: 'Editar Perfil', estado: '0' }]);
    ws.hang(VIEW_SWITCHES_PATH);
    void openProfileUser();
    await vi.waitFor(() => expect(ws.requestsTo(VIEW_SWITCHES_PATH)).toHaveLength(1));
    expect(shownCards()).toEqual(['Mis certificados', 'Curriculum Vitae', 'Plan Carrera']);
  });

  it('opens from "Ver Perfil" in the side panel', async () => {
    document.querySelector<HTMLButtonElement>('#side-panel .menu-profile')?.click();
    await vi.waitFor(() => expect(ws.requestsTo(VIEW_SWITCHES_PATH)).toHaveLength(1));
    expect(stackOf(CONTAINER)?.current()?.dataset.page).toBe('ProfileUser');
    expect(document.getElementById(CONTAINER)?.hidden).toBe(false);
  });
});
