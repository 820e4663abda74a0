import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Area } from './app.js';
import { ok, updated } from './envelope.js';
import { AREAS } from './routes/index.js';
import { DEMO_CLASSMATES } from './seed/catalogue-data.js';
import { DEMO_USERS } from './seed/data.js';
import { countUsers } from './store/users.js';
import { buildTestService } from './testing/app.js';

const UPLOAD_MAX_BYTES = 4096;
const SECRET = 'hunter2-in-the-body';

const probes: Area = async (app) => {
  app.post('/probe/echo', async (request) => ok(request.body));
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

describe('the web service envelope', () => {
  let app: FastifyInstance;
  const logged: string[] = [];

  beforeAll(async () => {
    app = await buildTestService({ uploadMaxBytes: UPLOAD_MAX_BYTES, areas: [...AREAS, probes] });
    app.log.error = ((...args: unknown[]) => {
      logged.push(JSON.stringify(args, (_k, v) => (v instanceof Error ? v.stack : v)));
    }) as typeof app.log.error;
  });

  afterAll(async () => {
    await app.close();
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
    ['JSON', 'application/json', '{"a":', 400],
    ['form', 'application/x-www-form-urlencoded', 'a=%E0%A4%A', 400],
    ['multipart', MULTIPART, '--XyZ\r\nContent-Disposition: form-da', 400],
    ['multipart without a boundary', 'multipart/form-data', 'a=1', 400],
    [
      'multipart with an overlong boundary',
      `multipart/form-data; boundary=${'b'.repeat(300)}`,
      'a',
      400,
    ],
    ['multipart cut inside a file', MULTIPART, `--XyZ\r\n${file('f', 'a.png', 'PNG')}`, 400],
    ['unknown media type', 'application/xml', '<a/>', 400],
    [
      'form over the limit',
      'application/x-www-form-urlencoded',
      `a=${'x'.repeat(UPLOAD_MAX_BYTES * 2 + 70_000)}`,
      413,
    ],
    [
      'file over the limit',
      MULTIPART,
      multipart([file('f', 'a.png', 'x'.repeat(UPLOAD_MAX_BYTES + 1))]),
      413,
    ],
    [
      'too many files',
      MULTIPART,
      multipart(Array.from({ length: 6 }, (_, i) => file(`f${i}`, 'a.png', 'x'))),
      413,
    ],
  ])('refuses a %s body with its code', async (_case, type, payload, code) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/index.php/probe/echo',
      payload,
      headers: { 'content-type': String(type) },
    });
    expect(reply.statusCode).toBe(code);
    expect(reply.json().status_code).toBe(String(code));
    expect(typeof reply.json().data.message).toBe('string');
  });

  it.each([
    [
      'form',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'u[mail]=x&l[0][d]=3',
      { u: { mail: 'x' }, l: [{ d: '3' }] },
    ],
    [
      'JSON',
      { 'content-type': 'application/json' },
      '{"a":[1,{"b":true}]}',
      { a: [1, { b: true }] },
    ],
    [
      'form with a charset',
      { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      'n=%C3%B1',
      { n: 'ñ' },
    ],
    ['text', { 'content-type': 'text/plain;charset=UTF-8' }, 'hola', 'hola'],
    ['empty form', { 'content-type': 'application/x-www-form-urlencoded' }, '', {}],
    ['empty JSON', { 'content-type': 'application/json' }, '', {}],
    ['nothing at all', {}, undefined, {}],
  ])('reads a %s body', async (_case, headers, payload, expected) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/index.php/probe/echo',
      headers,
      payload,
    });
    expect(reply.json()).toEqual({ status_code: '200', data: expected });
  });

  it('reads a multipart body into text fields and files', async () => {
    const payload = multipart([
      field('titulo', 'Hola'),
      field('datos[0][n]', '1'),
      file('foto', 'yo.png', 'PNGDATA'),
      'Content-Disposition: form-data; name="vacio"; filename=""\r\nContent-Type: application/octet-stream\r\n\r\n',
    ]);
    const reply = await app.inject({
      method: 'POST',
      url: '/index.php/probe/echo',
      headers: { 'content-type': MULTIPART },
      payload,
    });
    expect(reply.json()).toEqual({
      status_code: '200',
      data: {
        titulo: 'Hola',
        datos: [{ n: '1' }],
        foto: {
          filename: 'yo.png',
          mimetype: 'image/png',
          data: { type: 'Buffer', data: [...Buffer.from('PNGDATA')] },
        },
      },
    });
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
