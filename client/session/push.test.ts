import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE, errorMessage } from '../core/messages.js';
import { browserShell, type PushService, setShell } from '../platform/shell.js';
import {
  notificationTexts,
  openTestPage,
  resetTestPage,
  stopTestNavigator,
  visited,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import { openDialogCount } from '../ui/dialogs.js';
import { checkPushId, startPush, UPDATE_PUSH_ID_PATH, updateIdNotificaction } from './push.js';

const APP_ID = '3f6c1a52-8d4e-4b7a-9c21-5e0f7d8a9b34';

let ws: WebServiceDouble;

/** The push service of the phone shell as a double that reports the given device id. */
function pushDouble(userId: string | undefined) {
  return {
    start: vi.fn<PushService['start']>(),
    subscribe: vi.fn<PushService['subscribe']>(),
    getIds: vi.fn<PushService['getIds']>(async () => (userId === undefined ? {} : { userId })),
  };
}

function inShell(isPhone: boolean, push: PushService): void {
  setShell({ ...browserShell, isPhone, platform: isPhone ? 'android' : 'browser', push });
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
  ws.reply(UPDATE_PUSH_ID_PATH, { status_code: '204', data: null });
});

afterEach(() => {
  ws.restore();
  vi.useRealTimers();
});

afterAll(stopTestNavigator);

describe('startPush', () => {
  it('starts the push service with the application id and switches the subscription on', () => {
    const push = pushDouble('dev-1');
    inShell(true, push);
    startPush();
    expect(push.start.mock.calls).toEqual([[APP_ID, expect.any(Function)]]);
    expect(push.subscribe).toHaveBeenCalledTimes(1);
  });

  it('does nothing in the browser build, even where a push service is present', () => {
    const push = pushDouble('dev-1');
    inShell(false, push);
    startPush();
    expect(push.start).not.toHaveBeenCalled();
    expect(push.subscribe).not.toHaveBeenCalled();
  });

  it('only logs a tapped notification', () => {
    const push = pushDouble('dev-1');
    inShell(true, push);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    startPush();
    const onOpened = push.start.mock.calls[0]?.[1];
    onOpened?.({ notificationID: 'n-1' });
    expect(log).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
    expect(visited).toEqual([]);
    expect(ws.requests).toEqual([]);
  });
});

describe('checkPushId', () => {
  it.each<[string, string | undefined, string | undefined, unknown[]]>([
    ['another id is known', 'push-57', 'dev-99', [{ IdNotification: 'dev-99' }]],
    ['no id is known', undefined, 'dev-99', [{ IdNotification: 'dev-99' }]],
    ['an empty id is known', '', 'dev-99', [{ IdNotification: 'dev-99' }]],
    ['the same id is known', 'dev-99', 'dev-99', []],
    ['the device has no id yet', 'push-57', undefined, []],
  ])('inside the phone shell, when %s, sends %j', async (_case, known, device, bodies) => {
    const push = pushDouble(device);
    inShell(true, push);
    await checkPushId(known);
    expect(push.getIds).toHaveBeenCalledTimes(1);
    expect(ws.requestsTo(UPDATE_PUSH_ID_PATH).map((request) => request.body)).toEqual(bodies);
  });

  it('asks and sends nothing in the browser build', async () => {
    const push = pushDouble('dev-99');
    inShell(false, push);
    await checkPushId(undefined);
    expect(push.getIds).not.toHaveBeenCalled();
    expect(ws.requests).toEqual([]);
  });

  it('sends nothing when the device cannot give its identifiers', async () => {
    const push = pushDouble('dev-99');
    push.getIds.mockRejectedValue(new Error('not registered'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    inShell(true, push);
    await checkPushId('push-57');
    expect(ws.requests).toEqual([]);
  });
});

describe('updateIdNotificaction', () => {
  it.each<[string, string[]]>([
    ['204', []],
    ['200', [errorMessage]],
    ['400', [errorMessage]],
  ])('on "%s" notifies %j', async (code, shown) => {
    ws.reply(UPDATE_PUSH_ID_PATH, { status_code: code, data: { message: 'Solicitud inválida.' } });
    await updateIdNotificaction('dev-99');
    expect(ws.last()?.body).toEqual({ IdNotification: 'dev-99' });
    expect(notificationTexts()).toEqual(shown);
  });

  it('tells a lost connection and hides the busy indicator', async () => {
    ws.fail(UPDATE_PUSH_ID_PATH);
    showIndicator();
    await updateIdNotificaction('dev-99');
    expect(notificationTexts()).toEqual([CONNECTION_MESSAGE]);
    expect(isIndicatorShown()).toBe(false);
  });
});
