import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserShell, resetShell, setShell } from '../platform/shell.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import { html, render } from '../ui/lit.js';
import { AJAX_TIMEOUT_MS } from './ajax.js';
import { type AppSettings, appSettings, resetAppSettings } from './app-settings.js';
import { CONNECTION_MESSAGE } from './messages.js';
import {
  applyAppSwitches,
  applyRegistrationSwitches,
  applyViewSwitches,
  getParametros,
  getParametrosRegistro,
  getParametrosview,
  lastViewSwitches,
  resetSwitches,
  type SwitchRow,
} from './switches.js';

let ws: WebServiceDouble;

beforeEach(() => {
  useTestSettings();
  ws = useWebService();
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  render(
    html`
      <select id="TypeSession" data-switch="tipo login" hidden>
        <option value="false" disabled selected>Tipo de inicio de sesión</option>
        <option value="Correo">Correo Electronico</option>
        <option value="Documento">Numero de Documento</option>
      </select>
      <button id="google-button" data-switch="Google">Google</button>
      <button id="register-link" data-switch="registrate">¿Eres nuevo? Registrate</button>
      <button id="privacy-link" data-switch="politicas de privacidad">Políticas de Privacidad</button>
      <div id="facebook-button" data-switch="facebook"></div>
      <div id="social-block" data-switch="Redes"></div>
      <div id="certifica-view" data-switch="VistaLoginCertifica"></div>
      <li id="menu-courses" data-switch="Mis Cursos"></li>
      <li id="menu-explore" data-switch="Explorar Cursos"></li>
      <li id="menu-help" data-switch="Ayuda"></li>
      <div id="card-profile" data-switch="Editar Perfil"></div>
      <div id="card-purchases" data-switch="Editar Perfil"></div>
      <input id="reg-nombres" data-switch="Nombres" />
      <label id="reg-birthday-label" data-switch="Fecha_Nacimiento">Fecha de nacimiento</label>
      <input id="reg-birthday" data-switch="Fecha_Nacimiento" type="date" />
    `,
    root,
  );
});

afterEach(() => {
  ws.restore();
  vi.useRealTimers();
  resetAppSettings();
  resetShell();
  resetSwitches();
});

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id} in the fixture`);
  return found;
}

function hiddenIds(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-switch]')]
    .filter((each) => each.hidden)
    .map((each) => each.id);
}

function row(ValorParametro: string, estado: string): SwitchRow {
  return { ValorParametro, estado };
}

function shownTexts(): string[] {
  return [...document.querySelectorAll('.notification-text')].map((text) => text.textContent ?? '');
}

type Applier = (rows: readonly SwitchRow[], root?: ParentNode) => void;

describe('visibility switches', () => {
  it.each<[string, string, Applier, string, boolean, boolean]>([
    ['politicas de privacidad', '0', applyAppSwitches, 'privacy-link', false, true],
    ['politicas de privacidad', '1', applyAppSwitches, 'privacy-link', true, false],
    ['registrate', '0', applyAppSwitches, 'register-link', false, true],
    ['registrate', '1', applyAppSwitches, 'register-link', true, false],
    ['tipo login', '0', applyAppSwitches, 'TypeSession', false, true],
    ['tipo login', '1', applyAppSwitches, 'TypeSession', true, false],
    ['facebook', '0', applyAppSwitches, 'facebook-button', false, true],
    ['Redes', '0', applyAppSwitches, 'social-block', false, true],
    ['Redes', '1', applyAppSwitches, 'social-block', true, false],
    ['Mis Cursos', '0', applyViewSwitches, 'menu-courses', false, true],
    ['Mis Cursos', '1', applyViewSwitches, 'menu-courses', true, false],
    ['Ayuda', '2', applyViewSwitches, 'menu-help', true, false],
    ['Nombres', '0', applyRegistrationSwitches, 'reg-nombres', false, true],
    ['Nombres', '1', applyRegistrationSwitches, 'reg-nombres', true, false],
  ])('"%s" with estado "%s"', (name, estado, apply, id, startHidden, hidden) => {
    element(id).hidden = startHidden;
    apply([row(name, estado)]);
    expect(element(id).hidden).toBe(hidden);
  });

  it.each<[string, string[]]>([
    ['Editar Perfil', ['card-profile', 'card-purchases']],
    ['Fecha_Nacimiento', ['reg-birthday-label', 'reg-birthday']],
  ])('"%s" hides every control of its group', (name, ids) => {
    applyAppSwitches([row(name, '0')]);
    expect(hiddenIds().filter((id) => ids.includes(id))).toEqual(ids);
  });

  it.each<[string, Applier, SwitchRow[], string[]]>([
    ['app switches', applyAppSwitches, [row('registrate', '0')], ['TypeSession', 'register-link']],
    ['view switches', applyViewSwitches, [row('Ayuda', '0')], ['TypeSession', 'menu-help']],
    [
      'registration switches',
      applyRegistrationSwitches,
      [row('Nombres', '0')],
      ['TypeSession', 'reg-nombres'],
    ],
    ['an empty list', applyAppSwitches, [], ['TypeSession']],
  ])('names that the %s do not carry keep their controls as they are', (_, apply, rows, hidden) => {
    apply(rows);
    expect(hiddenIds()).toEqual(hidden);
  });

  it('applies the rows in order, so the last row of a name wins', () => {
    applyAppSwitches([row('registrate', '0'), row('registrate', '1')]);
    expect(element('register-link').hidden).toBe(false);
  });

  it('"VistaLoginCertifica" has no effect', () => {
    applyAppSwitches([row('VistaLoginCertifica', '0')]);
    expect(element('certifica-view').hidden).toBe(false);
  });

  it('acts only on the controls under the root it is given', () => {
    const page = document.createElement('div');
    const card = document.createElement('div');
    card.dataset.switch = 'Ayuda';
    page.append(card);
    document.body.append(page);
    applyViewSwitches([row('Ayuda', '0')], page);
    expect([card.hidden, element('menu-help').hidden]).toEqual([true, false]);
  });
});

describe('"tipo login"', () => {
  it.each<[string, string, number]>([
    ['0', 'Correo', 1],
    ['1', 'false', 0],
    ['2', 'false', 0],
  ])('with estado "%s" selects "%s"', (estado, value, changes) => {
    const select = element('TypeSession') as HTMLSelectElement;
    select.value = 'Documento';
    const changed = vi.fn();
    select.addEventListener('change', changed);
    applyAppSwitches([row('tipo login', estado)]);
    expect(select.value).toBe(value);
    expect(changed).toHaveBeenCalledTimes(changes);
  });
});

describe('"Google"', () => {
  it.each<[string, boolean, string, boolean, boolean]>([
    ['browser build', false, '0', false, true],
    ['browser build', false, '1', true, false],
    ['browser build', false, '3', true, false],
    ['phone shell', true, '0', false, true],
    ['phone shell', true, '1', true, true],
    ['phone shell', true, '1', false, false],
  ])('in the %s with estado "%s"', (_, isPhone, estado, startHidden, hidden) => {
    setShell({ ...browserShell, platform: isPhone ? 'android' : 'browser', isPhone });
    element('google-button').hidden = startHidden;
    applyAppSwitches([row('Google', estado)]);
    expect(element('google-button').hidden).toBe(hidden);
  });
});

describe('flag switches', () => {
  it.each<[string, string, keyof AppSettings, boolean]>([
    ['Moneda extranjera', '1', 'MonedaExtranjera', true],
    ['Moneda extranjera', '0', 'MonedaExtranjera', false],
    ['Campo pais en registro', '1', 'campoPaisEnRegistro', true],
    ['Campo pais en registro', '2', 'campoPaisEnRegistro', false],
    ['Boton certificado mis cursos', '1', 'botonCertificadoMisCursos', true],
    ['Boton certificado mis cursos', '0', 'botonCertificadoMisCursos', false],
    ['VistaCursosGratis', '1', 'VistaCursosGratis', true],
    ['VistaCursosGratis', '0', 'VistaCursosGratis', false],
    ['Precios solo en dolares', '0', 'preciosSoloEnDolares', false],
  ])('"%s" with estado "%s" sets %s', (name, estado, flag, value) => {
    applyAppSwitches([row(name, estado)]);
    expect(appSettings[flag]).toBe(value);
    expect(appSettings.userCountry).toBe('CO');
  });

  it('"Precios solo en dolares" on prices everything in dollars', () => {
    applyAppSwitches([row('Precios solo en dolares', '1')]);
    expect([appSettings.preciosSoloEnDolares, appSettings.userCountry]).toEqual([true, 'US']);
  });

  it('flags stay at their start values when their rows are not carried', () => {
    applyAppSwitches([row('registrate', '1')]);
    expect(appSettings).toMatchObject({
      MonedaExtranjera: undefined,
      campoPaisEnRegistro: false,
      botonCertificadoMisCursos: false,
      preciosSoloEnDolares: undefined,
      VistaCursosGratis: undefined,
      userCountry: 'CO',
    });
  });
});

describe('switch requests', () => {
  it.each<[string, () => Promise<void>, string, SwitchRow, string]>([
    [
      'getParametros',
      getParametros,
      'KolvarSession/parametrosApp',
      row('registrate', '0'),
      'register-link',
    ],
    [
      'getParametrosview',
      getParametrosview,
      'KolvarSession/parametrosAppview',
      row('Explorar Cursos', '0'),
      'menu-explore',
    ],
    [
      'getParametrosRegistro',
      getParametrosRegistro,
      'KolvarSession/parametrosAppregistro',
      row('Nombres', '0'),
      'reg-nombres',
    ],
  ])('%s asks %s and applies its rows', async (_, request, path, sent, id) => {
    ws.reply(path, { status_code: '200', data: [sent] });
    await request();
    expect(ws.requestsTo(path)).toHaveLength(1);
    expect(ws.last()?.method).toBe('POST');
    expect(element(id).hidden).toBe(true);
  });

  it.each<[string, unknown]>([
    ['another status', { status_code: '404', data: [row('registrate', '0')] }],
    [
      'rows whose estado is a number',
      { status_code: '200', data: [{ ValorParametro: 'registrate', estado: 0 }] },
    ],
  ])('applies the rows of a reply with %s', async (_, envelope) => {
    ws.reply('KolvarSession/parametrosApp', envelope);
    await getParametros();
    expect(element('register-link').hidden).toBe(true);
  });

  it.each<[string, () => void]>([
    [
      'an empty list',
      () => ws.reply('KolvarSession/parametrosApp', { status_code: '200', data: [] }),
    ],
    [
      'a reply without a list',
      () => ws.reply('KolvarSession/parametrosApp', { status_code: '200', data: null }),
    ],
    ['a reply that is not JSON', () => ws.replyText('KolvarSession/parametrosApp', '<html>')],
  ])('changes nothing on %s', async (_, arrange) => {
    arrange();
    await getParametros();
    expect(hiddenIds()).toEqual(['TypeSession']);
    expect(shownTexts()).toEqual([]);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['getParametros', getParametros, 'KolvarSession/parametrosApp'],
    ['getParametrosview', getParametrosview, 'KolvarSession/parametrosAppview'],
    ['getParametrosRegistro', getParametrosRegistro, 'KolvarSession/parametrosAppregistro'],
  ])('%s tells of a lost connection and hides the busy indicator', async (_, request, path) => {
    ws.fail(path, 'network');
    showIndicator();
    await request();
    expect(shownTexts()).toEqual([CONNECTION_MESSAGE]);
    expect(isIndicatorShown()).toBe(false);
    expect(hiddenIds()).toEqual(['TypeSession']);
    expect(appSettings.campoPaisEnRegistro).toBe(false);
  });

  it('gives up after the time-out and tells of a lost connection', async () => {
    vi.useFakeTimers();
    ws.hang('KolvarSession/parametrosApp');
    const done = getParametros();
    await vi.advanceTimersByTimeAsync(AJAX_TIMEOUT_MS - 1);
    expect(shownTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(shownTexts()).toEqual([CONNECTION_MESSAGE]);
  });

  it('remembers the last view switches so later pages can apply them', async () => {
    expect(lastViewSwitches()).toEqual([]);
    const rows = [row('Mis Cursos', '0'), row('Ayuda', '1')];
    ws.reply('KolvarSession/parametrosAppview', { status_code: '200', data: rows });
    await getParametrosview();
    expect(lastViewSwitches()).toEqual(rows);

    ws.reply('KolvarSession/parametrosAppview', { status_code: '200', data: [] });
    await getParametrosview();
    expect(lastViewSwitches()).toEqual(rows);
  });
});
