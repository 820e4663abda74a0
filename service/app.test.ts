import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Area } from './app.js';
import { UploadedFile } from './body.js';
import { ok, updated } from './envelope.js';
import { AREAS } from './routes/index.js';
import { DEMO_CLASSMATES } from './seed/catalogue-data.js';
import { DEMO_USERS } from './seed/data.js';
import { countUsers } from './store/users.js';
import { buildTestService, signInAs } from './testing/app.js';

const UPLOAD_MAX_BYTES = 4096;
const BODY_MAX_BYTES = 2048;
const SECRET = 'hunter2-in-the-body';

/** What an upload route sees of a file: where it was written, and what it holds there. */
function describeFiles(body: unknown): unknown {
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([name, value]) => [
      name,
      value instanceof UploadedFile
        ? { ...value, content: readFileSync(value.path, 'utf8') }
        : value,
    ]),
  );
}

const probes: Area = async (app) => {
  app.post('/probe/echo', async (request) => ok(request.body));
  app.post('/probe/upload', { config: { student: true, upload: true } }, async (request) =>
    ok(describeFiles(request.body)),
  );
  app.post('/probe/updated', async () => updated());
  app.post('/probe/fails', async () => {
    throw new Error(`database exploded near ${SECRET}`);
  });
};

const MULTIPART = 'multipart/form-data; boundary=XyZ';
const multipart = (parts: string[]) =>
  `${parts.map((part) => `--XyZ\r\n${part}\r\n`).join('')}--XyZ--\r\n`;

const field = (name: string, value: string) =>
  `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
const file = (name: string, filename: string, content: string) =>
  `Content-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n${content}`;
const emptyFileInput =
  'Content-Disposition: form-data; name="vacio"; filename=""\r\nContent-Type: application/octet-stream\r\n\r\n';

describe('the web service envelope', () => {
  let app: FastifyInstance;
  let cookie: string;
  const logged: string[] = [];

  beforeAll(async () => {
    app = await buildTestService({
      uploadMaxBytes: UPLOAD_MAX_BYTES,
      bodyMaxBytes: BODY_MAX_BYTES,
      areas: [...AREAS, probes],
    });
    cookie = await signInAs(app, 'estudiante@demo.test');
    app.log.error = ((...args: unknown[]) => {
      logged.push(JSON.stringify(args, (_k, v) => (v instanceof Error ? v.stack : v)));
    }) as typeof app.log.error;
  });

  afterAll(async () => {
    await app.close();
  });

  const post = (url: string, type: string | undefined, payload?: string, headers = {}) =>
    app.inject({
      method: 'POST',
      url,
      payload,
      headers: { ...(type === undefined ? {} : { 'content-type': type }), ...headers },
    });

  it('wraps a result as "200" and an update as "204", both over HTTP 200', async () => {
    const version = await app.inject({ method: 'POST', url: '/index.php/VersionApp/CodeApp/' });
    expect(version.statusCode).toBe(200);
    expect(version.json()).toEqual({ status_code: '200', data: '1.0.0' });

    const update = await app.inject({ method: 'POST', url: '/index.php/probe/updated' });
    expect(update.statusCode).toBe(200);
    expect(update.json()).toEqual({ status_code: '204', data: null });
  });

  it.each([
    [
      'a refusal of a route',
      'POST',
      '/index.php/KolvarSession/getEstilos',
      'marca_id=99&institute=false',
      404,
    ],
    ['an unknown path', 'POST', '/index.php/Nada/Aqui', '', 404],
    ['the bare prefix', 'POST', '/index.php', '', 404],
    ['GET on a route', 'GET', '/index.php/GestionPagos/Payukeys', undefined, 404],
    ['PUT on a route', 'PUT', '/index.php/GestionPagos/Payukeys', '', 404],
    ['missing fields', 'POST', '/index.php/KolvarSession/getEstilos', 'institute=false', 400],
  ] as const)(
    'answers %s with its code in the envelope and in HTTP',
    async (_case, method, url, payload, code) => {
      const reply = await app.inject({
        method,
        url,
        payload,
        headers:
          payload === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(reply.statusCode).toBe(code);
      const body = reply.json();
      expect(body.status_code).toBe(String(code));
      expect(body.data.message).toBe(
        code === 404 ? 'Recurso no encontrado.' : 'Solicitud inválida.',
      );
    },
  );

  it.each([
    ['JSON', 'application/json', '{"a":1}', 415],
    ['plain text', 'text/plain;charset=UTF-8', 'a=1', 415],
    ['unknown media type', 'application/xml', '<a/>', 415],
    ['form', 'application/x-www-form-urlencoded', 'a=%E0%A4%A', 400],
    ['multipart', MULTIPART, '--XyZ\r\nContent-Disposition: form-da', 400],
    ['multipart without a boundary', 'multipart/form-data', 'a=1', 400],
    [
      'multipart with an overlong boundary',
      `multipart/form-data; boundary=${'b'.repeat(300)}`,
      'a',
      400,
    ],
    [
      'multipart with a file, on a path that takes none',
      MULTIPART,
      multipart([file('f', 'a.png', 'PNG')]),
      400,
    ],
    [
      'form over the limit',
      'application/x-www-form-urlencoded',
      `a=${'x'.repeat(BODY_MAX_BYTES)}`,
      413,
    ],
    [
      'multipart over the limit',
      MULTIPART,
      multipart(Array.from({ length: 40 }, (_, i) => field(`c${i}`, 'x'.repeat(60)))),
      413,
    ],
  ])('refuses a %s body with its code', async (_case, type, payload, code) => {
    const reply = await post('/index.php/probe/echo', String(type), payload);
    expect(reply.statusCode).toBe(code);
    expect(reply.json().status_code).toBe(String(code));
    expect(typeof reply.json().data.message).toBe('string');
  });

  it.each([
    [
      'form',
      'application/x-www-form-urlencoded',
      'u[mail]=x&l[0][d]=3',
      { u: { mail: 'x' }, l: [{ d: '3' }] },
    ],
    [
      'form with a charset',
      'application/x-www-form-urlencoded; charset=UTF-8',
      'n=%C3%B1',
      { n: 'ñ' },
    ],
    ['empty form', 'application/x-www-form-urlencoded', '', {}],
    [
      'multipart',
      MULTIPART,
      multipart([field('titulo', 'Hola'), field('datos[0][n]', '1'), emptyFileInput]),
      { titulo: 'Hola', datos: [{ n: '1' }] },
    ],
    ['nothing at all', undefined, undefined, {}],
  ])('reads a %s body', async (_case, type, payload, expected) => {
    const reply = await post('/index.php/probe/echo', type, payload);
    expect(reply.json()).toEqual({ status_code: '200', data: expected });
  });

  it("writes an upload route's files to disk, and removes them after the reply", async () => {
    const payload = multipart([
      field('titulo', 'Tarea'),
      file('foto', 'yo.png', 'PNGDATA'),
      emptyFileInput,
    ]);
    const reply = await post('/index.php/probe/upload', MULTIPART, payload, { cookie });
    const { titulo, foto } = reply.json().data;
    expect(titulo).toBe('Tarea');
    expect(foto).toMatchObject({
      filename: 'yo.png',
      mimetype: 'image/png',
      size: 7,
      content: 'PNGDATA',
    });
    expect(existsSync(foto.path)).toBe(false);
  });

  it.each([
    ['a file over the limit', [file('f', 'a.png', 'x'.repeat(UPLOAD_MAX_BYTES + 1))], 413],
    ['too many files', Array.from({ length: 6 }, (_, i) => file(`f${i}`, 'a.png', 'x')), 413],
    ['a text field over the limit', [field('t', 'x'.repeat(BODY_MAX_BYTES + 1))], 413],
  ])('refuses an upload with %s', async (_case, parts, code) => {
    const reply = await post('/index.php/probe/upload', MULTIPART, multipart(parts), { cookie });
    expect(reply.statusCode).toBe(code);
    expect(reply.json().status_code).toBe(String(code));
  });

  it('refuses an upload without a session before it reads the body', async () => {
    const body = new PassThrough();
    body.write(`--XyZ\r\n${file('f', 'a.png', 'PNG')}`);
    const reply = await app.inject({
      method: 'POST',
      url: '/index.php/probe/upload',
      headers: { 'content-type': MULTIPART, 'content-length': String(UPLOAD_MAX_BYTES) },
      payload: body,
    });
    expect(reply.json()).toMatchObject({ status_code: '401' });
    body.destroy();
  });

  it.each([
    ['a result', '/index.php/VersionApp/CodeApp', undefined, undefined],
    ['a refusal', '/index.php/Nada/Aqui', undefined, undefined],
    [
      'a body too large',
      '/index.php/probe/echo',
      'application/x-www-form-urlencoded',
      'a='.padEnd(BODY_MAX_BYTES + 8, 'x'),
    ],
    ['a refused media type', '/index.php/probe/echo', 'text/plain', 'hola'],
    ['a lost session', '/index.php/Student/Student/data', undefined, undefined],
    ['a failure', '/index.php/probe/fails', undefined, undefined],
  ])('forbids any cache to keep %s', async (_case, url, type, payload) => {
    const reply = await post(url, type, payload);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('answers a thrown error with a generic "500" and logs it without the request', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/index.php/probe/fails',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: 'ci_session=abc' },
      payload: 'clave=super-secreta',
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.json().status_code).toBe('500');
    expect(reply.body).not.toContain(SECRET);
    expect(reply.json().data.message).toMatch(/error/);
    expect(logged.join()).toContain('database exploded');
    expect(logged.join()).not.toContain('super-secreta');
  });
});

describe('the time a body may take', () => {
  let app: FastifyInstance;
  let cookie: string;

  beforeAll(async () => {
    app = await buildTestService({
      bodyTimeoutMs: 100,
      uploadTimeoutMs: 400,
      areas: [...AREAS, probes],
    });
    cookie = await signInAs(app, 'estudiante@demo.test');
  });

  afterAll(async () => {
    await app.close();
  });

  /** A multipart body that arrives a piece every `everyMs`, and ends only if `ends`. */
  function dribble(pieces: number, everyMs: number, ends: boolean): PassThrough {
    const body = new PassThrough();
    const parts = multipart([field('t', 'x'.repeat(pieces))]);
    const cut = parts.length - pieces - 9;
    body.write(parts.slice(0, cut));
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < pieces) body.write(parts.slice(cut + sent, cut + sent + 1));
      sent += 1;
      if (sent === pieces) {
        clearInterval(timer);
        if (ends) body.end(parts.slice(cut + sent));
      }
    }, everyMs);
    body.on('close', () => clearInterval(timer));
    return body;
  }

  const send = (url: string, payload: PassThrough) =>
    app.inject({
      method: 'POST',
      url,
      // What a browser says of a body whose length it does not know beforehand.
      headers: { 'content-type': MULTIPART, 'transfer-encoding': 'chunked', cookie },
      payload,
    });

  it.each([
    ['a body that stops arriving', '/index.php/probe/echo', () => dribble(1, 10_000, false), 408],
    ['a body that comes too slowly', '/index.php/probe/echo', () => dribble(6, 40, true), 408],
    [
      'an upload that comes slowly but steadily',
      '/index.php/probe/upload',
      () => dribble(6, 40, true),
      200,
    ],
    [
      'an upload that stops arriving',
      '/index.php/probe/upload',
      () => dribble(1, 10_000, false),
      408,
    ],
    [
      'an upload that goes on past its time',
      '/index.php/probe/upload',
      () => dribble(100, 40, true),
      408,
    ],
  ])('answers %s with its own status', async (_case, url, body, status) => {
    const payload = body();
    const reply = await send(url, payload);
    expect(reply.statusCode).toBe(status);
    if (status === 408) {
      expect(reply.json()).toEqual({
        status_code: '408',
        data: { message: 'La solicitud tardó demasiado en llegar.' },
      });
    }
    payload.destroy();
  });
});

describe('the database file', () => {
  it('is created with its folder, and seeded only once', async () => {
    const databaseFile = join(mkdtempSync(join(tmpdir(), 'service-db-')), 'nested', 'service.db');
    const first = await buildTestService({ databaseFile });
    const users = await countUsers(first.db);
    await first.close();
    expect(existsSync(databaseFile)).toBe(true);

    const second = await buildTestService({ databaseFile });
    expect(await countUsers(second.db)).toBe(users);
    expect(users).toBe(DEMO_USERS.length + DEMO_CLASSMATES.length);
    await second.close();
  });
});
