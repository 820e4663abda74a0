import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../service/seed/data.js';
import { clientDigest } from '../service/seed/seed.js';
import { buildServer } from './app.js';
import { testConfig } from './testing.js';

const LOGIN = '/index.php/KolvarSession/login';
const FORM = 'application/x-www-form-urlencoded';

interface RawExchange {
  socket: Socket;
  /** The first of what the server sent, or "" when it closed the connection unanswered. */
  answer: Promise<string>;
}

/** A connection written to by hand, so that a request can stop halfway. */
function open(port: number, text = ''): RawExchange {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  const answer = new Promise<string>((resolve) => {
    socket.once('data', (chunk) => resolve(chunk.toString('latin1')));
    socket.once('close', () => resolve(''));
  });
  if (text) socket.write(text);
  return { socket, answer };
}

const head = (path: string, headers: Record<string, string | number>) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;

const statusOf = (answer: string) => Number(answer.slice(9, 12));

async function listening(env: NodeJS.ProcessEnv): Promise<[FastifyInstance, number]> {
  const app = await buildServer(testConfig({ LOG_LEVEL: 'silent', ...env }), { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return [app, typeof address === 'object' && address ? address.port : 0];
}

describe('slow and huge requests', () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    // No cap here: the huge bodies below come many at once from one address.
    [app, port] = await listening({
      REQUEST_TIMEOUT_MS: '300',
      HEADERS_TIMEOUT_MS: '300',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
  });

  afterAll(async () => {
    await app.close();
  });

  const version = () =>
    fetch(`http://127.0.0.1:${port}/index.php/VersionApp/CodeApp`, { method: 'POST' });

  it.each([
    [
      'a body that stops arriving',
      `${head(LOGIN, { 'content-type': FORM, 'content-length': 100 })}TipoSession=Cor`,
    ],
    ['headers that stop arriving', 'POST /index.php/VersionApp/CodeApp HTTP/1.1\r\nHost: x\r\n'],
  ])('cuts %s with a 408 and answers others meanwhile', async (_case, text) => {
    const stalled = open(port, text);
    expect((await version()).status).toBe(200);
    expect(statusOf(await stalled.answer)).toBe(408);
    stalled.socket.destroy();
  });

  // Each declares 30 MB and sends 1 KiB: an answer proves that the server never waited for more.
  it.each([
    ['form', FORM],
    ['multipart', 'multipart/form-data; boundary=XyZ'],
  ])('refuses many huge %s bodies with a 413 before they are sent', async (_case, type) => {
    const exchanges = Array.from({ length: 80 }, () =>
      open(
        port,
        `${head(LOGIN, { 'content-type': type, 'content-length': 30e6 })}${'x'.repeat(1024)}`,
      ),
    );
    const answers = await Promise.all(exchanges.map((exchange) => exchange.answer));
    expect(new Set(answers.map(statusOf))).toEqual(new Set([413]));
    expect(answers[0]).toContain('"status_code":"413"');
    for (const exchange of exchanges) exchange.socket.destroy();
  });

  it('asks for a body only once its route, session and length have passed', async () => {
    const expecting = (length: number) =>
      open(
        port,
        head(LOGIN, { 'content-type': FORM, 'content-length': length, expect: '100-continue' }),
      );
    const huge = expecting(30e6);
    expect(statusOf(await huge.answer)).toBe(413);
    huge.socket.destroy();

    const small = expecting(19);
    expect(statusOf(await small.answer)).toBe(100);
    const reply = new Promise<string>((resolve) =>
      small.socket.once('data', (chunk) => resolve(String(chunk))),
    );
    small.socket.write('TipoSession=Correo');
    small.socket.write('&');
    expect(statusOf(await reply)).toBe(400);
    small.socket.destroy();
  });

  it('refuses a body of no declared length with a 413 once it passes the limit', async () => {
    const exchange = open(
      port,
      head(LOGIN, { 'content-type': FORM, 'transfer-encoding': 'chunked' }),
    );
    let answered = false;
    void exchange.answer.then(() => {
      answered = true;
    });
    const chunk = `10000\r\n${'x'.repeat(0x10000)}\r\n`;
    let sent = 0;
    // Never ended: it goes on until the server answers, or far past what it should take.
    while (!answered && sent < 64 * 0x10000) {
      exchange.socket.write(chunk);
      sent += 0x10000;
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(statusOf(await exchange.answer)).toBe(413);
    expect(sent).toBeLessThan(64 * 0x10000);
    exchange.socket.destroy();
  });
});

describe('connections per client address', () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    [app, port] = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '3' });
  });

  afterAll(async () => {
    await app.close();
  });

  const connected = (exchange: RawExchange) =>
    new Promise((resolve) => exchange.socket.once('connect', resolve));

  it('closes each one beyond the cap at once, and takes new ones as others close', async () => {
    const held = [open(port), open(port), open(port)];
    await Promise.all(held.map(connected));
    const extra = open(port, 'GET /settings.json HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await extra.answer).toBe('');

    held[0]?.socket.destroy();
    await held[0]?.answer;
    const next = open(port, 'GET /settings.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(statusOf(await next.answer)).toBe(200);
    for (const exchange of held) exchange.socket.destroy();
  });
});

describe('behind an https proxy', () => {
  const signIn = async (env: NodeJS.ProcessEnv) => {
    const app = await buildServer(testConfig(env), { logger: false });
    try {
      return await app.inject({
        method: 'POST',
        url: LOGIN,
        headers: {
          host: 'quorvante.test',
          origin: 'https://quorvante.test',
          'x-forwarded-proto': 'https',
          'x-forwarded-for': '203.0.113.5',
          'content-type': FORM,
        },
        payload: new URLSearchParams({
          CorreoElectronico: 'nuevo@demo.test',
          Contrasena: clientDigest(DEMO_PASSWORD),
          TipoSession: 'Correo',
        }).toString(),
      });
    } finally {
      await app.close();
    }
  };

  it('believes the proxy only when told to: then the cookie is Secure and HSTS is sent', async () => {
    const trusted = await signIn({ TRUST_PROXY: 'true' });
    expect(trusted.json().status_code).toBe('200');
    expect(String(trusted.headers['set-cookie'])).toMatch(/; Secure$/);
    expect(trusted.headers['strict-transport-security']).toBe('max-age=31536000');

    // Told nothing, the forwarded https is a claim of anyone's: the page's https origin is foreign.
    const untrusted = await signIn({});
    expect(untrusted.statusCode).toBe(403);
    expect(untrusted.headers['strict-transport-security']).toBeUndefined();
  });
});
