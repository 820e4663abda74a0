import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callHandler, type HandlerName, registerHandler } from '../core/registry.js';
import { browserShell, type PushService, setShell } from '../platform/shell.js';
import { getItem } from '../platform/storage.js';
import {
  byId,
  openTestPage,
  resetTestPage,
  sampleRecord,
  stopTestNavigator,
  typeIn,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { googleConsentAddress } from './google.js';
import { LOGIN_AUTO_PATH } from './hand-over.js';
import { LOGIN_PATH } from './login.js';
import { VERIFY_EMAIL_CLASS } from './password-reset.js';
import { UPDATE_PUSH_ID_PATH } from './push.js';
import { bindLoginScreen, registerSession } from './register.js';
import { EXTERNAL_LOGOUT_PATH, LOGOUT_PATH } from './sign-out.js';
import { USER_DATA_PATH } from './user-refresh.js';

let ws: WebServiceDouble;

beforeAll(() => {
  useTestSettings();
  openTestPage();
  bindLoginScreen();
});

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetTestPage();
  ws = useWebService();
});

afterEach(() => {
  ws.restore();
  vi.useRealTimers();
});

afterAll(stopTestNavigator);

describe('registerSession', () => {
  it.each<[HandlerName, string]>([
    ['closeSession', LOGOUT_PATH],
    ['getUserFromServer', USER_DATA_PATH],
  ])('lets the rest of the client call %s', async (name, path) => {
    ws.hang(path);
    registerSession();
    callHandler(name);
    await vi.waitFor(() => expect(ws.requestsTo(path)).toHaveLength(1));
  });

  it.each<[string, () => void, string, unknown]>([
    [
      'loginAuto',
      () => callHandler('loginAuto', 'tok-phone', 'AccionC', '42'),
      LOGIN_AUTO_PATH,
      { TKC: 'tok-phone' },
    ],
    [
      'closeSessionExternal',
      () => callHandler('closeSessionExternal', 'aperez'),
      `${EXTERNAL_LOGOUT_PATH}aperez`,
      undefined,
    ],
  ])('lets the rest of the client call %s with its arguments', async (_name, call, path, body) => {
    ws.hang(path);
    registerSession();
    call();
    await vi.waitFor(() => expect(ws.requestsTo(path)).toHaveLength(1));
    expect(ws.last()?.body).toEqual(body);
  });

  it('lets the link sign-in start a session with newSession', () => {
    registerSession();
    callHandler('newSession', { user: sampleRecord(), session_id: 'sess-link' });
    expect(getItem('ci_session')).toBe('sess-link');
  });

  it('lets the login screen open the consent page with Lgoogle', () => {
    const openSystem = vi.fn();
    setShell({ ...browserShell, openSystem });
    registerSession();
    callHandler('Lgoogle');
    expect(openSystem.mock.calls).toEqual([[googleConsentAddress()]]);
  });

  it('lets the login screen open the reset popup with openVerifyEmail', () => {
    registerSession();
    callHandler('openVerifyEmail');
    expect(document.querySelectorAll(`dialog.${VERIFY_EMAIL_CLASS}`)).toHaveLength(1);
  });

  it('lets the sign-in check the push id with checkPushId', async () => {
    const push: PushService = {
      start: vi.fn(),
      subscribe: vi.fn(),
      getIds: async () => ({ userId: 'dev-99' }),
    };
    setShell({ ...browserShell, isPhone: true, platform: 'android', push });
    ws.hang(UPDATE_PUSH_ID_PATH);
    registerSession();
    callHandler('checkPushId', 'push-57');
    await vi.waitFor(() => expect(ws.requestsTo(UPDATE_PUSH_ID_PATH)).toHaveLength(1));
    expect(ws.last()?.body).toEqual({ IdNotification: 'dev-99' });
  });
});

describe('bindLoginScreen', () => {
  it('signs in when the form is submitted, without leaving the page', async () => {
    ws.hang(LOGIN_PATH);
    typeIn({ identifier: 'ana@ejemplo.com', password: 'Demo2026!' });
    const submit = new Event('submit', { cancelable: true });
    byId('login-form').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(ws.requestsTo(LOGIN_PATH)).toHaveLength(1));
  });

  it.each([
    ['Documento', 'Numero de documento'],
    ['Correo', 'Correo electrónico'],
  ])('fits the identifier field when the type changes to %s', (mode, placeholder) => {
    typeIn({ mode, identifier: '', password: '' });
    byId('TypeSession').dispatchEvent(new Event('change'));
    expect(byId<HTMLInputElement>('LoginDato').placeholder).toBe(placeholder);
  });

  it('takes letters, dots and commas out of a document number as it is typed', () => {
    typeIn({ mode: 'Documento', identifier: '', password: '' });
    byId('TypeSession').dispatchEvent(new Event('change'));
    const field = byId<HTMLInputElement>('LoginDato');
    field.value = '10.203,0x4';
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'x' }));
    expect(field.value).toBe('1020304');
  });

  it.each<[string, HandlerName]>([
    ['forgot-password-link', 'openVerifyEmail'],
    ['register-link', 'openRegistration'],
    ['google-button', 'Lgoogle'],
  ])('#%s calls %s', (id, name) => {
    const handler = vi.fn();
    registerHandler(name, handler);
    byId(id).click();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('#privacy-link opens the privacy notice as a web address', () => {
    const openInApp = vi.fn();
    setShell({ ...browserShell, openInApp });
    byId('privacy-link').click();
    expect(openInApp.mock.calls).toEqual([['http://localhost:8080/politica-privacidad.html']]);
  });
});
