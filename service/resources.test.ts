import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService } from './testing/app.js';

const FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** A GET whose path goes out exactly as written. */
function rawGet(address: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => {
        body += chunk;
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('/resources/', () => {
  let app: FastifyInstance;
  let address: string;

  beforeAll(async () => {
    const data = mkdtempSync(join(tmpdir(), 'data-'));
    const uploadsDir = join(data, 'uploads');
    mkdirSync(uploadsDir);
    writeFileSync(join(data, 'secret.txt'), 'import: private');
    writeFileSync(join(uploadsDir, 'tarea.docx'), 'not a picture');
    writeFileSync(join(uploadsDir, 'notas.txt'), '0123456789');
    app = await buildTestService({ uploadsDir });
    address = await app.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await app.close();
  });

  it('serves a shipped logo as an inert SVG, cached for a day', async () => {
    const reply = await app.inject({ method: 'GET', url: '/resources/admin/logos/quorvante.svg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-type': 'image/svg+xml',
      'x-content-type-options': 'nosniff',
      'content-security-policy': FILE_POLICY,
      'cache-control': 'public, max-age=86400',
    });
    expect(reply.body).toContain('<svg');
    expect(reply.body).not.toMatch(/<script|on\w+=/i);

    const head = await app.inject({ method: 'HEAD', url: '/resources/admin/logos/quorvante.svg' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(reply.body)));
    expect(head.body).toBe('');
  });

  it.each([
    ['a text file', '/resources/uploads/notas.txt', 'text/plain; charset=utf-8', undefined],
    [
      'a type outside the list',
      '/resources/uploads/tarea.docx',
      'application/octet-stream',
      "attachment; filename*=UTF-8''tarea.docx",
    ],
  ])('serves %s from the uploads', async (_case, url, type, disposition) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['content-disposition']).toBe(disposition);
  });

  it('answers a byte range', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/resources/uploads/notas.txt',
      headers: { range: 'bytes=2-4' },
    });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-range']).toBe('bytes 2-4/10');
    expect(reply.body).toBe('234');
  });

  // Each of these would reach an existing file outside its folder if it were followed. They go
  // over a socket: inject() would tidy the dot segments away before the route saw them.
  it.each([
    '/resources/../seed.ts',
    '/resources/%2e%2e/seed.ts',
    '/resources/%2E%2E/%2E%2E/app.ts',
    '/resources/.%2e/seed.ts',
    '/resources/admin/%2e%2e%2f%2e%2e%2fseed.ts',
    '/resources/admin/..%5c..%5cseed.ts',
    '/resources/admin\\..\\..\\seed.ts',
    '/resources/admin/logos/quorvante.svg%00.png',
    '/resources/uploads/%2e%2e/secret.txt',
    '/resources/uploads/..%2fsecret.txt',
    '/resources/uploads/%2fetc%2fpasswd',
    '/resources/admin//logos/quorvante.svg',
    '/resources/admin/logos',
    '/resources/uploads/',
    '/resources/nada.svg',
  ])('answers 404 to %s', async (path) => {
    const reply = await rawGet(address, path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('import');
  });
});
