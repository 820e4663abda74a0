import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signLink } from '../domain/link-sign-in.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, sessionCookieOf } from '../testing/app.js';

const SECRET = 'partner-secret-for-tests';

/** A link's text as a partner builds it: the pairs, then the signature of exactly those. */
const signed = (payload: string, secret = SECRET) =>
  `${payload}&signature=${signLink(payload, secret)}`;

const signedIn = (email: string) => ({
  status_code: '200',
  data: {
    user: expect.objectContaining({ CorreoElectronico: email }),
    session_id: expect.stringMatching(/^[\w-]{43}$/),
  },
});
const refused = (status: string, message: string) => ({ status_code: status, data: { message } });
const BAD_LINK = refused('401', 'El enlace de acceso no es válido.');

describe('KolvarSession/createUserdrosveltamvickgo', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService({ linkSecret: SECRET });
  });

  afterAll(async () => {
    await app.close();
  });

  const send = (body: string, contentType = 'application/x-www-form-urlencoded;charset=UTF-8') =>
    app.inject({
      method: 'POST',
      url: '/index.php/KolvarSession/createUserdrosveltamvickgo',
      headers: { 'content-type': contentType },
      payload: body,
    });

  it.each<[string, string, unknown]>([
    ['an unsigned link', 'username=jperez', BAD_LINK],
    ['a link signed with another secret', signed('username=jperez', 'not-the-secret'), BAD_LINK],
    [
      'a link whose text was changed after signing',
      signed('username=jperez').replace('jperez', 'nuevo%40demo.test'),
      BAD_LINK,
    ],
    [
      'a link with two signatures',
      `${signed('username=jperez')}&signature=${signLink('username=jperez', SECRET)}`,
      BAD_LINK,
    ],
    ['an empty body', '', BAD_LINK],
    ['an existing directory login', signed('username=jperez'), signedIn('jperez@demo.test')],
    [
      'an existing address as the user name, with a trailing line break',
      `${signed('username=Estudiante%40demo.test&name=Laura')}\n`,
      signedIn('estudiante@demo.test'),
    ],
    [
      'an address that belongs to an account of another name',
      signed('username=lvalentina&name=Laura&mail=estudiante%40demo.test'),
      refused('409', 'El usuario ya se encuentra registrado.'),
    ],
    [
      'an unknown user name without an address',
      signed('username=nadie'),
      refused('404', 'El usuario no existe.'),
    ],
    [
      'a malformed address',
      signed('username=nadie&mail=no-es-correo'),
      refused('400', 'Solicitud inválida.'),
    ],
  ])('answers %s', async (_case, body, expected) => {
    const reply = await send(body);
    expect(reply.json()).toEqual(expected);
    expect(reply.statusCode).toBe(Number((expected as { status_code: string }).status_code));
    if (reply.statusCode === 200) {
      expect(sessionCookieOf(reply)).toBe(`ci_session=${reply.json().data.session_id}`);
    } else {
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
  });

  it('creates the account of a new address and signs it in', async () => {
    const link = signed('username=mrojas&name=Mar%C3%ADa+Rojas&mail=MRojas%40Aliado.test');
    const first = await send(link);
    expect(first.json()).toEqual(signedIn('mrojas@aliado.test'));
    expect(first.json().data.user).toMatchObject({
      Nombres: 'María Rojas',
      Documento: '',
      EstadoTutorial: '1',
      ultima_sesion: null,
    });
    const stored = await findUserByEmail(app.db, 'mrojas@aliado.test');
    expect(stored?.directory_login).toBe('mrojas');

    const again = await send(link);
    expect(again.json()).toEqual(signedIn('mrojas@aliado.test'));
    expect(again.json().data.user.Id).toBe(first.json().data.user.Id);
  });

  it('refuses a link longer than any partner sends', async () => {
    const reply = await send(signed(`username=jperez&name=${'x'.repeat(9000)}`));
    expect(reply.statusCode).toBe(413);
  });
});

describe('the demo link secret', () => {
  it('signs links when no secret is set', async () => {
    const app = await buildTestService();
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/index.php/KolvarSession/createUserdrosveltamvickgo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: signed('username=jperez', 'demo-link-secret'),
      });
      expect(reply.json().status_code).toBe('200');
    } finally {
      await app.close();
    }
  });
});
