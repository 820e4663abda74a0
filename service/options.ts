import type { FastifyInstance } from 'fastify';

export interface PaymentOptions {
  gatewayUrl: string;
  merchantId: string;
  accountId: string;
  /** The merchant's signing key: used by the service, never sent to a client. */
  apiKey: string;
}

export interface ServiceOptions {
  /** The SQLite file, created with its folder when missing; ':memory:' for a private one. */
  databaseFile: string;
  /** Shipped pictures, read only, served under /resources/. */
  resourcesDir: string;
  /** Where uploads are written, served under /resources/uploads/. */
  uploadsDir: string;
  /** Sign-in through the institution directory. */
  directoryMode: boolean;
  /** The current version of the phone app. */
  appVersion: string;
  /** Largest accepted uploaded file, in bytes. */
  uploadMaxBytes: number;
  payment: PaymentOptions;
  /** The route areas mounted under /index.php/; all of the service's by default. */
  areas?: readonly Area[];
  /** The time of day; tests pass their own so that lockouts and expiries pass without waiting. */
  clock?: Clock;
  /** The two-letter country that the IP-to-country stand-in gives local callers; "CO" by default. */
  ipCountry?: string;
}

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function clockOf(options: Pick<ServiceOptions, 'clock'>): Clock {
  return options.clock ?? systemClock;
}

/** One area of the paths (`KolvarSession/…`), registered inside the /index.php/ context. */
export type Area = (app: FastifyInstance, options: ServiceOptions) => Promise<void>;
