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
  /**
   * The student front, where Google sign-in sends the browser back with its token: a path on
   * this origin or an http(s) address; "/" by default.
   */
  studentFrontUrl?: string;
  /**
   * The secret that partners sign their sign-in links with (HMAC-SHA256); a demo value by
   * default, which any real setup replaces.
   */
  linkSecret?: string;
  /**
   * The token that partners' registration links carry; a demo value by default, which any
   * real setup replaces.
   */
  partnerToken?: string;
}

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function clockOf(options: Pick<ServiceOptions, 'clock'>): Clock {
  return options.clock ?? systemClock;
}

export const DEFAULT_STUDENT_FRONT_URL = '/';
export const DEMO_LINK_SECRET = 'demo-link-secret';
export const DEMO_PARTNER_TOKEN = 'demo-partner-token';

/** The student front's address; a value that is neither a path nor an http(s) address throws. */
export function studentFrontOf(options: Pick<ServiceOptions, 'studentFrontUrl'>): string {
  const address = options.studentFrontUrl ?? DEFAULT_STUDENT_FRONT_URL;
  if (address.startsWith('/') && !address.startsWith('//')) return address;
  try {
    const url = new URL(address);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.username === '') {
      return address;
    }
  } catch {
    // Not an address at all: refused below.
  }
  throw new Error(`studentFrontUrl must be a path or an http(s) address, not "${address}"`);
}

export function linkSecretOf(options: Pick<ServiceOptions, 'linkSecret'>): string {
  const secret = options.linkSecret ?? DEMO_LINK_SECRET;
  if (secret === '') throw new Error('linkSecret must not be empty');
  return secret;
}

export function partnerTokenOf(options: Pick<ServiceOptions, 'partnerToken'>): string {
  const token = options.partnerToken ?? DEMO_PARTNER_TOKEN;
  if (token === '') throw new Error('partnerToken must not be empty');
  return token;
}

/** What the service asks of Google at sign-in. */
export interface GoogleSignIn {
  /**
   * The address of the Google account that consented, for a live code used for the first
   * time (Google's token exchange); undefined for any other code.
   */
  redeemCode(code: string, now: Date): Promise<string | undefined>;
}

/**
 * The options that the route areas get: the service's own, with the outside services plugged
 * in where the app is built, so that routes and domain never import them.
 */
export interface AreaOptions extends ServiceOptions {
  google: GoogleSignIn;
}

/** One area of the paths (`KolvarSession/…`), registered inside the /index.php/ context. */
export type Area = (app: FastifyInstance, options: AreaOptions) => Promise<void>;
