import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import service, { type ServiceOptions } from '../app.js';
import { createSession, SESSION_COOKIE } from '../session.js';
import { IN_MEMORY } from '../store/dialect.js';
import { findUserByEmail } from '../store/users.js';
import { privateTestDatabase } from './database.js';

export const SHIPPED_RESOURCES = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'seed',
  'resources',
);

const SERVICE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SHIPPED_PACKAGES = join(SERVICE_DIR, 'seed', 'packages');
export const SCORM_RUNTIME_FILE = join(SERVICE_DIR, 'scorm', 'runtime.js');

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
  // A test that names its database keeps it; any other gets a private one, dropped at close.
  const named = overrides.databaseFile !== undefined || overrides.databaseUrl !== undefined;
  const database = named ? undefined : await privateTestDatabase();
  const taskFilesDir = mkdtempSync(join(tmpdir(), 'service-task-files-'));
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: false } });
  app.addHook('onClose', async () => {
    rmSync(uploadsDir, { recursive: true, force: true });
    rmSync(taskFilesDir, { recursive: true, force: true });
    await database?.drop();
  });
  await app.register(service, {
    databaseFile: IN_MEMORY,
    ...database?.options,
    resourcesDir: SHIPPED_RESOURCES,
    uploadsDir,
    taskFilesDir,
    packagesDir: SHIPPED_PACKAGES,
    scormRuntimeFile: SCORM_RUNTIME_FILE,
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

/** The id of a seeded lesson, found by its name in its course (the Python course unless told). */
export async function lessonIdByName(
  app: FastifyInstance,
  name: string,
  courseId = 1,
): Promise<number> {
  const row = await app.db
    .selectFrom('lessons')
    .select('id')
    .where('course_id', '=', courseId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Enrols a seeded user in the course that holds the named lesson, as of a fixed day. */
export async function enrolInCourseOf(
  app: FastifyInstance,
  email: string,
  lessonName: string,
): Promise<{ lessonId: number; courseId: number }> {
  const user = await findUserByEmail(app.db, email);
  if (!user) throw new Error(`no seeded user ${email}`);
  const lesson = await app.db
    .selectFrom('lessons')
    .select(['id', 'course_id'])
    .where('name', '=', lessonName)
    .executeTakeFirstOrThrow();
  await app.db
    .insertInto('enrolments')
    .values({
      user_id: user.id,
      course_id: lesson.course_id,
      origin: 'search-course',
      enrolled_at: '2026-02-01T00:00:00.000Z',
      left_at: null,
    })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  return { lessonId: lesson.id, courseId: lesson.course_id };
}

/** A file part of a multipart form. */
export interface FilePart {
  filename: string;
  contentType: string;
  data: Buffer;
}

/** A POST under /index.php/ with the fields (and files) as a multipart form, as `FormData` sends them. */
export function postMultipart(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | FilePart>,
  headers: Record<string, string> = {},
) {
  const boundary = '----testBoundary7MA4YWxkTrZu0gW';
  const parts = Object.entries(fields).map(([name, value]) => {
    const head =
      typeof value === 'string'
        ? `Content-Disposition: form-data; name="${name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
          `Content-Type: ${value.contentType}\r\n\r\n`;
    const body = typeof value === 'string' ? Buffer.from(value, 'utf8') : value.data;
    return Buffer.concat([Buffer.from(`--${boundary}\r\n${head}`), body, Buffer.from('\r\n')]);
  });
  return app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
  });
}

export interface TestFile {
  name: string;
  type: string;
  data: Buffer;
}

/** A POST under /index.php/ as a multipart form, with text fields and any files. */
export function postMultipartFiles(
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
