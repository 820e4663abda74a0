import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_PICTURE_MAX_BYTES } from '../domain/profile-picture.js';
import { clientDigest } from '../seed/seed.js';
import { findUserByEmail } from '../store/users.js';
import {
  buildTestService,
  type FilePart,
  postForm,
  postMultipart,
  signInAs,
} from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const DEMO_PASSWORD = 'Demo2026!';

const PROFILE = {
  Nombres: 'Laura',
  Apellidos: 'Gómez',
  Correo: DEMO,
  Genero: 'Femenino',
  Telefono: '3007654321',
  Ciudad: 'Cali',
  Documento: '1032456789',
  TipoDocumento: 'Cedula de Ciudadania',
};

const signInWith = (app: FastifyInstance, password: string) =>
  postForm(app, 'KolvarSession/login', {
    TipoSession: 'Correo',
    CorreoElectronico: DEMO,
    Contrasena: clientDigest(password),
    withFacebook: 'false',
    fechaSession: 'true',
  });

const recordOf = async (app: FastifyInstance, cookie: string) =>
  (await postForm(app, 'Student/Student/data', {}, { cookie })).json().data?.user;

describe('Student/Student/UpdateDataUser', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  const save = (fields: Record<string, string>, cookie: string) =>
    postMultipart(app, 'Student/Student/UpdateDataUser', fields, { cookie });

  it('saves the data with "204"; the address stays whatever the form sends', async () => {
    const cookie = await signInAs(app, DEMO);
    const reply = await save({ ...PROFILE, Correo: 'otra@ejemplo.test' }, cookie);
    expect(reply.json()).toEqual({ status_code: '204', data: null });
    expect(await recordOf(app, cookie)).toMatchObject({
      Nombres: 'Laura',
      Apellidos: 'Gómez',
      CorreoElectronico: DEMO,
      Genero: 'Femenino',
      Telefono: '3007654321',
      Ciudad: 'Cali',
      TipoDocumento: 'Cedula de Ciudadania',
    });
    expect(await findUserByEmail(app.db, 'otra@ejemplo.test')).toBeUndefined();
  });

  it.each([
    ['without a password field', {}],
    ['with a password of spaces only', { Pass: '   ' }],
  ])('keeps the password and the other sessions %s', async (_case, pass) => {
    const elsewhere = await signInAs(app, DEMO);
    const cookie = await signInAs(app, DEMO);
    expect((await save({ ...PROFILE, ...pass }, cookie)).json().status_code).toBe('204');
    expect((await signInWith(app, DEMO_PASSWORD)).json().status_code).toBe('200');
    expect(await recordOf(app, elsewhere)).toBeDefined();
  });

  it('a new password replaces the old one and signs the other devices out', async () => {
    const elsewhere = await signInAs(app, DEMO);
    const cookie = await signInAs(app, DEMO);
    const before = (await findUserByEmail(app.db, DEMO))?.password_hash;
    expect((await save({ ...PROFILE, Pass: 'Otra clave ' }, cookie)).json().status_code).toBe(
      '204',
    );

    const stored = (await findUserByEmail(app.db, DEMO))?.password_hash;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toBe(before);
    expect((await signInWith(app, DEMO_PASSWORD)).json().status_code).toBe('401');
    expect((await signInWith(app, 'Otra clave')).json().status_code).toBe('401');
    expect((await signInWith(app, 'Otra clave ')).json().status_code).toBe('200');
    expect(await recordOf(app, cookie)).toMatchObject({ Nombres: 'Laura' });
    expect(await recordOf(app, elsewhere)).toBeUndefined();
  });

  it('refuses another student\'s document with "409" and changes nothing', async () => {
    const cookie = await signInAs(app, 'nuevo@demo.test');
    const reply = await save({ ...PROFILE, Nombres: 'Cambiado', Documento: '1032456789' }, cookie);
    expect(reply.json()).toEqual({
      status_code: '409',
      data: { message: 'El documento ya se encuentra registrado.' },
    });
    expect(await recordOf(app, cookie)).toMatchObject({
      Nombres: 'Andrés Felipe',
      Documento: '1019876543',
    });
  });

  it("the certificate's form changes the names and the document and keeps the rest", async () => {
    const cookie = await signInAs(app, DEMO);
    expect((await save(PROFILE, cookie)).json().status_code).toBe('204');
    const password = (await findUserByEmail(app.db, DEMO))?.password_hash;
    const reply = await save(
      {
        Nombres: 'Laura V.',
        Apellidos: 'Gómez R.',
        Documento: '1032456789',
        updateForCertificate: 'true',
      },
      cookie,
    );
    expect(reply.json()).toEqual({ status_code: '204', data: null });
    expect(await recordOf(app, cookie)).toMatchObject({
      Nombres: 'Laura V.',
      Apellidos: 'Gómez R.',
      Documento: '1032456789',
      TipoDocumento: 'Cedula de Ciudadania',
      Genero: 'Femenino',
      Telefono: '3007654321',
      Ciudad: 'Cali',
    });
    expect((await findUserByEmail(app.db, DEMO))?.password_hash).toBe(password);
  });

  it('refuses a save without a session', async () => {
    const reply = await postMultipart(app, 'Student/Student/UpdateDataUser', PROFILE);
    expect(reply.json().status_code).toBe('401');
  });
});

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)]);
const photo = (data: Buffer, filename = 'foto.png', contentType = 'image/png'): FilePart => ({
  filename,
  contentType,
  data,
});

describe('KolvarSession/updateProfileImage', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // The service's own upload limit is above the photo's, so that the photo's is the one met.
    app = await buildTestService({ uploadMaxBytes: 2 * PROFILE_PICTURE_MAX_BYTES });
  });

  afterAll(async () => {
    await app.close();
  });

  const upload = (file: FilePart, cookie: string) =>
    postMultipart(app, 'KolvarSession/updateProfileImage', { FotoPerfil: file }, { cookie });

  const served = (path: string) => app.inject({ method: 'GET', url: `/${path}` });

  it('stores the photo under a new name, serves it, and removes the one it replaces', async () => {
    const cookie = await signInAs(app, DEMO);
    const first = await upload(photo(PNG, '../../evil.svg', 'image/svg+xml'), cookie);
    expect(first.json()).toEqual({
      status_code: '200',
      data: {
        FotoPerfil: expect.stringMatching(/^resources\/uploads\/profile\/[0-9a-f]{32}\.png$/),
        user: expect.objectContaining({ CorreoElectronico: DEMO }),
      },
    });
    const firstPath: string = first.json().data.FotoPerfil;
    expect(first.json().data.user.FotoPerfil).toBe(firstPath);
    const shown = await served(firstPath);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    expect(shown.rawPayload.equals(PNG)).toBe(true);

    const second = await upload(photo(JPEG, 'foto.jpg', 'image/jpeg'), cookie);
    const secondPath: string = second.json().data.FotoPerfil;
    expect(secondPath).toMatch(/\.jpg$/);
    expect((await served(secondPath)).statusCode).toBe(200);
    expect((await served(firstPath)).statusCode).toBe(404);
    expect((await recordOf(app, cookie)).FotoPerfil).toBe(secondPath);
  });

  it.each<[string, FilePart]>([
    ['a text file named and typed as a PNG', photo(Buffer.from('no soy una imagen'))],
    [
      'an SVG picture',
      photo(
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
        'a.svg',
        'image/svg+xml',
      ),
    ],
    ['an empty PNG header cut short', photo(PNG.subarray(0, 4))],
  ])('refuses %s by its content and keeps the photo it had', async (_case, file) => {
    const cookie = await signInAs(app, 'nuevo@demo.test');
    const reply = await upload(file, cookie);
    expect(reply.json()).toEqual({
      status_code: '400',
      data: { message: 'El archivo no es una imagen PNG, JPG, GIF o WEBP.' },
    });
    expect((await recordOf(app, cookie)).FotoPerfil).toBe('');
  });

  it('refuses a photo over its size limit', async () => {
    const cookie = await signInAs(app, 'nuevo@demo.test');
    const large = Buffer.concat([PNG, Buffer.alloc(PROFILE_PICTURE_MAX_BYTES)]);
    const reply = await upload(photo(large), cookie);
    expect(reply.json()).toEqual({
      status_code: '413',
      data: { message: 'La imagen supera el tamaño permitido (5 MB).' },
    });
    expect((await recordOf(app, cookie)).FotoPerfil).toBe('');
  });

  it('refuses an upload without a session, and a form without the photo', async () => {
    expect((await upload(photo(PNG), '')).json().status_code).toBe('401');
    const cookie = await signInAs(app, DEMO);
    const without = await postMultipart(
      app,
      'KolvarSession/updateProfileImage',
      { x: '1' },
      { cookie },
    );
    expect(without.json().status_code).toBe('400');
  });
});
