import { describe, expect, it, vi } from 'vitest';
import { registerHandler } from '../core/registry.js';
import { isLoginScreenShown } from '../core/shell.js';
import { browserShell, setShell } from '../platform/shell.js';
import { getItem, setItem } from '../platform/storage.js';
import {
  alertTexts,
  notificationTexts,
  notificationTitles,
  sampleRecord,
  useLoginTestPage,
  visited,
} from '../testing/login-page.js';
import { _loginAuto, LOGIN_AUTO_PATH, openUrlC, openUrlCr } from './hand-over.js';

const ws = useLoginTestPage();

describe('_loginAuto', () => {
  it.each([
    ['AccionC', ['http://localhost:8080/?AccionC=1&Curso=42']],
    ['AccionCr', ['http://localhost:8080/?AccionCr=1&Curso=42']],
    ['Curso', []],
  ])('signs in with the token, then after %s goes to %j', async (action, addresses) => {
    const checkPushId = vi.fn();
    registerHandler('checkPushId', checkPushId);
    ws.reply(LOGIN_AUTO_PATH, {
      status_code: '200',
      data: { user: sampleRecord(), session_id: 'sess-web' },
    });
    await _loginAuto('tok-phone', action, '42');
    expect(ws.last()?.body).toEqual({ TKC: 'tok-phone' });
    expect(getItem('ci_session')).toBe('sess-web');
    expect(isLoginScreenShown()).toBe(false);
    expect(checkPushId.mock.calls).toEqual([['push-57']]);
    expect(visited).toEqual(addresses);
  });

  it.each([
    ['401', ['Datos invalidos.']],
    ['500', []],
  ])('on "%s" alerts %j, then notifies the message', async (code, alerts) => {
    ws.reply(LOGIN_AUTO_PATH, { status_code: code, data: { message: 'Token vencido' } });
    await _loginAuto('tok-phone', 'AccionC', '42');
    expect(alertTexts()).toEqual(alerts);
    expect(notificationTitles()).toEqual(['Error']);
    expect(notificationTexts()).toEqual(['Token vencido']);
    expect(visited).toEqual([]);
    expect(getItem('ci_session')).toBeNull();
  });

  it('tells a lost connection with "Ocurrió un error"', async () => {
    ws.fail(LOGIN_AUTO_PATH);
    await _loginAuto('tok-phone', 'AccionC', '42');
    expect(notificationTexts()).toEqual(['Ocurrió un error']);
    expect(visited).toEqual([]);
  });
});

describe('payments in the web front', () => {
  it.each([
    ['openUrlC', openUrlC, 'http://localhost:8080/?tkc=sess-9&AccionC=1&Curso=42'],
    ['openUrlCr', openUrlCr, 'http://localhost:8080/?tkc=sess-9&AccionCr=1&Curso=42'],
  ])('%s opens the system browser on the hand-over address', (_name, open, address) => {
    const openSystem = vi.fn();
    setShell({ ...browserShell, isPhone: true, platform: 'android', openSystem });
    setItem('ci_session', 'sess-9');
    open('42');
    expect(openSystem.mock.calls).toEqual([[address]]);
  });
});
