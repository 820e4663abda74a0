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
   * The key that seals the students' LinkedIn access tokens in the database; a demo value by
   * default, which any real setup replaces.
   */
  linkedinTokenKey?: string;
}

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function clockOf(options: Pick<ServiceOptions, 'clock'>): Clock {
  return options.clock ?? systemClock;
}

export const DEFAULT_STUDENT_FRONT_URL = '/';
export const DEMO_LINK_SECRET = 'demo-link-secret';
export const DEMO_LINKEDIN_TOKEN_KEY = 'demo-linkedin-token-key';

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

export function linkedinTokenKeyOf(options: Pick<ServiceOptions, 'linkedinTokenKey'>): string {
  const key = options.linkedinTokenKey ?? DEMO_LINKEDIN_TOKEN_KEY;
  if (key === '') throw new Error('linkedinTokenKey must not be empty');
  return key;
}

/** What the service asks of Google at sign-in. */
export interface GoogleSignIn {
  /**
   * The address of the Google account that consented, for a live code used for the first
   * time (Google's token exchange); undefined for any other code.
   */
  redeemCode(code: string, now: Date): Promise<string | undefined>;
}

/** A LinkedIn access token and when it stops working. */
export interface LinkedInGrant {
  accessToken: string;
  expiresAt: Date;
}

/** What the service asks of LinkedIn to publish on a student's behalf. */
export interface LinkedInPublishing {
  /** LinkedIn's consent page for this state, which sends the browser back to `returnAddress`. */
  authorizationUrl(state: string, returnAddress: string): string;
  /** The grant that a consent code stands for, the first time it is used; else undefined. */
  exchangeCode(code: string, returnAddress: string, now: Date): Promise<LinkedInGrant | undefined>;
  /** Publishes a post as the member whose token it is; false when LinkedIn refuses it. */
  publish(accessToken: string, text: string, now: Date): Promise<boolean>;
}

/**
 * The options that the route areas get: the service's own, with the outside services plugged
 * in where the app is built, so that routes and domain never import them.
 */
export interface AreaOptions extends ServiceOptions {
  google: GoogleSignIn;
  linkedin: LinkedInPublishing;
}

/** One area of the paths (`KolvarSession/…`), registered inside the /index.php/ context. */
export type Area = (app: FastifyInstance, options: AreaOptions) => Promise<void>;
