import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Area } from './app.js';
import { ok } from './envelope.js';
import { createSession, endSession, startSession, studentOf } from './session.js';
import { findUserByEmail } from './store/users.js';
import { buildTestService, signInAs } from './testing/app.js';

const EXPIRED_ID = 'E'.repeat(43);

const guarded: Area = async (app) => {
  app.post('/probe/me', { config: { student: true } }, async (request) =>
    ok({ email: studentOf(request).email }),
  );
  app.post('/probe/login', async (request, reply) => {
    const user = await findUserByEmail(app.db, 'nuevo@demo.test');
    await startSession(app.db, request, reply, user?.id ?? 0);
    return ok(null);
  });
  app.post('/probe/logout', async (request, reply) => {
    await endSession(app.db, request, reply);
    return ok(null);
  });
};

describe('sessions', () => {
  let app: FastifyInstance;
  let cookie: string;

  beforeAll(async () => {
    app = await buildTestService({ areas: [guarded] });
    cookie = await signInAs(app, 'estudiante@demo.test');
    const user = await findUserByEmail(app.db, 'estudiante@demo.test');
    const id = await createSession(app.db, user?.id ?? 0, new Date('2025-01-01T00:00:00Z'));
    await app.db.updateTable('sessions').set({ id: EXPIRED_ID }).where('id', '=', id).execute();
  });

  afterAll(async () => {
    await app.close();
  });

  const me = (headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/index.php/probe/me', headers });

  it.each([
    ['no cookie', () => ({})],
    ['an unknown id', () => ({ cookie: `ci_session=${'A'.repeat(43)}` })],
    ['an expired session', () => ({ cookie: `ci_session=${EXPIRED_ID}` })],
    ['a value that is no session id', () => ({ cookie: 'ci_session=../../etc' })],
  ])('refuses %s with "401"', async (_case, headers) => {
    const reply = await me(headers());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({
      status_code: '401',
      data: { message: 'Su sesión ha expirado, por favor inicie sesión de nuevo.' },
    });
  });

  it.each([
    ['the service cookie', () => cookie],
    ['a cookie the client wrote among others', () => `theme=dark; ${cookie}; lang=es`],
    ['a stale cookie beside the live one', () => `ci_session=${EXPIRED_ID}; ${cookie}`],
  ])('lets %s through with the student on the request', async (_case, header) => {
    const reply = await me({ cookie: header() });
    expect(reply.json()).toEqual({ status_code: '200', data: { email: 'estudiante@demo.test' } });
  });

  it('extends a session each time it is used', async () => {
    const id = cookie.split('=')[1] ?? '';
    const expiry = () =>
      app.db
        .selectFrom('sessions')
        .select('expires_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    await app.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() + 60_000).toISOString() })
      .where('id', '=', id)
      .execute();
    await me({ cookie });
    const days = (Date.parse((await expiry()).expires_at) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
  });

  it('writes nothing when used again soon after it was extended', async () => {
    const id = cookie.split('=')[1] ?? '';
    const stored = () =>
      app.db
        .selectFrom('sessions')
        .select(['last_seen_at', 'expires_at'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    await me({ cookie });
    const extended = await stored();
    await me({ cookie });
    expect(await stored()).toEqual(extended);
  });

  it('sets an HttpOnly cookie on sign-in and clears it on sign-out', async () => {
    const login = await app.inject({ method: 'POST', url: '/index.php/probe/login' });
    const setCookie = String(login.headers['set-cookie']);
    expect(setCookie).toMatch(
      /^ci_session=[\w-]{43}; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Lax$/,
    );
    const issued = setCookie.split(';')[0] ?? '';
    expect((await me({ cookie: issued })).json().data.email).toBe('nuevo@demo.test');

    const logout = await app.inject({
      method: 'POST',
      url: '/index.php/probe/logout',
      headers: { cookie: issued },
    });
    expect(String(logout.headers['set-cookie'])).toMatch(/^ci_session=; Max-Age=0;/);
    expect((await me({ cookie: issued })).statusCode).toBe(401);
  });
});
