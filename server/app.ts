import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import service from '../service/app.js';
import { registerCompression } from './compression.js';
import type { Config } from './config.js';
import { fromRoot } from './paths.js';
import { securityHeaders } from './security.js';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

export interface ServerOptions {
  /** Replaces the logger of the configuration, for tests. */
  logger?: boolean;
}

/** The web front server: the built client, its settings, and the embedded web service. */
export async function buildServer(
  config: Config,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    trustProxy: false,
    // Paths such as "VersionApp/CodeApp/" are routes of their own.
    routerOptions: { ignoreTrailingSlash: false },
  });

  const headers = securityHeaders(config);
  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of Object.entries(headers)) {
      // Stored files carry a stricter policy of their own.
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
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
    await app.register(service, {
      databaseFile: fromRoot(config.databaseFile),
      resourcesDir: fromRoot('service/seed/resources'),
      uploadsDir: fromRoot(config.uploadsDir),
      directoryMode: config.directoryMode,
      ipCountry: config.ipCountry,
      studentFrontUrl: config.studentFrontUrl,
      linkSecret: config.linkSecret,
      linkedinTokenKey: config.linkedinTokenKey,
      appVersion: config.appVersion,
      uploadMaxBytes: config.uploadMaxBytes,
      payment: config.payment,
    });
  }

  return app;
}
