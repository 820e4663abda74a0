import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigator, setNavigator } from '../platform/navigate.js';
import { clearAll, getItem, setItem } from '../platform/storage.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { hideIndicator, isIndicatorShown } from '../ui/busy.js';
import { closeAllDialogs, openDialogCount } from '../ui/dialogs.js';
import { hidePreloader, isPreloaderShown } from '../ui/preloader.js';
import {
  actOnLaunchParameters,
  CourseUrlRegistro,
  GetParametroUrl,
  INVITATION_CHECK_DELAY_MS,
  invitationCondition,
  PARTNER_COURSE_DELAY_MS,
  PAYMENT_RELOAD_DELAY_MS,
  PAYMENT_START_DELAY_MS,
  PROGRAMME_CHECK_DELAY_MS,
  PURCHASE_OUTCOMES,
  PURCHASE_SUCCESS_TEXT,
  PURCHASE_SUCCESS_TITLE,
  registerLaunchHandlers,
  resetLaunch,
  scheduleLaunchChecks,
  TEACHER_PREVIEW_DELAY_MS,
  teacherPreview,
  UNKNOWN_OUTCOME,
  UrlPrograma,
} from './launch.js';
import { GetParametros, launchPairs, parametrosV } from './launch-parameters.js';
import { LINK_SIGN_IN_PATH } from './link-sign-in.js';
import { callHandler, type HandlerName, registerHandler, resetHandlers } from './registry.js';

const RECORDED: HandlerName[] = [
  'openCourse',
  'openPartnerRegistration',
  'loginAuto',
  'buyCourse',
  'buyCertification',
  'closeSession',
  'closeSessionExternal',
  'newSession',
  'ValidateleccionLcode',
  'ViewStudentCourse',
  'openRegistrationDialog',
  'openprogramapago',
  'openPrograma',
];

let calls: unknown[][];
let visited: string[];
let ws: WebServiceDouble;

function openAt(search: string): void {
  window.history.replaceState(null, '', `/${search}`);
}

function signedIn(): void {
  setItem('ci_session', 'sess-1');
}

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  ws = useWebService();
  document.body.replaceChildren();
  clearAll();
  resetLaunch();
  resetHandlers();
  calls = [];
  for (const name of RECORDED) {
    registerHandler(name, (...args: unknown[]) => {
      calls.push([name, ...args]);
    });
  }
  visited = [];
  setNavigator({ assign: (url) => visited.push(url), reload: () => visited.push('reload') });
});

afterEach(() => {
  ws.restore();
  closeAllDialogs();
  hideIndicator();
  hidePreloader();
  resetNavigator();
  resetHandlers();
  openAt('');
  vi.useRealTimers();
});

describe('reading the launch parameters', () => {
  it('splits the pairs without decoding and keeps "=" inside a value', () => {
    expect(launchPairs('?tkc=a%3Db==&AccionC=1&flag')).toEqual([
      ['tkc', 'a%3Db=='],
      ['AccionC', '1'],
      ['flag', ''],
    ]);
  });

  it.each([
    ['?Estado=1&CursoId=5', { Estado: '1', CursoId: '5' }],
    ['?CursoId=12', { CursoId: '12' }],
    ['?CursoId=12&CondicionR=1', { CursoId: '12' }],
    ['?CursoId=12&tk=1', {}],
    ['?universidad=Los%20Andes', { institucion: 'Los%20Andes' }],
    ['?ComprarProgramaId=4', { Programa: '4' }],
    ['?FCS=0', {}],
    ['?cursoid=12', {}],
    ['', {}],
  ])('GetParametros of %s is %j', (search, record) => {
    expect(GetParametros(search)).toEqual(record);
  });

  it('decodes the partner-link parameters and leaves the missing ones empty', () => {
    expect(
      parametrosV('?CursoId=12&tk=abc&name=Ana%20Mar%C3%ADa&mail=ana%2Bcursos@ejemplo.co&id=%E0'),
    ).toEqual({
      CursoId: '12',
      name: 'Ana María',
      mail: 'ana+cursos@ejemplo.co',
      type: '',
      id: '%E0',
      tk: 'abc',
    });
  });
});

interface Row {
  search: string;
  session: boolean;
  /** When the action happens, counted from page load. */
  delay: number;
  calls?: unknown[][];
  visited?: string[];
}

const COURSE = ['openCourse', '12', 'nuevo', 'mis-cursos', 'true'];

describe('the action of the first launch parameter', () => {
  it.each<Row>([
    { search: '?CursoId=12&tk=1', session: false, delay: PARTNER_COURSE_DELAY_MS, calls: [COURSE] },
    {
      search: '?CursoId=12&tk=x9&name=Ana&mail=a%40b.co&type=2&id=77',
      session: false,
      delay: 0,
      calls: [
        [
          'openPartnerRegistration',
          { CursoId: '12', name: 'Ana', mail: 'a@b.co', type: '2', id: '77', tk: 'x9' },
        ],
      ],
    },
    {
      search: '?tkc=tok%3D%3D&AccionC=1&Curso=7',
      session: false,
      delay: 0,
      calls: [['loginAuto', 'tok%3D%3D', 'AccionC', '7']],
    },
    {
      search: '?tkc=tok&AccionCr=1&Curso=7',
      session: false,
      delay: 0,
      calls: [['loginAuto', 'tok', 'AccionCr', '7']],
    },
    {
      search: '?AccionC=1&Curso=7',
      session: false,
      delay: PAYMENT_RELOAD_DELAY_MS,
      visited: ['http://localhost:8080/?AccionC=0&Curso=7'],
    },
    {
      search: '?AccionC=0&Curso=7',
      session: false,
      delay: PAYMENT_START_DELAY_MS,
      calls: [['buyCourse', '7', true]],
    },
    {
      search: '?AccionCr=1&Curso=7',
      session: false,
      delay: PAYMENT_RELOAD_DELAY_MS,
      visited: ['http://localhost:8080/?AccionCr=0&Curso=7'],
    },
    {
      search: '?AccionCr=0&Curso=7',
      session: false,
      delay: PAYMENT_START_DELAY_MS,
      calls: [['buyCertification', '7', true]],
    },
    { search: '?FCS=1', session: false, delay: 0, calls: [['closeSession', true, undefined]] },
    {
      search: '?FCS=1&estado=4',
      session: false,
      delay: 0,
      calls: [['closeSession', true, '4']],
    },
    {
      search: '?FCS=1&estado=%3Cb%3E',
      session: false,
      delay: 0,
      calls: [['closeSession', true, undefined]],
    },
    {
      search: '?LStatusCode=1&Lcode=LC-77',
      session: true,
      delay: 0,
      calls: [['ValidateleccionLcode', 'LC-77']],
    },
    {
      search: '?Estado=1&CursoId=5',
      session: false,
      delay: TEACHER_PREVIEW_DELAY_MS,
      calls: [['ViewStudentCourse', '5']],
    },
    {
      search: '?CursoId=12&CondicionR=1',
      session: false,
      delay: INVITATION_CHECK_DELAY_MS + 2000,
      calls: [['openRegistrationDialog']],
    },
    {
      search: '?CursoId=12&CondicionR=1',
      session: true,
      delay: INVITATION_CHECK_DELAY_MS + 1000,
      calls: [['openCourse', '12', 'nuevo', 'mis-cursos', true]],
    },
    {
      search: '?ComprarProgramaId=4',
      session: false,
      delay: PROGRAMME_CHECK_DELAY_MS,
      calls: [['openprogramapago']],
    },
    {
      search: '?ComprarProgramaId=4',
      session: true,
      delay: PROGRAMME_CHECK_DELAY_MS + 1000,
      calls: [['openPrograma', '4', 'mis-cursos']],
    },
  ])('$search (signed in: $session) acts after $delay ms', async (row) => {
    if (row.session) signedIn();
    openAt(row.search);
    scheduleLaunchChecks();
    actOnLaunchParameters();
    teacherPreview();
    if (row.delay > 0) {
      await vi.advanceTimersByTimeAsync(row.delay - 1);
      expect({ calls, visited }).toEqual({ calls: [], visited: [] });
      await vi.advanceTimersByTimeAsync(1);
    }
    expect({ calls, visited }).toEqual({ calls: row.calls ?? [], visited: row.visited ?? [] });
    await vi.advanceTimersByTimeAsync(10000);
    expect({ calls, visited }).toEqual({ calls: row.calls ?? [], visited: row.visited ?? [] });
  });

  it.each([
    '?CursoId=12',
    '?CursoId=0&tk=1',
    '?CursoId=12&CondicionR=1&tk=1',
    '?cursoid=12&tk=1',
    '?Cursoid=12&CondicionR=1',
    '?fcs=1',
    '?Fcs=0',
    '?accionc=0&Curso=7',
    '?AccionC=0',
    '?tkc=tok&AccionC=1',
    '?estado=1&CursoId=5',
    '?Estado=0&CursoId=5',
    '?comprarprogramaid=4',
    '?ComprarProgramaId=4&tk=1',
    '?lstatuscode=1&Lcode=LC-77',
    '?Data=dXNlcm5hbWU9YW5h',
    '?universidad=andes',
  ])('%s gives no action', async (search) => {
    signedIn();
    openAt(search);
    scheduleLaunchChecks();
    actOnLaunchParameters();
    teacherPreview();
    await vi.advanceTimersByTimeAsync(10000);
    expect({ calls, visited, requests: ws.requests.length }).toEqual({
      calls: [],
      visited: [],
      requests: 0,
    });
    expect(openDialogCount()).toBe(0);
  });

  it('reads condition "0" when the only parameter is the course id', async () => {
    openAt('?CursoId=12');
    expect(invitationCondition()).toBe('0');
    expect(invitationCondition('?CursoId=12&tk=1')).toBeUndefined();
    expect(invitationCondition('?FCS=0')).toBeUndefined();
    scheduleLaunchChecks();
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual([]);
  });

  it('shows the busy indicator for the payment and hides it when the payment starts', async () => {
    openAt('?AccionC=0&Curso=7');
    actOnLaunchParameters();
    expect(isIndicatorShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(PAYMENT_START_DELAY_MS);
    expect(isIndicatorShown()).toBe(false);
  });

  it('covers the client with "Cargando..." at once for the teacher\'s preview', () => {
    openAt('?Estado=1&CursoId=5');
    teacherPreview();
    expect(isPreloaderShown()).toBe(true);
    expect(texts('#preloader .preloader-text')).toEqual(['Cargando...']);
  });

  it('shows the purchase dialog exactly once, and "Aceptar" closes it', async () => {
    openAt('?FCS=0&estado=4');
    actOnLaunchParameters();
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(10000);
    expect(texts('dialog .dialog-title')).toEqual([PURCHASE_SUCCESS_TITLE]);
    expect(texts('dialog .dialog-text')).toEqual([PURCHASE_SUCCESS_TEXT]);
    expect(texts('dialog .dialog-button')).toEqual(['Aceptar']);
    document.querySelector<HTMLButtonElement>('dialog .dialog-button')?.click();
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['?FCS=0&estado=7', PURCHASE_OUTCOMES['7']],
    ['?FCS=0&estado=6', PURCHASE_OUTCOMES['6']],
    ['?FCS=0&estado=5', PURCHASE_OUTCOMES['5']],
    ['?FCS=0&estado=104', PURCHASE_OUTCOMES['104']],
    ['?FCS=0', UNKNOWN_OUTCOME],
    ['?FCS=0&estado=99', UNKNOWN_OUTCOME],
  ])('says plainly after %s that the purchase was not a success', async (search, outcome) => {
    openAt(search);
    actOnLaunchParameters();
    expect(texts('dialog .dialog-title')).toEqual([outcome?.title]);
    expect(texts('dialog .dialog-text')).toEqual([outcome?.text]);
    expect(texts('dialog .dialog-title')).not.toContain(PURCHASE_SUCCESS_TITLE);
  });
});

const LINK_TEXT = 'username=ana.perez&curso=12';
const SIGN_IN = { status_code: '200', data: { user: { Id: '57' }, session_id: 'sess-link' } };

describe('the link sign-in', () => {
  it('sends the decoded data link as the body, starts the session and goes to the origin', async () => {
    ws.reply(LINK_SIGN_IN_PATH, SIGN_IN);
    openAt(`?data=${btoa(LINK_TEXT)}`);
    actOnLaunchParameters();
    expect(isIndicatorShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const [request] = ws.requestsTo(LINK_SIGN_IN_PATH);
    expect(request?.body).toEqual({ username: 'ana.perez', curso: '12' });
    expect(request?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(calls).toEqual([['newSession', SIGN_IN.data]]);
    expect(visited).toEqual([window.location.origin]);
    expect(isIndicatorShown()).toBe(false);
  });

  it.each([
    ['?data=no-es-base64!'],
    ['?data=YWJjZA%3D%3D'],
    ['?data=YWJjZ'],
    ['?data='],
    ['?LStatusCode=1&Lcode=LC-7&d=dXNlcm5hbWU9YW5h%3D'],
  ])('sends no sign-in for the invalid Base64 of %s', async (search) => {
    openAt(search);
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(10000);
    expect(ws.requests).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('does nothing more with a stored session', async () => {
    signedIn();
    openAt(`?data=${btoa(LINK_TEXT)}`);
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(10000);
    expect(ws.requests).toEqual([]);
  });

  it('offers "Continuar" on 409, which clears the storage and goes to the origin', async () => {
    ws.reply(LINK_SIGN_IN_PATH, { status_code: '409', data: { message: 'La cuenta ya existe' } });
    setItem('diasEnganche', '[3,7]');
    openAt(`?data=${btoa(LINK_TEXT)}`);
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('dialog .dialog-title')).toEqual(['La cuenta ya existe']);
    expect(texts('dialog .dialog-button')).toEqual(['Continuar']);
    document.querySelector<HTMLButtonElement>('dialog .dialog-button')?.click();
    expect(localStorage.length).toBe(0);
    expect(visited).toEqual([window.location.origin]);
    expect(calls).toEqual([]);
  });

  it('notifies "Error" with the message of any other reply', async () => {
    ws.reply(LINK_SIGN_IN_PATH, { status_code: '500', data: { message: 'Enlace vencido' } });
    openAt(`?data=${btoa(LINK_TEXT)}`);
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('.notification-title')).toEqual(['Error']);
    expect(texts('.notification-text')).toEqual(['Enlace vencido']);
    expect(visited).toEqual([]);
  });

  it('shows the connection notification and hides the indicator when the request fails', async () => {
    ws.fail(LINK_SIGN_IN_PATH);
    openAt(`?data=${btoa(LINK_TEXT)}`);
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('.notification-text')).toEqual(['problema de conexion, revise su conexion']);
    expect(isIndicatorShown()).toBe(false);
  });

  it('ends the external session and signs nobody in for "0" and a user name alone', async () => {
    openAt('?LStatusCode=0&username=ana.perez');
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual([['closeSessionExternal', 'ana.perez']]);
    expect(ws.requests).toEqual([]);
    expect(getItem('ci_session')).toBeNull();
    expect(getItem('datatoken')).toBeNull();
  });

  it('signs in with the portal link data, keeps it and goes to the lesson', async () => {
    ws.reply(LINK_SIGN_IN_PATH, SIGN_IN);
    openAt(`?LStatusCode=1&Lcode=LC-7&d=${btoa(LINK_TEXT)}`);
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(0);
    expect(getItem('datatoken')).toBe(LINK_TEXT);
    expect(ws.requestsTo(LINK_SIGN_IN_PATH)[0]?.body).toEqual({
      username: 'ana.perez',
      curso: '12',
    });
    expect(calls).toEqual([['newSession', SIGN_IN.data]]);
    expect(visited).toEqual([`${window.location.origin}/student/?LStatusCode=1&Lcode=LC-7`]);
  });

  it('ends the external session before signing in with the link data', async () => {
    ws.reply(LINK_SIGN_IN_PATH, SIGN_IN);
    openAt(`?LStatusCode=0&username=ana&d=${btoa(LINK_TEXT)}`);
    actOnLaunchParameters();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([
      ['closeSessionExternal', 'ana'],
      ['newSession', SIGN_IN.data],
    ]);
    expect(visited).toEqual([`${window.location.origin}/student/?LStatusCode=0&Lcode=ana`]);
  });
});

describe('the checks after a sign-in', () => {
  it('registers them under the names that sign-in calls', async () => {
    registerLaunchHandlers();
    openAt('?CursoId=12&CondicionR=0');
    callHandler('GetParametroUrl');
    expect(visited).toEqual(['http://localhost:8080/?CursoId=12&CondicionR=1']);
    openAt('?ComprarProgramaId=4');
    callHandler('UrlPrograma');
    expect(calls).toEqual([['openprogramapago']]);
  });

  it.each<[string, boolean, number, unknown[][], string[]]>([
    ['?CursoId=12&CondicionR=0', false, 0, [], ['http://localhost:8080/?CursoId=12&CondicionR=1']],
    [
      '?CursoId=12&CondicionR=1',
      true,
      1000,
      [['openCourse', '12', 'nuevo', 'mis-cursos', true]],
      [],
    ],
    ['?CursoId=12&CondicionR=1', false, 0, [], []],
    ['?CursoId=12', true, 0, [], []],
    ['?FCS=0&CondicionR=0', true, 0, [], []],
  ])('GetParametroUrl for %s (signed in: %s)', async (search, session, delay, expected, to) => {
    if (session) signedIn();
    openAt(search);
    GetParametroUrl();
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(calls).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect({ calls, visited }).toEqual({ calls: expected, visited: to });
  });

  it('opens the programme after the indicator, with a session', async () => {
    signedIn();
    openAt('?ComprarProgramaId=4');
    UrlPrograma();
    expect(isIndicatorShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([['openPrograma', '4', 'mis-cursos']]);
  });

  it.each<[string, boolean, () => void]>([['?ComprarProgramaId=4', true, () => UrlPrograma()]])(
    'leaves %s alone (signed in: %s) where its screen is not offered',
    async (search, session, act) => {
      resetHandlers();
      if (session) signedIn();
      openAt(search);
      act();
      await vi.advanceTimersByTimeAsync(5000);
      expect(isIndicatorShown()).toBe(false);
      expect(visited).toEqual([]);
    },
  );

  it("hides the start's busy indicator at the course-invitation check", async () => {
    openAt('?FCS=0');
    CourseUrlRegistro();
    expect(isIndicatorShown()).toBe(false);
    expect(calls).toEqual([]);
  });
});
