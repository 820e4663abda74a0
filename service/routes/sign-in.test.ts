import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../domain/password.js';
import { DEMO_PASSWORD } from '../seed/data.js';
import { clientDigest } from '../seed/seed.js';
import { createSession } from '../session.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, sessionCookieOf, signInAs } from '../testing/app.js';

const SESSION_ID = /^[\w-]{43}$/;
const SENT_ALONG = { withFacebook: 'false', fechaSession: 'true' };

const byEmail = (email: string, password = DEMO_PASSWORD) => ({
  CorreoElectronico: email,
  Contrasena: clientDigest(password),
  ...SENT_ALONG,
  TipoSession: 'Correo',
});
const byDocument = (documentNumber: string, password = DEMO_PASSWORD) => ({
  Documento: documentNumber,
  Contrasena: clientDigest(password),
  ...SENT_ALONG,
  TipoSession: 'Documento',
});
// The client encodes each character of the password as one byte.
const byDirectory = (nickname: string, password = DEMO_PASSWORD) => ({
  nickname,
  Contrasena: Buffer.from(password, 'latin1').toString('base64'),
  ...SENT_ALONG,
  TipoSession: 'DirectoryActive',
});

const signedIn = (email: string) => ({
  user: expect.objectContaining({ CorreoElectronico: email }),
  session_id: expect.stringMatching(SESSION_ID),
});
const refused = (message: string) => ({ message });

describe('KolvarSession/login', () => {
  let directory: FastifyInstance;
  let plain: FastifyInstance;

  beforeAll(async () => {
    [directory, plain] = await Promise.all([
      buildTestService({ directoryMode: true }),
      buildTestService({ directoryMode: false }),
    ]);
  });

  afterAll(async () => {
    await Promise.all([directory.close(), plain.close()]);
  });

  const empty = { ...byEmail('estudiante@demo.test'), Contrasena: '  ' };
  const { Documento: _, ...noDocument } = byDocument('1032456789');
  const { TipoSession: __, ...noMode } = byEmail('estudiante@demo.test');

  it.each<[string, 'directory' | 'plain', Record<string, string>, number, unknown]>([
    [
      'an e-mail address',
      'plain',
      byEmail('estudiante@demo.test'),
      200,
      signedIn('estudiante@demo.test'),
    ],
    [
      'an e-mail address typed in capitals',
      'plain',
      byEmail('Estudiante@Demo.TEST'),
      200,
      signedIn('estudiante@demo.test'),
    ],
    [
      'a document number',
      'plain',
      byDocument(' 1032456789 '),
      200,
      signedIn('estudiante@demo.test'),
    ],
    ['a directory login', 'directory', byDirectory('jperez'), 200, signedIn('jperez@demo.test')],
    [
      'an e-mail address in directory mode',
      'directory',
      byEmail('nuevo@demo.test'),
      200,
      signedIn('nuevo@demo.test'),
    ],
    [
      'an unknown address',
      'plain',
      byEmail('nadie@demo.test'),
      404,
      refused('El usuario no existe.'),
    ],
    [
      'an unknown directory login',
      'directory',
      byDirectory('nadie'),
      404,
      refused('El usuario no existe.'),
    ],
    [
      'a wrong password',
      'plain',
      byEmail('nuevo@demo.test', 'demo2026!'),
      401,
      refused('Contraseña inválida.'),
    ],
    [
      'a wrong directory password',
      'directory',
      byDirectory('jperez', 'Demo2026'),
      401,
      refused('Contraseña inválida.'),
    ],
    ['an empty password', 'plain', empty, 400, refused('No pueden haber campos vacíos.')],
    [
      'a missing document number',
      'plain',
      noDocument,
      400,
      refused('No pueden haber campos vacíos.'),
    ],
    ['no sign-in type', 'plain', noMode, 400, refused('Seleccione un Tipo de inicio de session')],
    [
      'an unknown sign-in type',
      'plain',
      { ...byEmail('nuevo@demo.test'), TipoSession: 'Facebook' },
      400,
      refused('Seleccione un Tipo de inicio de session'),
    ],
    [
      'a password sent as typed',
      'plain',
      { ...byEmail('nuevo@demo.test'), Contrasena: DEMO_PASSWORD },
      400,
      refused('Solicitud inválida.'),
    ],
    [
      'a directory password that is not Base64',
      'directory',
      { ...byDirectory('jperez'), Contrasena: 'no*base64' },
      400,
      refused('Solicitud inválida.'),
    ],
    [
      'a directory login with directory mode off',
      'plain',
      byDirectory('jperez'),
      400,
      refused('El inicio de sesión por directorio no está habilitado.'),
    ],
  ])('answers %s', async (_case, which, fields, status, data) => {
    const reply = await postForm(
      which === 'directory' ? directory : plain,
      'KolvarSession/login',
      fields,
    );
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status_code: String(status), data });
    if (status === 200)
      expect(sessionCookieOf(reply)).toBe(`ci_session=${reply.json().data.session_id}`);
    else expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('lets one stored hash serve the directory and the e-mail modes, accents included', async () => {
    const user = await findUserByEmail(directory.db, 'jperez@demo.test');
    await directory.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(clientDigest('Añil 2026')) })
      .where('id', '=', user?.id ?? 0)
      .execute();
    for (const fields of [
      byDirectory('jperez', 'Añil 2026'),
      byEmail('jperez@demo.test', 'Añil 2026'),
    ]) {
      expect((await postForm(directory, 'KolvarSession/login', fields)).statusCode).toBe(200);
    }
  });

  it('renews the session at each sign-in and ends the one the browser brought', async () => {
    const first = sessionCookieOf(
      await postForm(plain, 'KolvarSession/login', byEmail('nuevo@demo.test')),
    );
    const again = await postForm(plain, 'KolvarSession/login', byEmail('nuevo@demo.test'), {
      cookie: first,
    });
    const second = sessionCookieOf(again);
    expect(second).not.toBe(first);
    expect(second).toBe(`ci_session=${again.json().data.session_id}`);
    expect((await postForm(plain, 'Student/Student/data', {}, { cookie: first })).statusCode).toBe(
      401,
    );
    expect((await postForm(plain, 'Student/Student/data', {}, { cookie: second })).statusCode).toBe(
      200,
    );
  });
});

describe('the sign-in time', () => {
  let app: FastifyInstance;
  let now = new Date('2026-03-02T14:05:09.250Z');

  beforeAll(async () => {
    app = await buildTestService({ clock: () => now });
  });

  afterAll(async () => {
    await app.close();
  });

  it('answers each sign-in with the time of the one before', async () => {
    const login = () => postForm(app, 'KolvarSession/login', byDocument('1032456789'));
    expect((await login()).json().data.user.ultima_sesion).toBeNull();
    now = new Date('2026-03-03T08:00:00.000Z');
    expect((await login()).json().data.user.ultima_sesion).toBe('2026-03-02 14:05:09');
    const tkc = (await login()).json().data.session_id;
    const handedOver = await postForm(app, 'KolvarSession/loginauto', { TKC: tkc });
    expect(handedOver.json().data.user.ultima_sesion).toBe('2026-03-03 08:00:00');
  });
});

describe('repeated wrong passwords', () => {
  let app: FastifyInstance;
  let now = Date.now();
  const wait = (ms: number) => {
    now += ms;
  };

  beforeAll(async () => {
    app = await buildTestService({ clock: () => new Date(now) });
  });

  afterAll(async () => {
    await app.close();
  });

  const login = (fields: Record<string, string>) => postForm(app, 'KolvarSession/login', fields);
  const wrong = () => login(byEmail('estudiante@demo.test', 'equivocada'));
  const right = () => login(byEmail('estudiante@demo.test'));
  const statuses = async (attempts: (() => Promise<{ statusCode: number }>)[]) => {
    const codes: number[] = [];
    for (const attempt of attempts) codes.push((await attempt()).statusCode);
    return codes;
  };

  it('lock the account for a growing time after five, and a success forgets them', async () => {
    expect(await statuses([wrong, wrong, wrong, wrong, wrong])).toEqual([401, 401, 401, 401, 401]);

    const locked = await right();
    expect(locked.json()).toEqual({
      status_code: '429',
      data: { message: 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.' },
    });
    expect(locked.headers['retry-after']).toBe('30');
    expect((await login(byDocument('1032456789'))).statusCode).toBe(429);
    expect((await login(byEmail('nuevo@demo.test'))).statusCode).toBe(200);

    wait(30_000);
    expect((await wrong()).statusCode).toBe(401);
    wait(59_000);
    expect((await right()).headers['retry-after']).toBe('1');
    wait(1_000);
    expect((await right()).statusCode).toBe(200);

    expect(await statuses([wrong, wrong, wrong, wrong, right])).toEqual([401, 401, 401, 401, 200]);
  });
});

describe('KolvarSession/loginauto', () => {
  let app: FastifyInstance;
  let expired: string;

  beforeAll(async () => {
    app = await buildTestService();
    const user = await findUserByEmail(app.db, 'estudiante@demo.test');
    expired = await createSession(app.db, user?.id ?? 0, new Date('2025-01-01T00:00:00Z'));
  });

  afterAll(async () => {
    await app.close();
  });

  it("starts a new session of the token's student, leaving the handed-over one", async () => {
    const token = (await signInAs(app, 'estudiante@demo.test')).split('=')[1] ?? '';
    const reply = await postForm(app, 'KolvarSession/loginauto', { TKC: token });
    expect(reply.json()).toEqual({ status_code: '200', data: signedIn('estudiante@demo.test') });
    expect(reply.json().data.session_id).not.toBe(token);
    expect(sessionCookieOf(reply)).toBe(`ci_session=${reply.json().data.session_id}`);
    const phone = await postForm(
      app,
      'Student/Student/data',
      {},
      { cookie: `ci_session=${token}` },
    );
    expect(phone.statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', () => ({ TKC: 'A'.repeat(43) })],
    ['an expired session', () => ({ TKC: expired })],
    ['text that is no session id', () => ({ TKC: "' or 1=1 --" })],
    ['no token', () => ({})],
  ])('refuses %s with "401"', async (_case, fields) => {
    const reply = await postForm(app, 'KolvarSession/loginauto', fields());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status_code: '401', data: { message: 'Datos invalidos.' } });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });
});

describe('signing out', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  const data = (cookie: string) => postForm(app, 'Student/Student/data', {}, { cookie });
  const handOver = async (origin: string, cookie?: string) => {
    const reply = await postForm(
      app,
      'KolvarSession/loginauto',
      { TKC: origin.split('=')[1] ?? '' },
      cookie ? { cookie } : {},
    );
    return sessionCookieOf(reply);
  };

  it('ends the sessions handed over from it by loginauto, each in turn', async () => {
    const phone = await signInAs(app, 'estudiante@demo.test');
    const web = await handOver(phone);
    const again = await handOver(web);
    const other = await signInAs(app, 'estudiante@demo.test');
    expect((await data(again)).statusCode).toBe(200);

    await postForm(app, 'KolvarSession/logout', {}, { cookie: phone });
    for (const ended of [phone, web, again]) expect((await data(ended)).statusCode).toBe(401);
    expect((await data(other)).statusCode).toBe(200);
    expect(
      (await postForm(app, 'KolvarSession/loginauto', { TKC: web.split('=')[1] ?? '' })).statusCode,
    ).toBe(401);
  });

  it('leaves a hand-over the session it came from, when the browser brought that along', async () => {
    const phone = await signInAs(app, 'estudiante@demo.test');
    const web = await handOver(phone, phone);
    expect((await data(phone)).statusCode).toBe(200);
    expect((await data(web)).statusCode).toBe(200);
  });

  it('ends the session and clears the cookie; without one it still answers "200"', async () => {
    const cookie = sessionCookieOf(
      await postForm(app, 'KolvarSession/login', byEmail('estudiante@demo.test')),
    );
    const reply = await postForm(app, 'KolvarSession/logout', {}, { cookie });
    expect(reply.json()).toEqual({ status_code: '200', data: null });
    expect(String(reply.headers['set-cookie'])).toMatch(/^ci_session=; Max-Age=0;/);
    expect((await data(cookie)).statusCode).toBe(401);
    expect((await postForm(app, 'KolvarSession/logout')).json().status_code).toBe('200');
  });

  it.each([
    ["another account's login", 'estudiante@demo.test', 'jperez'],
    ["another account's address", 'estudiante@demo.test', 'nuevo%40demo.test'],
    ['a name with no session at all', undefined, 'jperez'],
  ])('refuses to end the sessions of %s', async (_case, signedInAs, name) => {
    const theirs = await signInAs(app, 'jperez@demo.test');
    const cookie = signedInAs ? await signInAs(app, signedInAs) : undefined;
    const reply = await postForm(
      app,
      `KolvarSession/destroySessionDTamvick/${name}`,
      {},
      cookie ? { cookie } : {},
    );
    expect(reply.json()).toEqual({
      status_code: '403',
      data: { message: 'No puede cerrar las sesiones de otra cuenta.' },
    });
    expect((await data(theirs)).statusCode).toBe(200);
    if (cookie) expect((await data(cookie)).statusCode).toBe(200);
  });

  it.each([
    ['its directory login', 'jperez@demo.test', 'jperez'],
    ['its e-mail address', 'estudiante@demo.test', 'estudiante%40demo.test'],
  ])('ends every session of the own account named by %s', async (_case, email, name) => {
    const elsewhere = await signInAs(app, email);
    const cookie = await signInAs(app, email);
    const bystander = await signInAs(app, 'nuevo@demo.test');
    const reply = await postForm(
      app,
      `KolvarSession/destroySessionDTamvick/${name}`,
      {},
      { cookie },
    );
    expect(reply.json()).toEqual({ status_code: '200', data: null });
    expect(String(reply.headers['set-cookie'])).toMatch(/^ci_session=; Max-Age=0;/);
    expect((await data(cookie)).statusCode).toBe(401);
    expect((await data(elsewhere)).statusCode).toBe(401);
    expect((await data(bystander)).statusCode).toBe(200);
  });
});

describe('sign-in lockouts', () => {
  let app: FastifyInstance;
  let now = Date.parse('2026-03-02T10:00:00.000Z');

  beforeAll(async () => {
    app = await buildTestService({ clock: () => new Date(now) });
  });

  afterAll(async () => {
    await app.close();
  });

  const STUDENT = '10.0.0.7';
  const login = (fields: Record<string, string>, remoteAddress = STUDENT) =>
    app.inject({
      method: 'POST',
      url: '/index.php/KolvarSession/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  const statuses = async (count: number, attempt: () => Promise<{ statusCode: number }>) => {
    const codes: number[] = [];
    for (let i = 0; i < count; i++) codes.push((await attempt()).statusCode);
    return codes;
  };

  it('let every one of six simultaneous right sign-ins in', async () => {
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => login(byEmail('nuevo@demo.test'))),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  it("lock a stranger's address after five wrong guesses, and not the student's", async () => {
    const guess = () => login(byEmail('estudiante@demo.test', 'adivino'), '203.0.113.9');
    expect(await statuses(6, guess)).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await login(byEmail('estudiante@demo.test'), '203.0.113.9')).statusCode).toBe(429);
    expect((await login(byEmail('estudiante@demo.test'))).statusCode).toBe(200);
  });

  it('forget the failures of an address after a quiet quarter hour', async () => {
    const wrong = () => login(byEmail('estudiante@demo.test', 'olvidada'));
    expect(await statuses(4, wrong)).toEqual([401, 401, 401, 401]);
    now += 15 * 60 * 1000;
    expect(await statuses(5, wrong)).toEqual([401, 401, 401, 401, 401]);
    expect((await wrong()).statusCode).toBe(429);
    now += 30 * 60 * 1000;
    expect((await login(byEmail('estudiante@demo.test'))).statusCode).toBe(200);
    // Ten slow password checks: more than the default time on a busy machine.
  }, 30_000);

  // All at once, so that the count is seen to miss none of them.
  it('lock the account everywhere once guesses from many addresses pass its ceiling', async () => {
    now += 60 * 60 * 1000;
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        login(byEmail('jperez@demo.test', 'adivino'), `198.51.100.${i + 1}`),
      ),
    );
    expect(new Set(guesses.map((reply) => reply.statusCode))).toEqual(new Set([401]));
    const locked = await login(byEmail('jperez@demo.test'));
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBe('30');
    now += 30 * 1000;
    expect((await login(byEmail('jperez@demo.test'))).statusCode).toBe(200);
  }, 30_000);
});
