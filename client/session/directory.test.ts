import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSettings, resetAppSettings } from '../core/app-settings.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { activedirectory, DIRECTORY_PATH } from './directory.js';

let ws: WebServiceDouble;

beforeEach(() => {
  useTestSettings();
  resetAppSettings();
  ws = useWebService();
});

afterEach(() => {
  ws.restore();
  resetAppSettings();
});

describe('activedirectory', () => {
  it.each([
    [
      '"true"',
      () => ws.reply(DIRECTORY_PATH, { status_code: '200', data: { estatus: 'true' } }),
      true,
    ],
    ['true', () => ws.reply(DIRECTORY_PATH, { status_code: '200', data: { estatus: true } }), true],
    [
      '"false"',
      () => ws.reply(DIRECTORY_PATH, { status_code: '200', data: { estatus: 'false' } }),
      false,
    ],
    [
      'another value',
      () => ws.reply(DIRECTORY_PATH, { status_code: '200', data: { estatus: 'si' } }),
      undefined,
    ],
    [
      'a refusal',
      () => ws.reply(DIRECTORY_PATH, { status_code: '404', data: { estatus: 'true' } }),
      undefined,
    ],
    ['a lost connection', () => ws.fail(DIRECTORY_PATH), undefined],
  ])('on %s sets the mode to %s', async (_case, arrange, mode) => {
    arrange();
    await activedirectory();
    expect(ws.requests.map((request) => [request.path, request.body])).toEqual([
      [DIRECTORY_PATH, undefined],
    ]);
    expect(appSettings.directoryactive).toBe(mode);
    expect(document.querySelectorAll('.notification')).toHaveLength(0);
  });
});
