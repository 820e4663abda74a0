import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoginScreenShown, sidePanel } from '../core/shell.js';
import { browserShell, type PlatformId, setShell } from '../platform/shell.js';
import { getItem, setItem } from '../platform/storage.js';
import {
  byId,
  notificationTexts,
  openTestPage,
  resetTestPage,
  sampleRecord,
  stopTestNavigator,
  visited,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import { isPreloaderShown, showPreloader } from '../ui/preloader.js';
import { newSession } from './session-start.js';
import {
  closeSession,
  closeSessionExternal,
  EXTERNAL_LOGOUT_PATH,
  LOGOUT_PATH,
} from './sign-out.js';

const CONNECTION = 'problema de conexion, revise su conexion';
const OTHER_KEYS = ['datatoken', 'diasEnganche', 'lesson', 'lessonId'];
let ws: WebServiceDouble;

beforeAll(() => {
  useTestSettings();
  openTestPage();
});

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetTestPage();
  ws = useWebService();
  newSession({ user: sampleRecord(), session_id: 'sess-123' });
  for (const key of OTHER_KEYS) setItem(key, `valor de ${key}`);
});

afterEach(() => {
  ws.restore();
  window.history.replaceState(null, '', '/');
  vi.useRealTimers();
});

afterAll(stopTestNavigator);

describe('closeSession', () => {
  it('clears every stored key and leaves the shell signed out', async () => {
    ws.reply(LOGOUT_PATH, { status_code: '200', data: null });
    const stored = localStorage.length;
    showPreloader();
    sidePanel()?.open();
    await closeSession();
    expect(stored).toBe(11 + OTHER_KEYS.length);
    expect(localStorage.length).toBe(0);
    expect(isLoginScreenShown()).toBe(true);
    expect(isIndicatorShown()).toBe(false);
    expect(isPreloaderShown()).toBe(false);
    expect(sidePanel()?.isOpen()).toBe(false);
    byId('main-area').style.width = '';
    window.dispatchEvent(new Event('resize'));
    expect(byId('main-area').style.width).toBe('');
  });

  it('shows the login screen before the service has answered', () => {
    ws.hang(LOGOUT_PATH);
    void closeSession();
    expect(ws.requestsTo(LOGOUT_PATH)).toHaveLength(1);
    expect(isLoginScreenShown()).toBe(true);
    expect(isIndicatorShown()).toBe(false);
    expect(getItem('ci_session')).toBe('sess-123');
  });

  it.each([
    ['a reply that is not JSON', () => ws.replyText(LOGOUT_PATH, 'sin sesión', 500)],
    ['a refusal', () => ws.reply(LOGOUT_PATH, { status_code: '401', data: {} })],
  ])('completes on %s', async (_case, arrange) => {
    arrange();
    await closeSession();
    expect(localStorage.length).toBe(0);
    expect(visited).toEqual(['http://localhost:8080/']);
  });

  it('keeps the stored session when the request fails', async () => {
    ws.fail(LOGOUT_PATH);
    showIndicator();
    await closeSession();
    expect(notificationTexts()).toEqual([CONNECTION]);
    expect(getItem('ci_session')).toBe('sess-123');
    for (const key of OTHER_KEYS) expect(getItem(key)).toBe(`valor de ${key}`);
    expect(visited).toEqual([]);
    expect(isLoginScreenShown()).toBe(true);
  });

  it.each([
    ['the plain address', false, '/', 'username=aperez', 'http://localhost:8080/'],
    ['automatic close', true, '/', 'username=aperez', 'http://localhost:8080/?FCS=0'],
    [
      'automatic close, before the portal',
      true,
      '/?LStatusCode=1&Lcode=L-9',
      'username=aperez',
      'http://localhost:8080/?FCS=0',
    ],
    [
      'the portal with its user name',
      false,
      '/?LStatusCode=1&Lcode=L-9',
      'nombre=Ana&username=aperez',
      'http://localhost:8080/?LStatusCode=0&username=aperez',
    ],
    [
      'the portal without a user name',
      false,
      '/?LStatusCode=1&Lcode=L-9',
      'nombre=Ana',
      'http://localhost:8080/',
    ],
    [
      'the portal sign-out parameter',
      false,
      '/?LStatusCode=0&username=aperez',
      'username=aperez',
      'http://localhost:8080/',
    ],
    [
      'the portal when it is not first',
      false,
      '/?x=1&LStatusCode=1',
      'username=aperez',
      'http://localhost:8080/',
    ],
  ])('returns the browser to %s', async (_case, autoclose, address, linkData, expected) => {
    window.history.replaceState(null, '', address);
    setItem('datatoken', linkData);
    ws.reply(LOGOUT_PATH, { status_code: '200', data: null });
    await closeSession(autoclose);
    expect(visited).toEqual([expected]);
  });

  it("takes a phone purchase's state along to the closing dialog", async () => {
    ws.reply(LOGOUT_PATH, { status_code: '200', data: null });
    await closeSession(true, '6');
    expect(visited).toEqual(['http://localhost:8080/?FCS=0&estado=6']);
  });

  it('sends the browser where the first sign-out chose, when a refused screen signs out again', async () => {
    ws.reply(LOGOUT_PATH, { status_code: '200', data: null });
    await closeSession(true, '4');
    await closeSession();
    expect(visited).toEqual([
      'http://localhost:8080/?FCS=0&estado=4',
      'http://localhost:8080/?FCS=0&estado=4',
    ]);
  });

  it.each<[PlatformId, number]>([
    ['android', 1],
    ['ios', 0],
  ])('inside the phone shell on %s stays on the login screen', async (platform, facebook) => {
    const facebookLogout = vi.fn();
    setShell({ ...browserShell, platform, isPhone: true, facebookLogout } as typeof browserShell);
    ws.reply(LOGOUT_PATH, { status_code: '200', data: null });
    await closeSession();
    expect(visited).toEqual([]);
    expect(localStorage.length).toBe(0);
    expect(isLoginScreenShown()).toBe(true);
    expect(facebookLogout).toHaveBeenCalledTimes(facebook);
  });
});

describe('closeSessionExternal', () => {
  it.each([
    ['', 'https://localhost/'],
    ['campus.ejemplo.edu.co', 'https://campus.ejemplo.edu.co/'],
    ['http://portal.ejemplo.co/inicio', 'http://portal.ejemplo.co/inicio'],
  ])('with the site host %j goes to %s', async (Dominio, expected) => {
    useTestSettings({ Dominio });
    const path = `${EXTERNAL_LOGOUT_PATH}ana%20p%C3%A9rez%2F1`;
    ws.reply(path, { status_code: '200', data: null });
    await closeSessionExternal('ana pérez/1');
    expect(ws.requests.map((request) => request.path)).toEqual([path]);
    expect(visited).toEqual([expected]);
  });

  it('stays and tells a lost connection', async () => {
    ws.fail(`${EXTERNAL_LOGOUT_PATH}aperez`);
    await closeSessionExternal('aperez');
    expect(visited).toEqual([]);
    expect(notificationTexts()).toEqual([CONNECTION]);
  });
});
