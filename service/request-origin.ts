import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import { refuse } from './envelope.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The path uses no cookie and carries its own key, so a page of any origin may send it. */
    anyOrigin?: boolean;
  }
}

/** Requests that change nothing, which any page may make. */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const ORIGIN_REFUSED = 'La solicitud no proviene de un origen permitido.';

/** How many origins, as sent, are kept with their normal form. */
const KNOWN_ORIGINS = 256;
const normalOrigins = new Map<string, string | undefined>();

/**
 * An origin as browsers send it, written one way: http(s) with its default port dropped, the
 * phone shell's own schemes ("capacitor://localhost") as they are. Undefined for "null" or for
 * text that is no origin.
 */
export function normalOrigin(text: string): string | undefined {
  const known = normalOrigins.get(text);
  if (known !== undefined || normalOrigins.has(text)) return known;
  const origin = normalise(text);
  // The few origins a deployment sees are kept; a flood of made-up ones only refills the list.
  if (normalOrigins.size >= KNOWN_ORIGINS) normalOrigins.clear();
  normalOrigins.set(text, origin);
  return origin;
}

function normalise(text: string): string | undefined {
  const trimmed = text.trim().toLowerCase().replace(/\/$/, '');
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(trimmed)) return undefined;
  if (!trimmed.startsWith('http:') && !trimmed.startsWith('https:')) return trimmed;
  try {
    return new URL(trimmed).origin;
  } catch {
    return undefined;
  }
}

function ownOrigin(request: FastifyRequest): string | undefined {
  return normalOrigin(`${request.protocol}://${request.host}`);
}

/**
 * Whether a state-changing request may have come from a page of this origin or an allowed one.
 * A browser names the page's origin in `Origin`, and says in `Sec-Fetch-Site` (which no page
 * can set) whether the page was this origin's. `Origin` is "null" for a sandboxed frame, a file
 * or a redirect from elsewhere, but also for a form of this origin's own page under a
 * "no-referrer" policy: only `Sec-Fetch-Site` tells those apart. A request with neither header
 * comes from no browser, so no page can have forged it with a student's cookie.
 */
export function isFromAllowedPage(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  if (origin !== undefined && origin !== 'null') {
    const from = normalOrigin(origin);
    return from !== undefined && (from === ownOrigin(request) || allowed.has(from));
  }
  if (origin === 'null') return site === 'same-origin';
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** Refuses, with a "403", a state-changing request made from another site's page. */
export function guardRequestOrigin(allowedOrigins: readonly string[]): onRequestHookHandler {
  const allowed = new Set(
    allowedOrigins.map(normalOrigin).filter((origin) => origin !== undefined),
  );
  return (request, reply, done) => {
    if (SAFE_METHODS.has(request.method) || isFromAllowedPage(request, allowed)) return done();
    // A path that uses no cookie, authorised by a key it carries, forges nothing for a page.
    if (request.routeOptions.config?.anyOrigin === true) return done();
    request.log.info({ origin: request.headers.origin }, 'cross-site request refused');
    reply.code(403).send(refuse('403', ORIGIN_REFUSED));
  };
}
