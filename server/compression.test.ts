import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHIPPED_RESOURCES, signInAs } from '../service/testing/app.js';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const SCRIPT = Array.from({ length: 200 }, (_, i) => `export const v${i} = ${i * 7};`).join('\n');
const STYLES = Array.from({ length: 200 }, (_, i) => `.c${i} { margin: ${i}px; }`).join('\n');
const PAGE = `<!doctype html><title>Quorvante</title>${'<p>Hola</p>'.repeat(100)}`;

/** A build as the client's vite build leaves it: text files with .br and .gz next to them. */
function precompressedClientBuild(): string {
  const folder = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(folder, 'assets'));
  for (const [name, text] of [
    ['index.html', PAGE],
    ['assets/app-abc123.js', SCRIPT],
    ['assets/app-abc123.css', STYLES],
  ] as const) {
    writeFileSync(join(folder, name), text);
    writeFileSync(join(folder, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(folder, `${name}.gz`), gzipSync(text, { level: 9 }));
  }
  return folder;
}

function decoded(body: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  expect(encoding).toBeUndefined();
  return body;
}

const VIDEO = join(SHIPPED_RESOURCES, 'lessons', 'variables.mp4');

interface Case {
  name: string;
  request: InjectOptions;
  type: RegExp;
  status: number;
  /** Whether the reply goes out compressed to a client that accepts it. */
  compressed: boolean;
  /** The uncompressed body when it is known in advance. */
  body?: Buffer;
}

describe('compression of replies', () => {
  let app: FastifyInstance;
  let cookie: string;
  const clientDir = precompressedClientBuild();
  const data = mkdtempSync(join(tmpdir(), 'server-'));

  beforeAll(async () => {
    app = await buildServer(
      loadConfig({
        CLIENT_DIR: clientDir,
        DATABASE_FILE: ':memory:',
        UPLOADS_DIR: join(data, 'uploads'),
      }),
      { logger: false },
    );
    cookie = await signInAs(app, 'estudiante@demo.test');
  });

  afterAll(async () => {
    await app.close();
    for (const folder of [clientDir, data]) rmSync(folder, { recursive: true, force: true });
  });

  const cases: Case[] = [
    {
      name: 'a script of the build',
      request: { method: 'GET', url: '/assets/app-abc123.js' },
      type: /^application\/javascript/,
      status: 200,
      compressed: true,
      body: Buffer.from(SCRIPT),
    },
    {
      name: 'a stylesheet of the build',
      request: { method: 'GET', url: '/assets/app-abc123.css' },
      type: /^text\/css/,
      status: 200,
      compressed: true,
      body: Buffer.from(STYLES),
    },
    {
      name: 'the index page',
      request: { method: 'GET', url: '/' },
      type: /^text\/html/,
      status: 200,
      compressed: true,
      body: Buffer.from(PAGE),
    },
    {
      name: 'a web-service reply',
      request: { method: 'POST', url: '/index.php/Student/ExploreCourses/getCourses' },
      type: /^application\/json/,
      status: 200,
      compressed: true,
    },
    {
      name: 'a web-service reply under a kilobyte',
      request: { method: 'POST', url: '/index.php/KolvarSession/getDiasEnganche' },
      type: /^application\/json/,
      status: 200,
      compressed: false,
    },
    {
      name: 'a range of a lesson video',
      request: { method: 'GET', url: '/resources/lessons/variables.mp4' },
      type: /^video\/mp4/,
      status: 206,
      compressed: false,
      body: readFileSync(VIDEO).subarray(100, 1100),
    },
  ];

  const table = cases.flatMap((c) =>
    [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ].map(([accept, encoding]) => {
      const sent = c.compressed ? encoding : undefined;
      return { ...c, accept, encoding: sent, label: `${accept ?? 'nothing'} → ${sent ?? 'as is'}` };
    }),
  );

  it.each(table)('$name, accepting $label', async (c) => {
    const send = (accept?: string) =>
      app.inject({
        ...c.request,
        headers: {
          cookie,
          ...(c.status === 206 ? { range: 'bytes=100-1099' } : {}),
          ...(accept ? { 'accept-encoding': accept } : {}),
        },
      });
    const [reply, plain] = await Promise.all([send(c.accept), send()]);

    expect(reply.statusCode).toBe(c.status);
    expect(reply.headers['content-encoding']).toBe(c.encoding);
    expect(reply.headers['content-type']).toMatch(c.type);
    expect(reply.headers['content-security-policy']).toMatch(/default-src/);
    const body = decoded(reply.rawPayload, c.encoding);
    expect(body.equals(plain.rawPayload)).toBe(true);
    if (c.body) expect(body.equals(c.body)).toBe(true);
    if (c.encoding) expect(reply.rawPayload.length).toBeLessThan(body.length);
    if (c.type.test('video/mp4')) {
      // Video seeks by byte ranges, which only line up on the file as it is.
      expect(reply.headers.vary).toBeUndefined();
      expect(reply.headers['content-range']).toBe(`bytes 100-1099/${readFileSync(VIDEO).length}`);
    } else {
      expect(reply.headers.vary).toContain('accept-encoding');
      expect(reply.headers['accept-ranges']).toBeUndefined();
    }
  });

  it.each([
    ['br', '.br'],
    ['gzip', '.gz'],
  ])('sends the %s variant of the build as it is, not compressed again', async (accept, suffix) => {
    const reply = await app.inject({
      url: '/assets/app-abc123.js',
      headers: { 'accept-encoding': accept },
    });
    const variant = readFileSync(join(clientDir, `assets/app-abc123.js${suffix}`));
    expect(reply.rawPayload.equals(variant)).toBe(true);
    expect(reply.headers['content-length']).toBe(String(variant.length));
  });
});
