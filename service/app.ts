import { mkdirSync } from 'node:fs';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { discardRest, installBodyParsers, watchBodies } from './body.js';
import { httpStatusOf, isEnvelope, MESSAGES, type RefusalCode, refuse } from './envelope.js';
import {
  type AreaOptions,
  bodyRulesOf,
  clockOf,
  databaseTargetOf,
  type ServiceOptions,
} from './options.js';
import { registerCheckout } from './outside/checkout.js';
import { googleStandIn, registerGoogleConsent } from './outside/google.js';
import { registerIpCountry } from './outside/ip-country.js';
import { linkedinStandIn, registerLinkedinConsent } from './outside/linkedin.js';
import {
  CERTIFICATE_DOCUMENT_PATH,
  GOOGLE_RETURN_PATH,
  LINKEDIN_RETURN_PATH,
  PROGRAMME_CERTIFICATE_DOCUMENT_PATH,
  WEB_SERVICE_PREFIX,
} from './paths.js';
import { registerRateLimits } from './rate-limit.js';
import { guardRequestOrigin } from './request-origin.js';
import { registerResources } from './resources.js';
import { AREAS, BROWSER_ROUTES } from './routes/index.js';
import { GOOGLE_DEMO_ACCOUNT, seedIfEmpty } from './seed/seed.js';
import { guardStudentRoutes } from './session.js';
import { type Db, migrateToLatest, type OpenOptions, openDatabase } from './store/database.js';

export type { Area, Clock, PaymentOptions, ServiceOptions } from './options.js';
export { DEFAULT_POOL_SIZE, isPostgresUrl, redactedUrl } from './store/database.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The web service's database. */
    db: Db;
  }
}

/** Refusals of a request as sent that keep their own code; other client errors are 400s. */
const OWN_REFUSALS: Partial<Record<number, [RefusalCode, string]>> = {
  408: ['408', MESSAGES.timeout],
  413: ['413', MESSAGES.tooLarge],
  415: ['415', MESSAGES.unsupportedType],
  429: ['429', MESSAGES.tooManyRequests],
};

function refusalFor(error: FastifyError) {
  const status = error.statusCode ?? 500;
  const own = OWN_REFUSALS[status];
  if (own) return refuse(...own);
  if (status >= 400 && status < 500) return refuse('400', MESSAGES.badRequest);
  return undefined;
}

// The browser itself comes back here from Google's and LinkedIn's consent pages, follows a
// certificate's link here, and opens downloads and frames there, so these paths take a GET.
const BROWSER_ARRIVALS = new Set(
  [
    GOOGLE_RETURN_PATH,
    LINKEDIN_RETURN_PATH,
    CERTIFICATE_DOCUMENT_PATH,
    PROGRAMME_CERTIFICATE_DOCUMENT_PATH,
    ...BROWSER_ROUTES,
  ].map((path) => `${WEB_SERVICE_PREFIX}${path}`),
);

function isBrowserArrival(url: string, methods: string[]): boolean {
  return BROWSER_ARRIVALS.has(url) && methods.length === 1 && methods[0] === 'GET';
}

/** Everything under /index.php/: POST only but for browser arrivals, every reply an envelope. */
async function webService(app: FastifyInstance, options: AreaOptions): Promise<void> {
  installBodyParsers(app, {
    ...bodyRulesOf(options),
    files: 5,
    fields: 100,
    uploadsDir: options.uploadsDir,
  });

  // The hooks that run on every reply take a callback: a promise apiece would cost more than
  // what they do.
  app.addHook('preSerialization', (_request, reply, payload, done) => {
    if (isEnvelope(payload)) reply.code(httpStatusOf(payload));
    done(null, payload);
  });
  // Replies hold session ids and students' records: no cache along the way may keep one.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  app.decorateRequest('student', undefined);
  app.decorateRequest('sessionId', undefined);
  // Before the body is read, so that only a signed-in student's upload is ever read whole.
  app.addHook('onRequest', guardStudentRoutes(clockOf(options)));

  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (isBrowserArrival(route.url, methods)) return;
    if (methods.some((method) => method !== 'POST')) {
      throw new Error(`${route.url}: the web service answers POST only`);
    }
  });

  app.setNotFoundHandler(async (_request, reply) => reply.send(refuse('404', MESSAGES.notFound)));

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const refusal = refusalFor(error);
    // The rest of a refused body is thrown away, and only then is the connection closed.
    if (discardRest(request, reply)) reply.removeHeader('connection');
    if (refusal) {
      // The error's message may quote the body, which may hold a password: code only.
      request.log.info({ code: error.code, statusCode: error.statusCode }, 'request refused');
      return reply.send(refusal);
    }
    request.log.error({ err: error }, 'web-service request failed');
    return reply.send(refuse('500', MESSAGES.serverError));
  });

  for (const area of options.areas ?? AREAS) await area(app, options);
}

/** The database could not be reached, migrated or seeded when the service started. */
export class DatabaseStartError extends Error {
  constructor(cause: unknown) {
    const reasons: string[] = [];
    for (let reason = cause; reason instanceof Error; reason = reason.cause) {
      const code = (reason as { code?: unknown }).code;
      reasons.push(reason.message || (typeof code === 'string' ? code : reason.name));
    }
    super(reasons.join(': ') || String(cause), { cause });
  }
}

type DatabaseOptions = Pick<
  ServiceOptions,
  'databaseFile' | 'databaseUrl' | 'databasePoolSize' | 'databaseNamedStatements' | 'clock'
>;

/** Opens the database, brings its tables up to date and seeds it when it is empty. */
async function openReadyDatabase(options: DatabaseOptions, open?: OpenOptions): Promise<Db> {
  const db = openDatabase(databaseTargetOf(options), open);
  try {
    await migrateToLatest(db);
    // The seed dates the lessons that fall due around its own day.
    await seedIfEmpty(db, clockOf(options)());
  } catch (error) {
    await db.destroy().catch(() => {});
    throw new DatabaseStartError(error);
  }
  return db;
}

/**
 * Migrates and seeds the database once, before several processes open it, so that they do not
 * all try at the same moment.
 */
export async function prepareDatabase(options: DatabaseOptions): Promise<void> {
  await (await openReadyDatabase(options)).destroy();
}

/** The log levels at which every database query is logged. */
const QUERY_LOG_LEVELS = new Set(['debug', 'trace']);

async function service(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  const db = await openReadyDatabase(options, {
    onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
    // At the debug level every query is logged with its time, for finding where a path spends.
    ...(QUERY_LOG_LEVELS.has(app.log.level) && {
      onQuery: (query) => app.log.debug(query, 'database query'),
    }),
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  app.decorate('db', db);

  // For every route of the app, the front's included, ahead of any route's own hooks.
  app.addHook('onRequest', guardRequestOrigin(options.allowedOrigins ?? []));
  // Node would ask for every body at once; the body hook asks only for those it will read.
  app.server.on('checkContinue', (request, response) =>
    app.server.emit('request', request, response),
  );
  app.addHook('preParsing', watchBodies(bodyRulesOf(options)));
  await registerRateLimits(app, clockOf(options));

  mkdirSync(options.uploadsDir, { recursive: true });
  registerResources(app, { resourcesDir: options.resourcesDir, uploadsDir: options.uploadsDir });
  registerIpCountry(app, { country: options.ipCountry });
  registerGoogleConsent(app, { account: GOOGLE_DEMO_ACCOUNT, clock: clockOf(options) });
  registerLinkedinConsent(app, { clock: clockOf(options) });
  registerCheckout(app, { payment: options.payment, clock: clockOf(options) });

  const outside = { google: googleStandIn(db), linkedin: linkedinStandIn(db) };
  await app.register(webService, { ...options, ...outside, prefix: WEB_SERVICE_PREFIX });
}

/** The reference web service; register it on the root app: `app.register(service, options)`. */
export default fp(service, { name: 'quorvante-web-service', fastify: '5.x' });
