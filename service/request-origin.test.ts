import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalOrigin } from './request-origin.js';
import { buildTestService, signInAs } from './testing/app.js';

const OWN = 'http://localhost:80';
const APP = 'capacitor://localhost';
const PARTNER = 'https://portal.aliado.test';
const REFUSED = {
  status_code: '403',
  data: { message: 'La solicitud no proviene de un origen permitido.' },
};

describe('requests from other sites', () => {
  let app: FastifyInstance;
  let cookie: string;

  beforeAll(async () => {
    app = await buildTestService({ allowedOrigins: [APP, `${PARTNER}/`] });
    cookie = await signInAs(app, 'estudiante@demo.test');
  });

  afterAll(async () => {
    await app.close();
  });

  // A student's favourite is a state change any page could try with the student's cookie.
  const favourite = (headers: Record<string, string>, type = 'application/x-www-form-urlencoded') =>
    app.inject({
      method: 'POST',
      url: '/index.php/Student/Process/favorite/1/1',
      headers: { host: 'localhost', cookie, 'content-type': type, ...headers },
      payload: 'x=1',
    });

  it.each<[string, Record<string, string>, number]>([
    ["the front's own page", { origin: 'http://localhost' }, 200],
    ["the front's own page, its port written", { origin: OWN }, 200],
    ['a configured origin', { origin: PARTNER }, 200],
    ["the phone app's origin, configured", { origin: APP }, 200],
    ['a page of the same host on another port', { origin: 'http://localhost:5173' }, 403],
    ['a page of another site', { origin: 'https://evil.test' }, 403],
    ['a sandboxed page (Origin "null")', { origin: 'null', 'sec-fetch-site': 'cross-site' }, 403],
    ['an Origin "null" that no fetch metadata vouches for', { origin: 'null' }, 403],
    [
      "the front's own page under a no-referrer policy",
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
      200,
    ],
    [
      'a page that names no origin, same-site by fetch metadata',
      { 'sec-fetch-site': 'same-site' },
      403,
    ],
    ['a page that names no origin, cross-site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-origin fetch that names no origin', { 'sec-fetch-site': 'same-origin' }, 200],
    ['a program that is no browser', {}, 200],
  ])('answers a state change from %s as it should', async (_case, headers, status) => {
    const reply = await favourite(headers);
    expect(reply.statusCode).toBe(status);
    if (status === 403) expect(reply.json()).toEqual(REFUSED);
  });

  it.each([
    ['plain text', 'text/plain;charset=UTF-8'],
    ['JSON', 'application/json'],
  ])(
    "refuses a %s body even from the front's own page, as the client never sends one",
    async (_case, type) => {
      const reply = await favourite({ origin: OWN }, type);
      expect(reply.statusCode).toBe(415);
      expect(reply.json().status_code).toBe('415');
    },
  );

  it('lets any page read what a GET gives', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/resources/lessons/tipos.svg',
      headers: { origin: 'https://evil.test' },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('refuses a cross-site post to the Google stand-in', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/outside/google/consent',
      headers: { origin: 'https://evil.test', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'decision=allow',
    });
    expect(reply.statusCode).toBe(403);
  });
});

describe('origins', () => {
  it.each([
    ['HTTPS://Quorvante.edu.co:443/', 'https://quorvante.edu.co'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['null', undefined],
    ['https://quorvante.edu.co/path', undefined],
    ['quorvante.edu.co', undefined],
  ])('reads %s as %s', (text, origin) => {
    expect(normalOrigin(text)).toBe(origin);
  });
});
