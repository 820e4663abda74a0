import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJAX_TIMEOUT_MS } from '../core/ajax.js';
import { resetCatalogueState, SAMPLE_PRICES } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { PRICES, replacePrices } from './price-table.js';
import {
  getCoursePrices,
  PRICES_PATH,
  PRICES_RETRY_FIRST_MS,
  PRICES_RETRY_MAX_MS,
  setupCoursePrices,
  withCoursePrices,
} from './prices.js';

const TIERS = {
  Precio: '1',
  PrecioDolares: '2',
  PrecioCertificacion: '3',
  PrecioCertificacionDolares: '4',
};

type Expected = Record<string, string | undefined>;

describe('setupCoursePrices', () => {
  afterEach(resetCatalogueState);

  it.each<[string, string, Record<string, unknown>, Expected]>([
    [
      'the browser reads the android columns, dollars shown from the dollar tiers',
      'browser',
      TIERS,
      {
        PrecioCurso: '50000',
        PrecioPayU: '50000',
        PrecioPayUDolares: '15',
        PrecioCursoDolares: '35',
        PrecioCertificado: '90000',
        PrecioCerti: '90000',
        PrecioCertiUsd: '9',
      },
    ],
    [
      'android reads its own columns of the peso tiers only',
      'android',
      TIERS,
      {
        PrecioCurso: '50000',
        PrecioPayU: '50000',
        PrecioPayUDolares: '15',
        PrecioCursoDolares: '15',
        PrecioCertificado: '90000',
        PrecioCerti: '90000',
        PrecioCertiUsd: '25',
      },
    ],
    [
      'ios reads the ios columns of the peso tiers',
      'ios',
      TIERS,
      {
        PrecioCurso: '55000',
        PrecioPayU: '55000',
        PrecioPayUDolares: '17',
        PrecioCursoDolares: '17',
        PrecioCertificado: '99000',
        PrecioCerti: '99000',
        PrecioCertiUsd: '29',
      },
    ],
    [
      'the browser passes a free certificate tier through',
      'browser',
      { ...TIERS, PrecioCertificacion: 'G', PrecioCertificacionDolares: 'G' },
      {
        PrecioCurso: '50000',
        PrecioPayU: '50000',
        PrecioPayUDolares: '15',
        PrecioCursoDolares: '35',
        PrecioCertificado: 'Gratis',
        PrecioCerti: 'Gratis',
        PrecioCertiUsd: 'Gratis',
      },
    ],
    [
      'android passes a free enrolment tier into every field that reads it',
      'android',
      { ...TIERS, Precio: 'G' },
      {
        PrecioCurso: 'Gratis',
        PrecioPayU: 'Gratis',
        PrecioPayUDolares: 'Gratis',
        PrecioCursoDolares: 'Gratis',
        PrecioCertificado: '90000',
        PrecioCerti: '90000',
        PrecioCertiUsd: '25',
      },
    ],
    [
      'a free dollar tier in the browser frees only the dollar price shown',
      'browser',
      { ...TIERS, PrecioDolares: 'G' },
      {
        PrecioCurso: '50000',
        PrecioPayU: '50000',
        PrecioPayUDolares: '15',
        PrecioCursoDolares: 'Gratis',
        PrecioCertificado: '90000',
        PrecioCerti: '90000',
        PrecioCertiUsd: '9',
      },
    ],
    [
      'a tier missing from the table leaves its fields undefined in the browser',
      'browser',
      { ...TIERS, Precio: '99', PrecioCertificacionDolares: null },
      {
        PrecioCurso: undefined,
        PrecioPayU: undefined,
        PrecioPayUDolares: undefined,
        PrecioCursoDolares: '35',
        PrecioCertificado: '90000',
        PrecioCerti: '90000',
        PrecioCertiUsd: undefined,
      },
    ],
    [
      'a tier missing from the table leaves its fields undefined on the phone',
      'android',
      { ...TIERS, PrecioCertificacion: '99' },
      {
        PrecioCurso: '50000',
        PrecioPayU: '50000',
        PrecioPayUDolares: '15',
        PrecioCursoDolares: '15',
        PrecioCertificado: undefined,
        PrecioCerti: undefined,
        PrecioCertiUsd: undefined,
      },
    ],
    [
      'a key named like an object property finds no row',
      'browser',
      { Precio: 'toString', PrecioDolares: '__proto__' },
      { PrecioCurso: undefined, PrecioCursoDolares: undefined },
    ],
  ])('%s', (_case, platform, tiers, expected) => {
    const course = { Id: '11', Nombre: 'Excel', ...tiers };
    const priced = setupCoursePrices(course, SAMPLE_PRICES, platform);
    expect(priced).toMatchObject({ ...course, ...expected });
    for (const [field, value] of Object.entries(expected)) {
      expect(priced[field as keyof typeof priced]).toBe(value);
    }
  });

  it('returns a copy and keeps the tier keys as received', () => {
    const course = { Id: '11', ...TIERS };
    const priced = setupCoursePrices(course, SAMPLE_PRICES, 'browser');
    expect(priced).not.toBe(course);
    expect(course).toEqual({ Id: '11', ...TIERS });
    expect(priced).toMatchObject(TIERS);
  });

  it('with an empty table derives nothing', () => {
    const priced = setupCoursePrices({ ...TIERS }, {}, 'browser');
    expect([priced.PrecioCurso, priced.PrecioCerti, priced.PrecioCertiUsd]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('uses the table in force for the platform the client runs on', () => {
    replacePrices(SAMPLE_PRICES);
    expect(withCoursePrices({ ...TIERS }).PrecioCursoDolares).toBe('35');
  });
});

describe('getCoursePrices', () => {
  let ws: WebServiceDouble;

  beforeEach(() => {
    vi.useFakeTimers();
    useTestSettings();
    resetCatalogueState();
    ws = useWebService();
  });

  afterEach(() => {
    ws.restore();
    resetCatalogueState();
    vi.useRealTimers();
  });

  it('replaces the table on "200"', async () => {
    replacePrices({ old: { android: '1' } });
    ws.reply(PRICES_PATH, { status_code: '200', data: SAMPLE_PRICES });
    await getCoursePrices();
    expect(ws.requestsTo(PRICES_PATH)).toHaveLength(1);
    expect({ ...PRICES }).toEqual(
      Object.fromEntries(Object.entries(SAMPLE_PRICES).map(([key, row]) => [key, { ...row }])),
    );
    expect(PRICES.old).toBeUndefined();
  });

  it.each([
    ['a refusal', { status_code: '500', data: { message: 'Error interno' } }],
    ['a "200" without a table', { status_code: '200', data: null }],
  ])('keeps the old table after %s and does not ask again', async (_case, envelope) => {
    replacePrices(SAMPLE_PRICES);
    ws.reply(PRICES_PATH, envelope);
    await getCoursePrices();
    await vi.advanceTimersByTimeAsync(PRICES_RETRY_MAX_MS * 2);
    expect(PRICES['1']?.android).toBe('50000');
    expect(ws.requestsTo(PRICES_PATH)).toHaveLength(1);
  });

  it('asks again after a lost connection, with growing pauses up to the cap', async () => {
    ws.fail(PRICES_PATH);
    await getCoursePrices();
    const pauses: number[] = [];
    let expected = PRICES_RETRY_FIRST_MS;
    for (let attempt = 0; attempt < 9; attempt += 1) {
      const before = ws.requestsTo(PRICES_PATH).length;
      await vi.advanceTimersByTimeAsync(expected - 1);
      expect(ws.requestsTo(PRICES_PATH)).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(ws.requestsTo(PRICES_PATH)).toHaveLength(before + 1);
      pauses.push(expected);
      expected = Math.min(expected * 2, PRICES_RETRY_MAX_MS);
    }
    expect(pauses.at(-1)).toBe(PRICES_RETRY_MAX_MS);
    expect(Math.max(...pauses)).toBe(PRICES_RETRY_MAX_MS);
  });

  it('asks again after a time-out and takes the table once it comes', async () => {
    ws.hang(PRICES_PATH);
    const first = getCoursePrices();
    await vi.advanceTimersByTimeAsync(AJAX_TIMEOUT_MS);
    await first;
    expect(ws.requestsTo(PRICES_PATH)).toHaveLength(1);
    ws.reply(PRICES_PATH, { status_code: '200', data: SAMPLE_PRICES });
    await vi.advanceTimersByTimeAsync(PRICES_RETRY_FIRST_MS);
    expect(ws.requestsTo(PRICES_PATH)).toHaveLength(2);
    expect(PRICES.G?.android).toBe('Gratis');
    await vi.advanceTimersByTimeAsync(PRICES_RETRY_MAX_MS * 2);
    expect(ws.requestsTo(PRICES_PATH)).toHaveLength(2);
  });
});
