import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGISTRATION_WINDOW_MS, REGISTRATIONS_PER_WINDOW } from '../domain/registration.js';
import { clientDigest } from '../seed/seed.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, postMultipart, sessionCookieOf } from '../testing/app.js';

const refused = (status: string, message: string) => ({ status_code: status, data: { message } });

const PASSWORD = 'Nueva clave 2026';
const FORM = {
  Nombres: 'Camila',
  Apellidos: 'Ríos Mejía',
  TipoDocumento: 'CC',
  Documento: '1098765432',
  CorreoElectronico: 'Camila.Rios@Ejemplo.test',
  Telefono: '3105550000',
  Ciudad: 'Medellín',
  Contrasena: clientDigest(PASSWORD),
  Genero: 'Femenino',
  FechaNacimiento: '2001-04-23',
  AliadoReferido: 'aliado.test/cursos',
};

let address = 0;
/** Each case registers from an address of its own, so the hourly limit is tested on its own. */
const nextAddress = () => `10.0.0.${++address}`;

describe('KolvarSession/createUser?student=1', () => {
  let app: FastifyInstance;
  let now: Date;

  beforeAll(async () => {
    now = new Date('2026-03-02T10:00:00.000Z');
    app = await buildTestService({ clock: () => now });
  });

  afterAll(async () => {
    await app.close();
  });

  const register = (fields: Record<string, string>, remoteAddress = nextAddress()) =>
    app.inject({
      method: 'POST',
      url: '/index.php/KolvarSession/createUser?student=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    });

  const login = (fields: Record<string, string>) =>
    postForm(app, 'KolvarSession/login', {
      Contrasena: clientDigest(PASSWORD),
      withFacebook: 'false',
      fechaSession: 'true',
      ...fields,
    });

  it('creates the account, answers "204", and the student signs in by e-mail or document', async () => {
    const reply = await register(FORM);
    expect(reply.json()).toEqual({ status_code: '204', data: null });

    const byEmail = await login({
      TipoSession: 'Correo',
      CorreoElectronico: FORM.CorreoElectronico,
    });
    expect(byEmail.json().status_code).toBe('200');
    expect(byEmail.json().data.user).toMatchObject({
      Nombres: 'Camila',
      Apellidos: 'Ríos Mejía',
      CorreoElectronico: 'camila.rios@ejemplo.test',
      Documento: '1098765432',
      TipoDocumento: 'CC',
      Genero: 'Femenino',
      FechaNacimiento: '2001-04-23',
      Telefono: '3105550000',
      Ciudad: 'Medellín',
      Puntos: '0',
      Kolvos: '5',
      EstadoTutorial: '1',
    });
    const byDocument = await login({ TipoSession: 'Documento', Documento: FORM.Documento });
    expect(byDocument.json().status_code).toBe('200');
    expect((await findUserByEmail(app.db, 'camila.rios@ejemplo.test'))?.referrer).toBe(
      'aliado.test/cursos',
    );
  });

  it('takes a registration by country without a document, which then reads as none', async () => {
    const { TipoDocumento: _type, Documento: _number, ...rest } = FORM;
    const reply = await register({
      ...rest,
      CorreoElectronico: 'sin.documento@ejemplo.test',
      Pais: 'Anguila',
      IndicativoPais: '1 264',
    });
    expect(reply.json().status_code).toBe('204');
    const signedIn = await login({
      TipoSession: 'Correo',
      CorreoElectronico: 'sin.documento@ejemplo.test',
    });
    expect(signedIn.json().data.user).toMatchObject({
      Documento: '',
      TipoDocumento: '',
      Pais: 'Anguila',
      IndicativoPais: '1 264',
    });
  });

  it.each<[string, Record<string, string>, unknown]>([
    ['names of spaces only', { Nombres: '   ' }, refused('400', 'No debe dejar campos vacios')],
    ['no surnames', { Apellidos: '' }, refused('400', 'No debe dejar campos vacios')],
    ['no password', { Contrasena: '' }, refused('400', 'No debe dejar campos vacios')],
    [
      'a malformed address',
      { CorreoElectronico: 'camila@' },
      refused('400', 'Dirección de correo inválida'),
    ],
    [
      'a document with dots',
      { Documento: '1.098.765' },
      refused('400', 'Numero de documento inválido Por favor no use Puntos o Comas.'),
    ],
    [
      'a password that is not a digest',
      { Contrasena: PASSWORD },
      refused('400', 'Solicitud inválida.'),
    ],
    [
      'a birthday that is not a date',
      { FechaNacimiento: 'ayer' },
      refused('400', 'Solicitud inválida.'),
    ],
  ])('refuses %s and creates nothing', async (_case, change, expected) => {
    const email = `refused.${address}@ejemplo.test`;
    const reply = await register({ ...FORM, CorreoElectronico: email, ...change });
    expect(reply.json()).toEqual(expected);
    expect(await findUserByEmail(app.db, email)).toBeUndefined();
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'an address already in use, in other letters',
      { CorreoElectronico: 'ESTUDIANTE@demo.test', Documento: '555000111' },
      'El correo electrónico ya se encuentra registrado.',
    ],
    [
      'a document already in use',
      { CorreoElectronico: 'otra.persona@ejemplo.test', Documento: '1032456789' },
      'El documento ya se encuentra registrado.',
    ],
  ])('refuses %s with "409"', async (_case, change, message) => {
    const before = await app.db.selectFrom('users').select('id').execute();
    const reply = await register({ ...FORM, ...change });
    expect(reply.json()).toEqual(refused('409', message));
    expect(await app.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
  });

  it('lets one address register only so often an hour; others go on', async () => {
    const busy = '10.9.9.9';
    for (let index = 0; index < REGISTRATIONS_PER_WINDOW; index++) {
      // Refused or not, every request counts: the limit is what keeps addresses from being probed.
      expect((await register({ ...FORM }, busy)).json().status_code).toBe('409');
    }
    const limited = await register({ ...FORM, CorreoElectronico: 'tarde@ejemplo.test' }, busy);
    expect(limited.json()).toEqual(
      refused('429', 'Ha intentado registrarse demasiadas veces. Intente de nuevo más tarde.'),
    );
    expect(Number(limited.headers['retry-after'])).toBe(REGISTRATION_WINDOW_MS / 1000);
    expect(await findUserByEmail(app.db, 'tarde@ejemplo.test')).toBeUndefined();

    const elsewhere = await register({
      ...FORM,
      CorreoElectronico: 'tarde@ejemplo.test',
      Documento: '777',
    });
    expect(elsewhere.json().status_code).toBe('204');

    now = new Date(now.getTime() + REGISTRATION_WINDOW_MS);
    const later = await register(
      { ...FORM, CorreoElectronico: 'luego@ejemplo.test', Documento: '778' },
      busy,
    );
    expect(later.json().status_code).toBe('204');
  });
});

describe('KolvarSession/createUserTessel?student=1', () => {
  const TOKEN = 'token-del-aliado';
  const LINK = {
    Nombres: 'Mateo Salas',
    Documento: '44556677',
    TipoDocumento: 'CC',
    CorreoElectronico: 'mateo.salas@aliado.test',
    Contrasena: 'aBc23DeF46gHJk78mNpQ',
    token: TOKEN,
    IdCourse: '3',
  };
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService({ partnerToken: TOKEN });
  });

  afterAll(async () => {
    await app.close();
  });

  const register = (fields: Record<string, string>) =>
    postMultipart(app, 'KolvarSession/createUserTessel?student=1', fields);

  it('creates the account and answers with its session, which the service then knows', async () => {
    const reply = await register(LINK);
    expect(reply.json()).toEqual({
      status_code: '200',
      data: {
        user: expect.objectContaining({
          Nombres: 'Mateo Salas',
          Documento: '44556677',
          CorreoElectronico: 'mateo.salas@aliado.test',
        }),
        session_id: expect.stringMatching(/^[\w-]{43}$/),
      },
    });
    const data = await postForm(
      app,
      'Student/Student/data',
      {},
      { cookie: sessionCookieOf(reply) },
    );
    expect(data.json().data.user.CorreoElectronico).toBe('mateo.salas@aliado.test');
    // The generated password is the account's, digested as a typed one would be.
    const login = await postForm(app, 'KolvarSession/login', {
      TipoSession: 'Documento',
      Documento: '44556677',
      Contrasena: clientDigest(LINK.Contrasena),
      withFacebook: 'false',
      fechaSession: 'true',
    });
    expect(login.json().status_code).toBe('200');
  });

  it.each<[string, Record<string, string>, unknown]>([
    [
      'another token',
      { token: 'adivinado' },
      refused('409', 'El enlace de registro no es válido.'),
    ],
    ['no token', { token: '' }, refused('409', 'El enlace de registro no es válido.')],
    [
      'an address already in use',
      { CorreoElectronico: 'estudiante@demo.test', Documento: '99887766' },
      refused('409', 'El correo electrónico ya se encuentra registrado.'),
    ],
    [
      'a document already in use',
      { CorreoElectronico: 'otro@aliado.test', Documento: '1032456789' },
      refused('409', 'El documento ya se encuentra registrado.'),
    ],
    [
      'no name',
      { Nombres: '', CorreoElectronico: 'x@aliado.test' },
      refused('400', 'No debe dejar campos vacios'),
    ],
  ])('refuses %s and starts no session', async (_case, change, expected) => {
    const reply = await register({ ...LINK, ...change });
    expect(reply.json()).toEqual(expected);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });
});
