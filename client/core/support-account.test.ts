import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { AJAX_TIMEOUT_MS } from './ajax.js';
import {
  getUserUport,
  resetUserSupport,
  SUPPORT_ACCOUNT_PATH,
  userSupport,
} from './support-account.js';

const ACCOUNT = { c_student: 'Estudiantes', proyecto: 'Plataforma', token: 'tok-soporte' };
let ws: WebServiceDouble;

const notices = () =>
  [...document.querySelectorAll('.notification-text')].map((element) => element.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  ws = useWebService();
  document.body.replaceChildren();
  resetUserSupport();
});

afterEach(() => {
  ws.restore();
  vi.useRealTimers();
});

describe('the support account', () => {
  it('appends the account of each "200" reply', async () => {
    ws.reply(SUPPORT_ACCOUNT_PATH, { status_code: '200', data: ACCOUNT });
    await getUserUport();
    await getUserUport();
    expect(userSupport).toEqual([ACCOUNT, ACCOUNT]);
    resetUserSupport();
    expect(userSupport).toEqual([]);
  });

  it('keeps nothing from another reply and says nothing', async () => {
    ws.reply(SUPPORT_ACCOUNT_PATH, { status_code: '500', data: { message: 'Sin cuenta' } });
    await getUserUport();
    expect(userSupport).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it.each([
    ['a lost connection', 0, (double: WebServiceDouble) => double.fail(SUPPORT_ACCOUNT_PATH)],
    [
      'a time-out',
      AJAX_TIMEOUT_MS,
      (double: WebServiceDouble) => double.hang(SUPPORT_ACCOUNT_PATH),
    ],
  ])('shows the connection notification after %s', async (_what, wait, failWith) => {
    failWith(ws);
    const request = getUserUport();
    await vi.advanceTimersByTimeAsync(wait);
    await request;
    expect(notices()).toEqual(['problema de conexion, revise su conexion']);
    expect(userSupport).toEqual([]);
  });
});
