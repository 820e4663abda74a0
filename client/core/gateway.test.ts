import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { AJAX_TIMEOUT_MS } from './ajax.js';
import { appSettings, resetAppSettings } from './app-settings.js';
import {
  GATEWAY_RETRY_FIRST_MS,
  GATEWAY_RETRY_MAX_MS,
  gatewayRetryPause,
  getPayuKeys,
  PAYU_KEYS_PATH,
  stopGatewayRetries,
} from './gateway.js';

const KEYS = {
  gateway: 'https://pagos.ejemplo.co/checkout',
  mercantId: '508029',
  accountId: '512321',
};
let ws: WebServiceDouble;

function stored() {
  return {
    GATEWAY: appSettings.GATEWAY,
    MERCANTID: appSettings.MERCANTID,
    ACCOUNTID: appSettings.ACCOUNTID,
  };
}

const UNSET = { GATEWAY: undefined, MERCANTID: undefined, ACCOUNTID: undefined };

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  ws = useWebService();
  resetAppSettings();
});

afterEach(() => {
  stopGatewayRetries();
  ws.restore();
  vi.useRealTimers();
});

describe('the gateway settings', () => {
  it('stores the three values of a "200" reply', async () => {
    ws.reply(PAYU_KEYS_PATH, { status_code: '200', data: KEYS });
    await getPayuKeys();
    expect(ws.requestsTo(PAYU_KEYS_PATH)).toHaveLength(1);
    expect(stored()).toEqual({
      GATEWAY: KEYS.gateway,
      MERCANTID: KEYS.mercantId,
      ACCOUNTID: KEYS.accountId,
    });
  });

  it.each(['400', '404', '500'])('leaves them unset and asks no more after "%s"', async (code) => {
    ws.reply(PAYU_KEYS_PATH, { status_code: code, data: { message: 'No disponible' } });
    await getPayuKeys();
    await vi.advanceTimersByTimeAsync(10 * GATEWAY_RETRY_MAX_MS);
    expect(stored()).toEqual(UNSET);
    expect(ws.requestsTo(PAYU_KEYS_PATH)).toHaveLength(1);
  });

  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [5, 32000],
    [6, 60000],
    [20, 60000],
  ])('pauses before repeat %i for %i ms', (attempt, pause) => {
    expect(gatewayRetryPause(attempt)).toBe(pause);
  });

  it('sends the request again after a lost connection, pausing longer each time up to the cap', async () => {
    ws.fail(PAYU_KEYS_PATH);
    await getPayuKeys();
    const pauses = [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000];
    expect(pauses[0]).toBe(GATEWAY_RETRY_FIRST_MS);
    for (const [index, pause] of pauses.entries()) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(ws.requestsTo(PAYU_KEYS_PATH)).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ws.requestsTo(PAYU_KEYS_PATH)).toHaveLength(index + 2);
    }
    expect(stored()).toEqual(UNSET);
  });

  it('sends it again after a time-out and stops once an answer comes', async () => {
    ws.hang(PAYU_KEYS_PATH);
    const first = getPayuKeys();
    await vi.advanceTimersByTimeAsync(AJAX_TIMEOUT_MS);
    await first;
    expect(ws.requestsTo(PAYU_KEYS_PATH)).toHaveLength(1);
    ws.reply(PAYU_KEYS_PATH, { status_code: '200', data: KEYS });
    await vi.advanceTimersByTimeAsync(GATEWAY_RETRY_FIRST_MS);
    expect(ws.requestsTo(PAYU_KEYS_PATH)).toHaveLength(2);
    expect(stored().GATEWAY).toBe(KEYS.gateway);
    await vi.advanceTimersByTimeAsync(10 * GATEWAY_RETRY_MAX_MS);
    expect(ws.requestsTo(PAYU_KEYS_PATH)).toHaveLength(2);
  });

  it('keeps one series of requests when asked again while waiting to repeat', async () => {
    ws.fail(PAYU_KEYS_PATH);
    await getPayuKeys();
    await getPayuKeys();
    await vi.advanceTimersByTimeAsync(GATEWAY_RETRY_FIRST_MS);
    expect(ws.requestsTo(PAYU_KEYS_PATH)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(2 * GATEWAY_RETRY_FIRST_MS);
    expect(ws.requestsTo(PAYU_KEYS_PATH)).toHaveLength(4);
  });
});
