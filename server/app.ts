import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import service, {
  DatabaseStartError,
  prepareDatabase,
  redactedUrl,
  type ServiceOptions,
} from '../service/app.js';
import { registerCompression } from './compression.js';
import { type Config, ConfigError } from './config.js';
import { capConnectionsPerAddress } from './connections.js';
import { webAppManifest } from './manifest.js';
import { fromRoot } from './paths.js';
import { type ResultForwarder, registerPaymentResults } from './payment-results.js';
import { originOf, STRICT_TRANSPORT_SECURITY, securityHeaders } from './security.js';

const YEAR_SECONDS = 365 * 24 * 60 * 60;
/** How long a result page waits for the web service to take the result it forwards. */
export const FORWARD_TIMEOUT_MS = 10_000;

export interface ServerOptions {
  /** Replaces the logger of the configuration, for tests. */
  logger?: boolean;
}

/** The web front server: the built client, its settings, and the embedded web service. */
export async function buildServer(
  config: Config,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const { timeouts } = config;
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    // The number of proxies whose X-Forwarded-For and X-Forwarded-Proto are believed.
    trustProxy: config.trustProxy > 0 ? (_address, hop) => hop < config.trustProxy : false,
    bodyLimit: config.bodyMaxBytes,
    // The body's own time limits are the web service's; this is the last word on any request.
    requestTimeout: timeouts.uploadMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.connectionMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.uploadMs,
      // Node looks for overdue requests this often; its default would add half a minute.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    // Paths such as "VersionApp/CodeApp/" are routes of their own.
    routerOptions: { ignoreTrailingSlash: false },
  });
  // Behind a proxy every connection comes from the proxy, which caps its clients itself.
  if (config.maxConnectionsPerAddress > 0 && config.trustProxy === 0) {
    capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);
  }

  const headers = securityHeaders(config);
  const headerList = Object.entries(headers);
  app.addHook('onSend', (request, reply, payload, done) => {
    for (const [name, value] of headerList) {
      // Stored files carry a stricter policy of their own.
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', STRICT_TRANSPORT_SECURITY);
    }
    done(null, payload);
  });

  const clientDir = fromRoot(config.clientDir);
  if (!existsSync(`${clientDir}/index.html`)) {
    throw new Error(
      `The client is not built: ${clientDir}/index.html is missing (run npm run build).`,
    );
  }

  // Before any route, so that its hooks reach all of them.
  await registerCompression(app);

  app.get('/settings.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return config.client;
  });

  // The static copy in the build names the default institution; this one names the deployment's.
  app.get('/manifest.webmanifest', async (_request, reply) => {
    reply.header('cache-control', 'no-cache').type('application/manifest+json');
    return JSON.stringify(webAppManifest(config.client.Terminos));
  });

  registerPaymentResults(app, {
    apiKey: config.payment.apiKey,
    baseUrl: config.client.BaseUrl,
    institution: config.client.Terminos,
    pages: {
      course: config.client.RespuestaURLC,
      certificate: config.client.RespuestaURLCr,
      programme: config.client.RespuestaURLP,
    },
    forward: resultForwarder(app, config),
  });

  await app.register(fastifyStatic, {
    root: clientDir,
    index: ['index.html'],
    wildcard: true,
    // The build writes .br and .gz next to its text files.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      // Hashed bundles never change under their name; everything else is revalidated.
      res.setHeader(
        'cache-control',
        path.includes('/assets/') ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
      );
    },
  });

  if (config.embeddedService) {
    await namingTheDatabase(config, () => app.register(service, serviceOptionsOf(config)));
  }

  return app;
}

/**
 * How the result pages reach the web service: at its address when that is an http(s) one, and
 * inside this process when the service is embedded and named by a path. The address is never
 * made from the request's own host name, which the caller chooses.
 */
function resultForwarder(app: FastifyInstance, config: Config): ResultForwarder {
  const base = config.client.WebServiceURL;
  const withSlash = base.endsWith('/') ? base : `${base}/`;
  return async (path, record) => {
    const body = JSON.stringify(record);
    const headers = { 'content-type': 'application/json' };
    if (/^https?:\/\//i.test(base)) {
      const reply = await fetch(new URL(path, withSlash), {
        method: 'POST',
        headers,
        body,
        signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
      });
      if (!reply.ok) throw new Error(`the web service answered ${reply.status}`);
      return;
    }
    if (!config.embeddedService) {
      throw new Error(
        'WEB_SERVICE_URL must be an http(s) address when the service is not embedded',
      );
    }
    const reply = await app.inject({
      method: 'POST',
      url: `${withSlash || '/'}${path}`,
      headers,
      payload: body,
    });
    if (reply.statusCode !== 200) throw new Error(`the web service answered ${reply.statusCode}`);
  };
}

function serviceOptionsOf(config: Config): ServiceOptions {
  return {
    databaseFile: fromRoot(config.databaseFile),
    databaseUrl: config.databaseUrl,
    databasePoolSize: config.databasePoolSize,
    databaseNamedStatements: config.databaseNamedStatements,
    resourcesDir: fromRoot('service/seed/resources'),
    uploadsDir: fromRoot(config.uploadsDir),
    taskFilesDir: fromRoot(config.taskFilesDir),
    packagesDir: fromRoot('service/seed/packages'),
    scormRuntimeFile: fromRoot('service/scorm/runtime.js'),
    directoryMode: config.directoryMode,
    ipCountry: config.ipCountry,
    studentFrontUrl: config.studentFrontUrl,
    linkSecret: config.linkSecret,
    partnerToken: config.partnerToken,
    linkedinTokenKey: config.linkedinTokenKey,
    appVersion: config.appVersion,
    uploadMaxBytes: config.uploadMaxBytes,
    bodyMaxBytes: config.bodyMaxBytes,
    bodyTimeoutMs: config.timeouts.requestMs,
    uploadTimeoutMs: config.timeouts.uploadMs,
    allowedOrigins: [originOf(config.client.BaseUrl), ...config.allowedOrigins].filter(
      (origin): origin is string => origin !== undefined,
    ),
    payment: config.payment,
  };
}

/** A database that cannot be opened at start is a setting to fix: its variable is named. */
async function namingTheDatabase(config: Config, open: () => PromiseLike<unknown>): Promise<void> {
  try {
    await open();
  } catch (error) {
    if (!(error instanceof DatabaseStartError)) throw error;
    const setting = config.databaseUrl
      ? `DATABASE_URL=${JSON.stringify(redactedUrl(config.databaseUrl))}`
      : `DATABASE_FILE=${JSON.stringify(config.databaseFile)}`;
    throw new ConfigError([`${setting}: ${error.message}`]);
  }
}

/** Migrates and seeds the embedded service's database before several processes open it. */
export async function prepareEmbeddedDatabase(config: Config): Promise<void> {
  if (!config.embeddedService) return;
  await namingTheDatabase(config, () => prepareDatabase(serviceOptionsOf(config)));
}
