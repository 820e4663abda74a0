import type { FastifyInstance } from 'fastify';
import {
  type DatabaseTarget,
  DEFAULT_POOL_SIZE,
  isPostgresUrl,
  redactedUrl,
} from './store/database.js';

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
  /** A PostgreSQL address (`postgres://…`); when given, the data lives there, not in the file. */
  databaseUrl?: string;
  /** Connections this process keeps to PostgreSQL; 10 by default. */
  databasePoolSize?: number;
  /**
   * PostgreSQL keeps the statements that come back prepared under a name, so that it plans
   * each once per connection; true by default, false behind a pooler that cannot keep them.
   */
  databaseNamedStatements?: boolean;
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
  /** Largest body of a path that takes no upload, in bytes; 64 KiB by default. */
  bodyMaxBytes?: number;
  /** Time for a body to arrive, and the longest pause within an upload; 10 s by default. */
  bodyTimeoutMs?: number;
  /** Time for an upload's whole body to arrive; 5 minutes by default. */
  uploadTimeoutMs?: number;
  /**
   * Origins besides the request's own whose pages may send state-changing requests, such as
   * "https://app.quorvante.edu.co"; none by default.
   */
  allowedOrigins?: readonly string[];
  /** Where delivered task files are kept under generated names; never served as a folder. */
  taskFilesDir: string;
  /** The shipped packages of the packaged lessons, one folder each, read only. */
  packagesDir: string;
  /** The runtime script that the pages of packaged lessons report through. */
  scormRuntimeFile: string;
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
  /**
   * The key that seals the students' LinkedIn access tokens in the database; a demo value by
   * default, which any real setup replaces.
   */
  linkedinTokenKey?: string;
}

export type Clock = () => Date;

/** The database the options name: PostgreSQL when an address is given, else the SQLite file. */
export function databaseTargetOf(
  options: Pick<
    ServiceOptions,
    'databaseFile' | 'databaseUrl' | 'databasePoolSize' | 'databaseNamedStatements'
  >,
): DatabaseTarget {
  if (options.databaseUrl === undefined) return { file: options.databaseFile };
  if (!isPostgresUrl(options.databaseUrl)) {
    throw new Error(
      `databaseUrl must be a postgres:// address, not ${redactedUrl(options.databaseUrl)}`,
    );
  }
  return {
    url: options.databaseUrl,
    poolSize: options.databasePoolSize ?? DEFAULT_POOL_SIZE,
    namedStatements: options.databaseNamedStatements ?? true,
  };
}

export const systemClock: Clock = () => new Date();

export function clockOf(options: Pick<ServiceOptions, 'clock'>): Clock {
  return options.clock ?? systemClock;
}

export interface BodyRules {
  bodyMaxBytes: number;
  uploadMaxBytes: number;
  bodyTimeoutMs: number;
  uploadTimeoutMs: number;
}

export const DEFAULT_BODY_RULES = {
  bodyMaxBytes: 64 * 1024,
  bodyTimeoutMs: 10_000,
  uploadTimeoutMs: 300_000,
} as const;

export function bodyRulesOf(options: ServiceOptions): BodyRules {
  return {
    bodyMaxBytes: options.bodyMaxBytes ?? DEFAULT_BODY_RULES.bodyMaxBytes,
    uploadMaxBytes: options.uploadMaxBytes,
    bodyTimeoutMs: options.bodyTimeoutMs ?? DEFAULT_BODY_RULES.bodyTimeoutMs,
    uploadTimeoutMs: options.uploadTimeoutMs ?? DEFAULT_BODY_RULES.uploadTimeoutMs,
  };
}

export const DEFAULT_STUDENT_FRONT_URL = '/';
export const DEMO_LINK_SECRET = 'demo-link-secret';
export const DEMO_PARTNER_TOKEN = 'demo-partner-token';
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

export function partnerTokenOf(options: Pick<ServiceOptions, 'partnerToken'>): string {
  const token = options.partnerToken ?? DEMO_PARTNER_TOKEN;
  if (token === '') throw new Error('partnerToken must not be empty');
  return token;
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
