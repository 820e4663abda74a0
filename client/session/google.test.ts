import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE } from '../core/messages.js';
import { isLoginScreenShown } from '../core/shell.js';
import { browserShell, setShell } from '../platform/shell.js';
import { getItem } from '../platform/storage.js';
import {
  notificationTexts,
  notificationTitles,
  openTestPage,
  resetTestPage,
  sampleRecord,
  stopTestNavigator,
  visited,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import {
  GOOGLE_SCOPES,
  googleConsentAddress,
  googleSessionToken,
  Lgoogle,
  LOGIN_GOOGLE_PATH,
  ReceiveData,
} from './google.js';

const REFUSED = 'El inicio de sesión con Google no es válido o ha expirado.';

let ws: WebServiceDouble;

function openAt(address: string): void {
  window.history.replaceState(null, '', address);
}

beforeAll(() => {
  useTestSettings();
  openTestPage();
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
  openAt('/');
});

afterAll(stopTestNavigator);

describe('googleConsentAddress', () => {
  it('asks the consent page for a code to the service, with the profile and e-mail scopes', () => {
    const address = new URL(googleConsentAddress());
    expect(address.origin + address.pathname).toBe('http://localhost:8080/outside/google/consent');
    expect(Object.fromEntries(address.searchParams)).toEqual({
      scope: [
        'https://www.googleapis.com/auth/userinfo.profile',
        'https://www.googleapis.com/auth/userinfo.email',
        'https://www.googleapis.com/auth/plus.me',
        'https://www.googleapis.com/auth/plus.login',
        'profile',
        'email',
      ].join(' '),
      redirect_uri: 'http://localhost:8080/index.php/KolvarSession/loginGoogle',
      response_type: 'code',
      client_id: 'quorvante-demo-client',
      access_type: 'online',
    });
    expect(address.searchParams.get('scope')?.split(' ')).toEqual([...GOOGLE_SCOPES]);
  });

  it('takes each field from the settings', () => {
    useTestSettings({
      GoogleClientId: 'otro-cliente',
      GoogleAuthURL: 'https://accounts.example.test/o/oauth2/auth',
      GoogleRedirectURL: 'https://api.example.test/index.php/KolvarSession/loginGoogle',
    });
    const address = new URL(googleConsentAddress());
    expect(address.origin + address.pathname).toBe('https://accounts.example.test/o/oauth2/auth');
    expect(address.searchParams.get('client_id')).toBe('otro-cliente');
    expect(address.searchParams.get('redirect_uri')).toBe(
      'https://api.example.test/index.php/KolvarSession/loginGoogle',
    );
  });
});

describe('Lgoogle', () => {
  it('opens the consent page in a new browser window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    Lgoogle();
    expect(open.mock.calls).toEqual([[googleConsentAddress(), '_blank', 'noopener']]);
    expect(ws.requests).toEqual([]);
  });

  it('opens it in the system browser inside the phone shell', () => {
    const openSystem = vi.fn();
    setShell({ ...browserShell, isPhone: true, platform: 'android', openSystem });
    Lgoogle();
    expect(openSystem.mock.calls).toEqual([[googleConsentAddress()]]);
  });
});

describe('googleSessionToken', () => {
  it.each([
    ['?session=tok-1', 'tok-1'],
    ['?lang=es&session=a%2Bb%3D%3D', 'a+b=='],
    ['?session=', undefined],
    ['?sessions=tok-1', undefined],
    ['', undefined],
  ])('reads %j as %j', (search, token) => {
    expect(googleSessionToken(search)).toBe(token);
  });
});

describe('ReceiveData', () => {
  it.each(['/?session=', '/?session', '/', '/?tkc=abc'])(
    'sends nothing from %s',
    async (address) => {
      openAt(address);
      await ReceiveData();
      expect(ws.requests).toEqual([]);
      expect(visited).toEqual([]);
    },
  );

  it('starts the session, then loads the address without its query', async () => {
    openAt('/estudiante/?session=g%2Dtok&lang=es');
    ws.reply(LOGIN_GOOGLE_PATH, {
      status_code: '200',
      data: { user: sampleRecord(), session_id: 'sess-google' },
    });
    await ReceiveData();
    expect(ws.requests.map((request) => [request.method, request.path, request.body])).toEqual([
      ['POST', LOGIN_GOOGLE_PATH, { token: 'g-tok' }],
    ]);
    expect(getItem('ci_session')).toBe('sess-google');
    expect(isLoginScreenShown()).toBe(false);
    expect(visited).toEqual([`${window.location.origin}/estudiante/`]);
  });

  it.each([
    ['401', REFUSED, REFUSED],
    ['500', '', 'Lo sentimos, algo ha salido mal. Es nuestra culpa, estamos trabajando en ello.'],
  ])(
    'on "%s" shows the message and leaves the token in the address',
    async (code, message, shown) => {
      openAt('/?session=tok-viejo');
      ws.reply(LOGIN_GOOGLE_PATH, { status_code: code, data: { message } });
      await ReceiveData();
      expect(notificationTitles()).toEqual(['Error']);
      expect(notificationTexts()).toEqual([shown]);
      expect(isLoginScreenShown()).toBe(true);
      expect(getItem('ci_session')).toBeNull();
      expect(visited).toEqual([]);
      expect(window.location.search).toBe('?session=tok-viejo');
    },
  );

  it('tells a lost connection and hides the busy indicator', async () => {
    openAt('/?session=tok-1');
    ws.fail(LOGIN_GOOGLE_PATH);
    showIndicator();
    await ReceiveData();
    expect(notificationTexts()).toEqual([CONNECTION_MESSAGE]);
    expect(isIndicatorShown()).toBe(false);
    expect(isLoginScreenShown()).toBe(true);
    expect(visited).toEqual([]);
  });
});
