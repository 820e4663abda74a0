import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from './config.js';

/**
 * Lessons embed video players and pages that their teachers choose, from any https site; the
 * client sandboxes every such frame, so it cannot reach this origin or run at its level.
 */
const LESSON_FRAME_SOURCES = ['https:'];

/** The origin of an http(s) address; undefined for a path or an empty address. */
export function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  return new URL(address).origin;
}

function sources(...addresses: string[]): string {
  const origins = new Set(["'self'"]);
  for (const address of addresses) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  return [...origins].join(' ');
}

/**
 * The Content Security Policy of every response. Pictures may come from any https address
 * (a student's picture from a sign-in provider, say); scripts only from this origin.
 */
export function contentSecurityPolicy(config: Config): string {
  const c = config.client;
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self'",
    'img-src': "'self' data: blob: https:",
    'media-src': `${sources(c.ServerURL)} blob: https:`,
    'font-src': "'self'",
    'connect-src': sources(c.WebServiceURL, c.AdminURL, c.ServerURL, c.IpCountryURL),
    // The web service serves the pages of packaged lessons.
    'frame-src': `${sources(c.ServerURL, c.WebServiceURL)} ${LESSON_FRAME_SOURCES.join(' ')}`,
    // The checkout form is the only form that leaves a page of the client.
    'form-action': originOf(config.payment.gatewayUrl) ?? "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'frame-ancestors': "'none'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

export function securityHeaders(config: Config): Record<string, string> {
  return {
    ...helmetHeaders(),
    'content-security-policy': contentSecurityPolicy(config),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  };
}

/** Sent only over https (behind TRUST_PROXY, as the proxy reports it): browsers ignore it on http. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

/**
 * What helmet adds to the headers above: the opener policy, origin-keyed agent clusters, and
 * the switches of old browsers' own features. Its resource policy stays off, as the phone app
 * shows stored pictures from another origin.
 */
export const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: false,
  xContentTypeOptions: false,
  xFrameOptions: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  crossOriginResourcePolicy: false,
  crossOriginEmbedderPolicy: false,
};

/**
 * The headers helmet sets with these options, read once: they are the same for every request,
 * so each reply is given them as they are instead of running helmet again.
 */
export function helmetHeaders(options: HelmetOptions = HELMET_OPTIONS): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    // Helmet takes away X-Powered-By, which this server never sends.
    removeHeader() {},
  };
  helmet(options)(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}
