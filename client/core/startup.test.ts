import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRICES_PATH, stopPriceRetries } from '../catalogue/prices.js';
import page from '../index.html?raw';
import { resetNavigator, setNavigator } from '../platform/navigate.js';
import { browserShell, type PhoneShell, resetShell, setShell } from '../platform/shell.js';
import { clearAll, setItem } from '../platform/storage.js';
import {
  AREAS_PATH,
  COMPETENCES_PATH,
  careerCatalogues,
  POSITIONS_PATH,
  resetCareerCatalogues,
} from '../profile/career-catalogues.js';
import { shellReadySteps } from '../subsystems.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { hideIndicator, isIndicatorShown } from '../ui/busy.js';
import { closeAllDialogs, openDialogCount } from '../ui/dialogs.js';
import { hidePreloader, isPreloaderShown } from '../ui/preloader.js';
import { ajax, wsUrl } from './ajax.js';
import { resetAppSettings } from './app-settings.js';
import { stopGatewayRetries } from './gateway.js';
import { resetLaunch } from './launch.js';
import { stopFollowingLoginBackground, stopFollowingWindowSize } from './layout.js';
import { LINK_SIGN_IN_PATH } from './link-sign-in.js';
import { stopUserLocation } from './location.js';
import { onBackKeyDown } from './navigation.js';
import {
  callHandler,
  type HandlerName,
  isRegistered,
  registerHandler,
  resetHandlers,
} from './registry.js';
import { pageLoaded, type ScriptStartSteps, scriptStart, shellReady } from './startup.js';
import { resetUserSupport } from './support-account.js';
import { VERSION_PATH } from './update-check.js';

const CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0';
const RECORDED: HandlerName[] = [
  'openUserCourses',
  'openCourse',
  'ViewStudentCourse',
  'newSession',
];

let ws: WebServiceDouble;
let log: string[];
let calls: unknown[][];
let visited: string[];
let agent: string;

function openAt(search: string): void {
  window.history.replaceState(null, '', `/${search}`);
}

function paths(): string[] {
  return ws.requests.map((request) => request.path);
}

/** A subsystem's step as a double: it notes its turn and, when it has one, sends its request. */
function step(name: string, path?: string): () => unknown {
  return () => {
    log.push(name);
    return path ? ajax({ url: wsUrl(path), dataType: 'json' }) : undefined;
  };
}

function scriptSteps(): ScriptStartSteps {
  return {
    getDiasEnganche: step('getDiasEnganche', 'KolvarSession/getDiasEnganche'),
    armEngagementTimer: step('armEngagementTimer'),
    registerSubsystems: step('registerSubsystems'),
    ReceiveData: step('ReceiveData'),
  };
}

/** The restore as the session does it: the course list opens. */
function restore(): boolean {
  log.push('restoreSession');
  callHandler('openUserCourses');
  return true;
}

function android(appVersion = '1.0.0'): void {
  setShell({ ...browserShell, platform: 'android', isPhone: true, appVersion });
}

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

beforeAll(() => {
  const parsed = new DOMParser().parseFromString(page, 'text/html');
  document.body.replaceChildren(
    ...[...parsed.body.childNodes].map((node) => document.importNode(node, true)),
  );
});

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  ws = useWebService();
  for (const path of [
    'GestionPagos/Payukeys',
    'Mantis/UsuariosMantis/get',
    'KolvarSession/getDiasEnganche',
    'KolvarSession/ValidateActivedirectory',
    'KolvarSession/getEstilos',
  ]) {
    ws.reply(path, { status_code: '200', data: {} });
  }
  clearAll();
  resetLaunch();
  resetHandlers();
  resetAppSettings();
  resetUserSupport();
  log = [];
  calls = [];
  for (const name of RECORDED) {
    registerHandler(name, (...args: unknown[]) => {
      calls.push([name, ...args]);
    });
  }
  visited = [];
  setNavigator({ assign: (url) => visited.push(url), reload: () => visited.push('reload') });
  agent = CHROME;
  vi.spyOn(navigator, 'userAgent', 'get').mockImplementation(() => agent);
});

afterEach(() => {
  stopGatewayRetries();
  stopUserLocation();
  stopFollowingLoginBackground();
  stopFollowingWindowSize();
  closeAllDialogs();
  hideIndicator();
  hidePreloader();
  resetShell();
  resetNavigator();
  ws.restore();
  openAt('');
  vi.useRealTimers();
});

describe('when the script starts', () => {
  it('sends the gateway, support and engagement requests first, then builds the client', () => {
    scriptStart(scriptSteps());
    expect(paths()).toEqual([
      'GestionPagos/Payukeys',
      'Mantis/UsuariosMantis/get',
      'KolvarSession/getDiasEnganche',
    ]);
    expect(log).toEqual([
      'getDiasEnganche',
      'armEngagementTimer',
      'registerSubsystems',
      'ReceiveData',
    ]);
    expect(document.querySelector('#main-area > #view-user-courses')).not.toBeNull();
    expect(isRegistered('GetParametroUrl') && isRegistered('UrlPrograma')).toBe(true);
  });

  it("gives the login background the institution's images", () => {
    openAt('?universidad=andes');
    scriptStart(scriptSteps());
    const area = document.getElementById('login-form-area') as HTMLElement;
    expect(area.style.backgroundImage).toContain('/resources/background/institucion/andes/');
  });
});

describe('when the shell is ready', () => {
  const CATALOGUES = {
    [POSITIONS_PATH]: { cargos: [{ id: '1', nombre: 'Analista de datos' }] },
    [COMPETENCES_PATH]: { competences: [{ id: '1', nombre: 'Pensamiento lógico' }] },
    [AREAS_PATH]: { areas: [{ id: '1', nombre: 'Tecnología' }] },
  };

  beforeEach(() => {
    for (const [path, data] of Object.entries(CATALOGUES)) {
      ws.reply(path, { status_code: '200', data });
    }
    ws.reply(PRICES_PATH, { status_code: '200', data: {} });
    resetCareerCatalogues();
  });

  afterEach(() => {
    stopPriceRetries();
    resetCareerCatalogues();
  });

  it('sends its requests in order, the branding for the institution of the address', async () => {
    const backKey: unknown[] = [];
    setShell({ ...browserShell, onBackButton: (handler) => backKey.push(handler) });
    openAt('?universidad=andes');
    shellReady({ ...shellReadySteps(), startPush: step('startPush') });
    expect(paths()).toEqual([
      'KolvarSession/ValidateActivedirectory',
      POSITIONS_PATH,
      COMPETENCES_PATH,
      'KolvarSession/getEstilos',
      AREAS_PATH,
      PRICES_PATH,
      'KolvarSession/parametrosApp',
      'KolvarSession/parametrosAppview',
      'KolvarSession/parametrosAppregistro',
    ]);
    expect(ws.requestsTo('KolvarSession/getEstilos')[0]?.body).toEqual({
      marca_id: '1',
      institute: { institucion: 'andes' },
    });
    expect(backKey).toEqual([onBackKeyDown]);
    expect(log).not.toContain('startPush');
    // The catalogues stay for the rest of the run.
    await vi.advanceTimersByTimeAsync(0);
    expect(careerCatalogues()).toEqual({
      cargos: CATALOGUES[POSITIONS_PATH].cargos,
      competences: CATALOGUES[COMPETENCES_PATH].competences,
      areas: CATALOGUES[AREAS_PATH].areas,
    });
  });

  it.each<[string, Partial<PhoneShell>, string[]]>([
    ['the browser', {}, []],
    ['the phone shell', { platform: 'android', isPhone: true }, ['startPush']],
  ])('in %s starts the push service: %j', (_where, changes, started) => {
    setShell({ ...browserShell, ...changes });
    shellReady({ ...shellReadySteps(), startPush: step('startPush') });
    expect(log.filter((name) => name === 'startPush')).toEqual(started);
  });
});

describe('when the page has loaded', () => {
  it('checks for an update first on Android, then restores, then acts on the address', async () => {
    android();
    ws.reply(VERSION_PATH, { status_code: '200', data: '1.0.0' });
    ws.reply(LINK_SIGN_IN_PATH, { status_code: '200', data: { user: {}, session_id: 's' } });
    openAt(`?data=${btoa('username=ana')}`);
    const restoreAfter: number[] = [];
    await pageLoaded({
      restoreSession: () => {
        restoreAfter.push(ws.requests.length);
        return false;
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual([VERSION_PATH, LINK_SIGN_IN_PATH]);
    expect(restoreAfter).toEqual([1]);
  });

  it('waits for the update check until its time-out, then goes on', async () => {
    android();
    ws.hang(VERSION_PATH);
    const loaded = pageLoaded({ restoreSession: restore });
    await vi.advanceTimersByTimeAsync(29999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await loaded;
    expect(log).toEqual(['restoreSession']);
    expect(texts('.notification-text')).toEqual(['problema de conexion, revise su conexion']);
  });

  it('stops at the update popup: with a stored session nothing opens behind it', async () => {
    android('1.0.0');
    agent = FIREFOX;
    ws.reply(VERSION_PATH, { status_code: '200', data: '1.2.0' });
    setItem('ci_session', 'sess-1');
    openAt('?CursoId=12&CondicionR=1');
    await pageLoaded({ restoreSession: restore });
    await vi.advanceTimersByTimeAsync(10000);
    expect({ log, calls }).toEqual({ log: [], calls: [] });
    expect(texts('dialog h2')).toEqual(['Nueva Actualización']);
    expect(openDialogCount()).toBe(1);
    expect(isIndicatorShown()).toBe(false);
  });

  it('without an update restores the session, shows the indicator and runs the checks', async () => {
    setItem('ci_session', 'sess-1');
    openAt('?CursoId=12&CondicionR=1');
    await pageLoaded({ restoreSession: restore });
    expect(calls).toEqual([['openUserCourses']]);
    expect(ws.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(isIndicatorShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isIndicatorShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([['openUserCourses'], ['openCourse', '12', 'nuevo', 'mis-cursos', true]]);
  });

  it('acts on the address before the browser warning', async () => {
    agent = FIREFOX;
    openAt('?FCS=0&estado=4');
    await pageLoaded({ restoreSession: restore });
    expect(texts('dialog[open] .dialog-title')).toEqual(['Compra exitosa']);
    document.querySelector<HTMLButtonElement>('dialog[open] .dialog-button')?.click();
    expect(texts('dialog[open] .dialog-title')).toEqual(['Información Importante']);
  });

  it("covers the client for the teacher's preview and opens it 3000 ms later", async () => {
    openAt('?Estado=1&CursoId=5');
    await pageLoaded({ restoreSession: restore });
    expect(isPreloaderShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toEqual([['openUserCourses']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([['openUserCourses'], ['ViewStudentCourse', '5']]);
  });
});
