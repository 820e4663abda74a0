import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONSENT_CODES_PER_ADDRESS } from '../outside/google.js';
import { buildTestService, postForm, sessionCookieOf } from '../testing/app.js';

const RETURN_PATH = '/index.php/KolvarSession/loginGoogle';
const CONTINUE = 'Continuar como Laura Valentina Gómez Restrepo (estudiante@demo.test)';
const REFUSED = {
  status_code: '401',
  data: { message: 'El inicio de sesión con Google no es válido o ha expirado.' },
};
const SCOPES = [
  'https://www.googleapis.com/auth/userinfo.profile',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/plus.me',
  'https://www.googleapis.com/auth/plus.login',
].join(' ');

const consentAddress = (fields: Record<string, string> = {}) =>
  `/outside/google/consent?${new URLSearchParams({
    client_id: 'quorvante-demo-client',
    redirect_uri: RETURN_PATH,
    response_type: 'code',
    scope: SCOPES,
    access_type: 'online',
    ...fields,
  })}`;

/** The hidden fields of the consent page's form, as the browser would post them. */
function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [, name, value] of html.matchAll(/type="hidden" name="([^"]+)" value="([^"]*)"/g)) {
    fields[name ?? ''] = (value ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  }
  return fields;
}

const pathOf = (location: unknown) => {
  const url = new URL(String(location), 'http://localhost');
  return `${url.pathname}${url.search}`;
};

describe('Google sign-in', () => {
  let app: FastifyInstance;
  let now = new Date('2026-03-02T15:00:00.000Z');

  beforeAll(async () => {
    app = await buildTestService({ clock: () => now });
  });

  afterAll(async () => {
    await app.close();
  });

  beforeEach(() => {
    now = new Date(now.getTime() + 24 * 60 * 60 * 1000);
  });

  const consent = (decision: string, fields: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/outside/google/consent',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ redirect_uri: RETURN_PATH, decision, ...fields }).toString(),
    });
  const arrive = (location: unknown) => app.inject({ method: 'GET', url: pathOf(location) });

  /** The `session` token that the front receives after consent. */
  async function frontToken(): Promise<string> {
    const back = await arrive((await consent('allow')).headers.location);
    return (
      new URL(String(back.headers.location), 'http://localhost').searchParams.get('session') ?? ''
    );
  }

  const loginGoogle = (token: string) => postForm(app, 'KolvarSession/loginGoogle', { token });

  it('goes from the consent page through the return address to a session', async () => {
    const page = await app.inject({ method: 'GET', url: consentAddress({ state: 'a"b' }) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.body).toContain(CONTINUE);
    expect(page.body).not.toMatch(/<script|style=/);
    const stylesheet = await app.inject({ method: 'GET', url: '/outside/google/consent.css' });
    expect(stylesheet.headers['content-type']).toBe('text/css; charset=utf-8');

    const posted = await consent('allow', hiddenFields(page.body));
    expect(posted.statusCode).toBe(303);
    const code = new URL(String(posted.headers.location), 'http://localhost');
    expect(code.pathname).toBe(RETURN_PATH);
    expect(code.searchParams.get('state')).toBe('a"b');

    const back = await arrive(posted.headers.location);
    expect(back.statusCode).toBe(302);
    expect(back.headers.location).toMatch(/^\/\?session=[\w-]{43}$/);

    const token = String(back.headers.location).slice('/?session='.length);
    const reply = await loginGoogle(token);
    expect(reply.json()).toEqual({
      status_code: '200',
      data: {
        user: expect.objectContaining({ CorreoElectronico: 'estudiante@demo.test' }),
        session_id: expect.stringMatching(/^[\w-]{43}$/),
      },
    });
    expect(sessionCookieOf(reply)).toBe(`ci_session=${reply.json().data.session_id}`);
  });

  it('hands one address a bounded number of consent codes', async () => {
    const codes = [];
    for (let i = 0; i < CONSENT_CODES_PER_ADDRESS.max; i++) codes.push(await consent('allow'));
    expect(new Set(codes.map((reply) => reply.statusCode))).toEqual(new Set([303]));
    const refused = await consent('allow');
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe(
      'Demasiadas solicitudes de inicio de sesión. Intente de nuevo en unos minutos.',
    );
    const elsewhere = await app.inject({
      method: 'POST',
      url: '/outside/google/consent',
      remoteAddress: '10.9.9.9',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ redirect_uri: RETURN_PATH, decision: 'allow' }).toString(),
    });
    expect(elsewhere.statusCode).toBe(303);
  });

  it('takes an absolute return address on its own host', async () => {
    const address = `http://localhost${RETURN_PATH}`;
    const page = await app.inject({
      method: 'GET',
      url: consentAddress({ redirect_uri: address }),
    });
    expect(page.statusCode).toBe(200);
    const posted = await consent('allow', { redirect_uri: address });
    expect(String(posted.headers.location)).toMatch(/^http:\/\/localhost\/index\.php\/.+\?code=/);
  });

  it.each([
    ['another host', `http://elsewhere.test${RETURN_PATH}`],
    ['another port', `http://localhost:8081${RETURN_PATH}`],
    ['another path', 'http://localhost/index.php/KolvarSession/login'],
    ['a protocol-relative address', `//elsewhere.test${RETURN_PATH}`],
    ['an address with a query', `${RETURN_PATH}?next=http://elsewhere.test`],
    ['an address with credentials', `http://user@localhost${RETURN_PATH}`],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s as the return address, on the page and in its form', async (_case, address) => {
    const page = await app.inject({
      method: 'GET',
      url: consentAddress({ redirect_uri: address }),
    });
    const posted = await consent('allow', { redirect_uri: address });
    for (const reply of [page, posted]) {
      expect(reply.statusCode).toBe(400);
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(reply.body).toBe('La dirección de retorno no está permitida.');
      expect(reply.headers.location).toBeUndefined();
    }
  });

  it('refuses a consent request that does not ask for a code', async () => {
    const page = await app.inject({
      method: 'GET',
      url: consentAddress({ response_type: 'token' }),
    });
    expect(page.statusCode).toBe(400);
  });

  it('sends a declined consent back to the front without a session', async () => {
    const back = await arrive((await consent('deny')).headers.location);
    expect(back.statusCode).toBe(302);
    expect(back.headers.location).toBe('/');
  });

  it('trades each code once', async () => {
    const location = (await consent('allow')).headers.location;
    expect((await arrive(location)).statusCode).toBe(302);
    const again = await arrive(location);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual(REFUSED);
  });

  it.each([
    ['an unknown token', async () => 'A'.repeat(43)],
    ['text that is no token', async () => "' or 1=1 --"],
    [
      'a used token',
      async () => {
        const token = await frontToken();
        expect((await loginGoogle(token)).statusCode).toBe(200);
        return token;
      },
    ],
    [
      'an expired token',
      async () => {
        const token = await frontToken();
        now = new Date(now.getTime() + 5 * 60 * 1000);
        return token;
      },
    ],
  ])('refuses %s with "401"', async (_case, tokenOf) => {
    const reply = await loginGoogle(await tokenOf());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual(REFUSED);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('takes a token up to its last moment', async () => {
    const token = await frontToken();
    now = new Date(now.getTime() + 5 * 60 * 1000 - 1);
    expect((await loginGoogle(token)).statusCode).toBe(200);
  });

  it('answers GET on no other web-service path', async () => {
    const reply = await app.inject({ method: 'GET', url: '/index.php/KolvarSession/login' });
    expect(reply.statusCode).toBe(404);
  });
});

describe('the student front address', () => {
  it('is where the return address sends the browser', async () => {
    const app = await buildTestService({ studentFrontUrl: 'http://front.test/student/?x=1' });
    try {
      const posted = await app.inject({
        method: 'POST',
        url: '/outside/google/consent',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `redirect_uri=${encodeURIComponent(RETURN_PATH)}&decision=allow`,
      });
      const back = await app.inject({ method: 'GET', url: pathOf(posted.headers.location) });
      expect(back.headers.location).toMatch(
        /^http:\/\/front\.test\/student\/\?x=1&session=[\w-]{43}$/,
      );
    } finally {
      await app.close();
    }
  });

  it('must be a path or an http(s) address', async () => {
    await expect(buildTestService({ studentFrontUrl: '//elsewhere.test/' })).rejects.toThrow(
      /studentFrontUrl/,
    );
  });
});
