import { mkdirSync } from 'node:fs';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { installBodyParsers } from './body.js';
import { httpStatusOf, isEnvelope, MESSAGES, refuse } from './envelope.js';
import { type AreaOptions, clockOf, type ServiceOptions } from './options.js';
import { googleStandIn, registerGoogleConsent } from './outside/google.js';
import { registerIpCountry } from './outside/ip-country.js';
import { linkedinStandIn, registerLinkedinConsent } from './outside/linkedin.js';
import { GOOGLE_RETURN_PATH, LINKEDIN_RETURN_PATH, WEB_SERVICE_PREFIX } from './paths.js';
import { registerResources } from './resources.js';
import { AREAS } from './routes/index.js';
import { GOOGLE_DEMO_ACCOUNT, seedIfEmpty } from './seed/seed.js';
import { guardStudentRoutes } from './session.js';
import { type Db, migrateToLatest, openDatabase } from './store/database.js';

export type { Area, Clock, PaymentOptions, ServiceOptions } from './options.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The web service's database. */
    db: Db;
  }
}

// A picture sent as Base64 text in a form field is a third larger than the file, and its
// percent-encoding a little more.
const textBodyBytes = (uploadMaxBytes: number) => Math.ceil(uploadMaxBytes * 1.5) + 64 * 1024;

/** Body limits (of Fastify, the multipart reader or ours) are 413s; other client errors 400s. */
function refusalFor(error: FastifyError) {
  const status = error.statusCode ?? 500;
  if (status === 413) return refuse('413', MESSAGES.tooLarge);
  if (status >= 400 && status < 500) return refuse('400', MESSAGES.badRequest);
  return undefined;
}

// The browser itself comes back to these from Google's and LinkedIn's consent pages, so they
// take a GET.
const BROWSER_ARRIVALS = new Set(
  [GOOGLE_RETURN_PATH, LINKEDIN_RETURN_PATH].map((path) => `${WEB_SERVICE_PREFIX}${path}`),
);

function isBrowserArrival(url: string, methods: string[]): boolean {
  return BROWSER_ARRIVALS.has(url) && methods.length === 1 && methods[0] === 'GET';
}

/** Everything under /index.php/: POST only but for browser arrivals, every reply an envelope. */
async function webService(app: FastifyInstance, options: AreaOptions): Promise<void> {
  installBodyParsers(app, {
    textBytes: textBodyBytes(options.uploadMaxBytes),
    fileBytes: options.uploadMaxBytes,
    files: 5,
    fields: 100,
  });

  app.addHook('preSerialization', async (_request, reply, payload) => {
    if (isEnvelope(payload)) reply.code(httpStatusOf(payload));
    return payload;
  });
  app.decorateRequest('student', undefined);
  app.decorateRequest('sessionId', undefined);
  app.addHook('preHandler', guardStudentRoutes(clockOf(options)));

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

async function service(app: FastifyInstance, options: ServiceOptions): Promise<void> {
  const db = openDatabase(options.databaseFile);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  await migrateToLatest(db);
  await seedIfEmpty(db);
  app.decorate('db', db);

  mkdirSync(options.uploadsDir, { recursive: true });
  registerResources(app, { resourcesDir: options.resourcesDir, uploadsDir: options.uploadsDir });
  registerIpCountry(app, { country: options.ipCountry });
  registerGoogleConsent(app, { account: GOOGLE_DEMO_ACCOUNT, clock: clockOf(options) });
  registerLinkedinConsent(app, { clock: clockOf(options) });

  const outside = { google: googleStandIn(db), linkedin: linkedinStandIn(db) };
  await app.register(webService, { ...options, ...outside, prefix: WEB_SERVICE_PREFIX });
}

/** The reference web service; register it on the root app: `app.register(service, options)`. */
export default fp(service, { name: 'quorvante-web-service', fastify: '5.x' });
