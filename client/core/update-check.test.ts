import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserShell, type PlatformId, resetShell, setShell } from '../platform/shell.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { closeAllDialogs, openDialogCount } from '../ui/dialogs.js';
import { AJAX_TIMEOUT_MS } from './ajax.js';
import {
  actualizar,
  checkForUpdate,
  isNewerVersion,
  UPDATE_TITLE,
  VERSION_PATH,
} from './update-check.js';

let ws: WebServiceDouble;
let storePages: string[];

function phone(platform: PlatformId, appVersion = '1.4.0'): void {
  setShell({
    ...browserShell,
    platform,
    isPhone: platform !== 'browser',
    appVersion,
    openStorePage: (id) => storePages.push(id),
  });
}

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  ws = useWebService();
  document.body.replaceChildren();
  storePages = [];
});

afterEach(() => {
  closeAllDialogs();
  resetShell();
  ws.restore();
  vi.useRealTimers();
});

describe('comparing versions', () => {
  it.each([
    ['1.4.1', '1.4.0', true],
    ['1.10.0', '1.9.9', true],
    ['2', '1.9.9', true],
    ['1.4.0.1', '1.4', true],
    ['v1.5.0', '1.4.0', true],
    ['1.4.0', '1.4.0', false],
    ['1.4', '1.4.0', false],
    ['1.3.9', '1.4.0', false],
    ['1.9.9', '1.10.0', false],
    ['', '1.4.0', false],
    ['nueva', '1.4.0', false],
    ['2.0.0', '', false],
  ])('%s published over %s installed needs an update: %s', (published, installed, newer) => {
    expect(isNewerVersion(published, installed)).toBe(newer);
  });
});

describe('the update check', () => {
  it.each<PlatformId>(['browser', 'ios'])('asks nothing on %s', async (platform) => {
    phone(platform);
    ws.reply(VERSION_PATH, { status_code: '200', data: '9.0.0' });
    expect(await checkForUpdate()).toBe(false);
    expect(ws.requests).toEqual([]);
  });

  it.each([
    ['1.4.0', false],
    ['1.3.0', false],
    ['1.5.0', true],
  ])('on Android with %s published stops the start: %s', async (published, stops) => {
    phone('android');
    ws.reply(VERSION_PATH, { status_code: '200', data: published });
    expect(await checkForUpdate()).toBe(stops);
    expect(ws.requestsTo(VERSION_PATH)).toHaveLength(1);
    expect(openDialogCount()).toBe(stops ? 1 : 0);
  });

  it('reads the version whatever the status code says', async () => {
    phone('android');
    ws.reply(VERSION_PATH, { status_code: '500', data: '2.0.0' });
    expect(await checkForUpdate()).toBe(true);
  });

  it('covers the client with a popup whose body opens the store, and nothing closes it', async () => {
    phone('android');
    ws.reply(VERSION_PATH, { status_code: '200', data: '2.0.0' });
    await checkForUpdate();
    const popup = document.querySelector<HTMLDialogElement>('dialog.dialog-popup');
    expect(texts('dialog.dialog-popup h2')).toEqual([UPDATE_TITLE]);
    expect(UPDATE_TITLE).toBe('Nueva Actualización');
    expect(popup?.querySelectorAll('button')).toHaveLength(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(openDialogCount()).toBe(1);
    popup?.querySelector<HTMLElement>('.update-required')?.click();
    expect(storePages).toEqual(['com.quorvante.app']);
    popup?.querySelector<HTMLButtonElement>('button')?.click();
    expect(storePages).toEqual(['com.quorvante.app', 'com.quorvante.app']);
    expect(openDialogCount()).toBe(1);
  });

  it('opens the store page of the app id setting', () => {
    phone('android');
    actualizar();
    expect(storePages).toEqual(['com.quorvante.app']);
  });

  it.each([
    ['a lost connection', 0, (double: WebServiceDouble) => double.fail(VERSION_PATH)],
    ['a time-out', AJAX_TIMEOUT_MS, (double: WebServiceDouble) => double.hang(VERSION_PATH)],
  ])(
    'lets the start go on with the connection notification after %s',
    async (_what, wait, failWith) => {
      phone('android');
      failWith(ws);
      let answer: boolean | undefined;
      void checkForUpdate().then((value) => {
        answer = value;
      });
      if (wait > 0) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(answer).toBeUndefined();
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
      expect(texts('.notification-text')).toEqual(['problema de conexion, revise su conexion']);
      expect(openDialogCount()).toBe(0);
    },
  );
});
