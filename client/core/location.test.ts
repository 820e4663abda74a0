import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { appSettings, resetAppSettings } from './app-settings.js';
import {
  countryFromReply,
  getUserLocation,
  PRICE_COUNTRY_POLL_MS,
  stopUserLocation,
} from './location.js';

const LOOKUP = 'http://localhost:8080/outside/ip-country';
let ws: WebServiceDouble;

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  ws = useWebService();
});

afterEach(() => {
  stopUserLocation();
  ws.restore();
  vi.useRealTimers();
  resetAppSettings();
  document.body.replaceChildren();
});

/** Lets the lookup's reply arrive after the poll that started it. */
async function settleLookup(): Promise<void> {
  await vi.advanceTimersByTimeAsync(PRICE_COUNTRY_POLL_MS);
  await vi.waitFor(() => expect(ws.requestsTo(LOOKUP)).toHaveLength(1));
  await vi.advanceTimersByTimeAsync(0);
}

describe('price country', () => {
  it.each<[string, string]>([
    ['1;US', 'US'],
    ['1;MX', 'MX'],
    ['1;CO', 'CO'],
    ['0;', 'CO'],
    ['0;US', 'CO'],
    ['1;', 'CO'],
    ['', 'CO'],
  ])('a lookup answering "%s" prices in %s', async (reply, country) => {
    ws.replyText(LOOKUP, reply);
    appSettings.userCountry = 'XX';
    appSettings.preciosSoloEnDolares = false;
    getUserLocation();
    await settleLookup();
    expect(appSettings.userCountry).toBe(country);
  });

  it.each<[string, string]>([
    ['1;US', 'US'],
    ['1-PE', 'PE'],
    ['2;US', 'CO'],
    ['1;U', 'CO'],
  ])('reads "%s" as %s', (reply, country) => {
    expect(countryFromReply(reply)).toBe(country);
  });

  it('a failed lookup prices in CO', async () => {
    ws.fail(LOOKUP, 'network');
    appSettings.userCountry = 'XX';
    appSettings.preciosSoloEnDolares = false;
    getUserLocation();
    await settleLookup();
    expect(appSettings.userCountry).toBe('CO');
  });

  it('prices in dollars without a lookup when the switch is on', async () => {
    appSettings.preciosSoloEnDolares = true;
    getUserLocation();
    await vi.advanceTimersByTimeAsync(PRICE_COUNTRY_POLL_MS);
    expect(appSettings.userCountry).toBe('US');
    expect(ws.requests).toEqual([]);
  });

  it('keeps looking until the app switches arrive, then stops', async () => {
    ws.replyText(LOOKUP, '1;AR');
    getUserLocation();
    getUserLocation();
    await vi.advanceTimersByTimeAsync(PRICE_COUNTRY_POLL_MS * 20);
    expect(ws.requests).toEqual([]);
    expect(appSettings.userCountry).toBe('CO');
    expect(vi.getTimerCount()).toBe(1);

    appSettings.preciosSoloEnDolares = false;
    await settleLookup();
    await vi.advanceTimersByTimeAsync(PRICE_COUNTRY_POLL_MS * 10);
    expect(ws.requestsTo(LOOKUP)).toHaveLength(1);
    expect(appSettings.userCountry).toBe('AR');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not look before the first interval has passed', async () => {
    appSettings.preciosSoloEnDolares = true;
    getUserLocation();
    await vi.advanceTimersByTimeAsync(PRICE_COUNTRY_POLL_MS - 1);
    expect(appSettings.userCountry).toBe('CO');
  });
});
