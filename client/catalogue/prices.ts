import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { shell } from '../platform/shell.js';
import { PRICES, type PriceRow, type PriceTable, replacePrices } from './price-table.js';

export const PRICES_PATH = 'KolvarSession/prices';
/** After a lost connection the table is asked for again, first after this pause… */
export const PRICES_RETRY_FIRST_MS = 1000;
/** …then after twice the previous pause, but never after more than this. */
export const PRICES_RETRY_MAX_MS = 60000;

/** The browser build reads the prices of this platform's columns. */
export const BROWSER_PRICE_PLATFORM = 'android';
/** A dollar column is the platform's column name followed by this. */
export const DOLLAR_COLUMN_SUFFIX = 'Usd';
/** The text a free tier carries instead of an amount. */
export const FREE = 'Gratis';

/** The four tier keys of a course, as the web service sends them. */
export interface CourseTiers {
  Precio?: unknown;
  PrecioCertificacion?: unknown;
  PrecioDolares?: unknown;
  PrecioCertificacionDolares?: unknown;
}

/** The prices a course shows and charges; undefined while the table lacks the tier. */
export interface DerivedPrices {
  PrecioCurso: string | undefined;
  PrecioPayU: string | undefined;
  PrecioPayUDolares: string | undefined;
  PrecioCursoDolares: string | undefined;
  PrecioCertificado: string | undefined;
  PrecioCerti: string | undefined;
  PrecioCertiUsd: string | undefined;
}

/** A course with its derived prices; whatever it carried under those names is replaced. */
export type PricedCourse<T> = T & DerivedPrices;

function rowFor(prices: PriceTable, key: unknown): PriceRow | undefined {
  if (key === null || key === undefined) return undefined;
  const name = String(key);
  return Object.hasOwn(prices, name) ? prices[name] : undefined;
}

function amountIn(row: PriceRow | undefined, column: string): string | undefined {
  if (!row || !Object.hasOwn(row, column)) return undefined;
  const amount = row[column];
  return typeof amount === 'string' ? amount : undefined;
}

/**
 * A copy of the course with the derived price fields; the tier keys stay as received. In the
 * browser the dollar prices shown come from the course's dollar tiers, while the enrolment's
 * dollar charge comes from its peso tier; inside the phone shell every price comes from the
 * peso tiers, in the platform's own columns.
 */
export function setupCoursePrices<T extends object>(
  course: T,
  prices: PriceTable,
  platformId: string,
): PricedCourse<T> {
  const tiers = course as CourseTiers;
  const enrolment = rowFor(prices, tiers.Precio);
  const certificate = rowFor(prices, tiers.PrecioCertificacion);
  const browser = platformId === 'browser';
  const pesos = browser ? BROWSER_PRICE_PLATFORM : platformId;
  const dollars = pesos + DOLLAR_COLUMN_SUFFIX;
  const derived: DerivedPrices = {
    PrecioCurso: amountIn(enrolment, pesos),
    PrecioPayU: amountIn(enrolment, pesos),
    PrecioPayUDolares: amountIn(enrolment, dollars),
    PrecioCursoDolares: browser
      ? amountIn(rowFor(prices, tiers.PrecioDolares), dollars)
      : amountIn(enrolment, dollars),
    PrecioCertificado: amountIn(certificate, pesos),
    PrecioCerti: amountIn(certificate, pesos),
    PrecioCertiUsd: browser
      ? amountIn(rowFor(prices, tiers.PrecioCertificacionDolares), dollars)
      : amountIn(certificate, dollars),
  };
  return { ...course, ...derived } as PricedCourse<T>;
}

/** The derivation with the table in force, for the platform the client runs on. */
export function withCoursePrices<T extends object>(course: T): PricedCourse<T> {
  return setupCoursePrices(course, PRICES, shell().platform);
}

let retryTimer: ReturnType<typeof setTimeout> | undefined;
let nextPause = PRICES_RETRY_FIRST_MS;

/** The pause before the next attempt, growing with every lost connection up to the cap. */
function takePause(): number {
  const pause = nextPause;
  nextPause = Math.min(nextPause * 2, PRICES_RETRY_MAX_MS);
  return pause;
}

/** Stops any attempt still waiting and starts the pauses again from the first. */
export function stopPriceRetries(): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  nextPause = PRICES_RETRY_FIRST_MS;
}

function request(): Promise<void> {
  return ajax<Envelope<unknown>>({
    url: wsUrl(PRICES_PATH),
    dataType: 'json',
    success(reply) {
      // A refusal keeps the table as it was; only a lost connection is worth asking again.
      if (reply?.status_code === '200') replacePrices(reply.data);
      nextPause = PRICES_RETRY_FIRST_MS;
    },
    error(failure) {
      if (failure.kind === 'parse') return;
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        void request();
      }, takePause());
    },
  });
}

/** Fetches the price tier table; a lost connection or a time-out asks again after a pause. */
export function getCoursePrices(): Promise<void> {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  return request();
}
