import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../core/history.js';
import { statusBarHost } from '../core/status-bar.js';
import { user } from '../core/user-record.js';
import {
  alertTexts,
  byId,
  notificationTexts,
  openTestPage,
  resetTestPage,
  sampleRecord,
  stopTestNavigator,
  texts,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { render } from '../ui/lit.js';
import { getUserFromServer, refreshUser, USER_DATA_PATH } from './user-refresh.js';

const NO_LIVES_TEXT =
  '¡Vaya! se te acabaron los vidas. Ve a la STORE y consigue más para seguir aprendiendo.';
let ws: WebServiceDouble;

beforeAll(() => {
  useTestSettings();
  openTestPage();
});

beforeEach(() => {
  useTestSettings();
  resetTestPage();
  ws = useWebService();
  navigation.currentView = 'mis-cursos';
  render(statusBarHost('mis-cursos'), byId('view-user-courses'));
});

afterEach(() => {
  ws.restore();
});

afterAll(stopTestNavigator);

describe('refreshUser', () => {
  it.each([
    ['0', [NO_LIVES_TEXT]],
    ['1', []],
  ])('with Kolvos %j alerts %j and redraws the status bars', (Kolvos, alerts) => {
    const data = refreshUser({ user: sampleRecord({ Kolvos, Puntos: '340' }) });
    expect(alertTexts()).toEqual(alerts);
    expect(data.view).toBe('mis-cursos');
    expect(user()?.Kolvos).toBe(Kolvos);
    expect(texts('nav.status-bar span')).toEqual(['2', '340', Kolvos]);
  });
});

describe('getUserFromServer', () => {
  it('replaces the record from the reply', async () => {
    ws.reply(USER_DATA_PATH, { status_code: '200', data: { user: sampleRecord({ Kolvos: '0' }) } });
    await getUserFromServer();
    expect(ws.requests.map((request) => request.path)).toEqual([USER_DATA_PATH]);
    expect(user()?.Kolvos).toBe('0');
    expect(alertTexts()).toEqual([NO_LIVES_TEXT]);
  });

  it.each([
    [
      'a refusal',
      () => ws.reply(USER_DATA_PATH, { status_code: '500', data: { message: 'x' } }),
      'Lo sentimos, algo ha salido mal. Es nuestra culpa, estamos trabajando en ello.',
    ],
    [
      'a lost connection',
      () => ws.fail(USER_DATA_PATH),
      'problema de conexion, revise su conexion',
    ],
  ])('on %s keeps the record and tells the student', async (_case, arrange, shown) => {
    arrange();
    await getUserFromServer();
    expect(user()).toBeUndefined();
    expect(notificationTexts()).toEqual([shown]);
  });
});
