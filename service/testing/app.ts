import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import service, { type ServiceOptions } from '../app.js';
import { createSession, SESSION_COOKIE } from '../session.js';
import { findUserByEmail } from '../store/users.js';

export const SHIPPED_RESOURCES = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'seed',
  'resources',
);

export const TEST_PAYMENT = {
  gatewayUrl: 'https://checkout.gateway.test/ppp-web-gateway/',
  merchantId: '100001',
  accountId: '200001',
  apiKey: 'test-merchant-key',
} as const;

/** The web service alone, on a private in-memory database seeded with the demo data. */
export async function buildTestService(
  overrides: Partial<ServiceOptions> = {},
): Promise<FastifyInstance> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'service-uploads-'));
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: false } });
  app.addHook('onClose', async () => {
    rmSync(uploadsDir, { recursive: true, force: true });
  });
  await app.register(service, {
    databaseFile: ':memory:',
    resourcesDir: SHIPPED_RESOURCES,
    uploadsDir,
    directoryMode: false,
    appVersion: '1.0.0',
    uploadMaxBytes: 1024 * 1024,
    payment: { ...TEST_PAYMENT },
    ...overrides,
  });
  await app.ready();
  return app;
}

/** Starts a session for the seeded user straight in the store; returns the Cookie header. */
export async function signInAs(app: FastifyInstance, email: string): Promise<string> {
  const user = await findUserByEmail(app.db, email);
  if (!user) throw new Error(`no seeded user ${email}`);
  return `${SESSION_COOKIE}=${await createSession(app.db, user.id)}`;
}

/** A POST under /index.php/ with the fields form-encoded, as the client sends them. */
export function postForm(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** The `ci_session=…` pair that a reply sets, for the Cookie header of the next request. */
export function sessionCookieOf(reply: { headers: Record<string, unknown> }): string {
  const header = [reply.headers['set-cookie']].flat().find((value) => typeof value === 'string');
  const pair = String(header ?? '').split(';')[0] ?? '';
  if (!pair.startsWith(`${SESSION_COOKIE}=`)) throw new Error('the reply sets no session cookie');
  return pair;
}

export interface TestFile {
  name: string;
  type: string;
  data: Buffer;
}

/** A POST under /index.php/ as a multipart form, with text fields and any files. */
export function postMultipart(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
  files: Record<string, TestFile> = {},
  headers: Record<string, string> = {},
) {
  const boundary = '----quorvante-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const [name, file] of Object.entries(files)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    payload: Buffer.concat(parts),
  });
}
