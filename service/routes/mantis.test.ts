import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REPORT_PICTURES_FOLDER } from '../domain/tracker.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const NOW = new Date('2026-12-21T15:00:00.000Z');
const MB = 1024 * 1024;

// The first bytes of each format, then filler: the service goes by the content alone.
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

const refusal = (status_code: string, message: string) => ({ status_code, data: { message } });
const NOT_A_PICTURE = refusal('400', 'La imagen adjunta no es una imagen PNG, JPEG, GIF o WebP.');

describe('Mantis/Issues/create', () => {
  let app: FastifyInstance;
  let uploadsDir: string;
  let now = NOW;

  beforeAll(async () => {
    uploadsDir = mkdtempSync(join(tmpdir(), 'report-pictures-'));
    // Room in the body for the largest picture, so that the report's own limit answers.
    app = await buildTestService({ clock: () => now, uploadsDir, uploadMaxBytes: 8 * MB });
  });

  afterAll(async () => {
    await app.close();
    rmSync(uploadsDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    now = NOW;
    await app.db.deleteFrom('issue_reports').execute();
  });

  const account = async () => (await postForm(app, 'Mantis/UsuariosMantis/get')).json().data;
  const file = async (fields: Record<string, string>) => {
    const { c_student, proyecto, token } = await account();
    return postForm(
      app,
      'Mantis/Issues/create/',
      {
        summary: 'No carga el video',
        description: 'Usuario: …',
        category: c_student,
        project: proyecto,
        token,
        ...fields,
      },
      { cookie: await signInAs(app, DEMO) },
    );
  };
  const reports = () => app.db.selectFrom('issue_reports').selectAll().execute();
  const storedPictures = () => {
    try {
      return readdirSync(join(uploadsDir, REPORT_PICTURES_FOLDER));
    } catch {
      return [];
    }
  };

  it("files a lesson report as the signed-in student's", async () => {
    const reply = await file({ IdLeccion: '17' });
    expect(reply.json()).toEqual({ status_code: '200', data: { id: expect.any(String) } });
    const demo = await findUserByEmail(app.db, DEMO);
    expect(await reports()).toEqual([
      expect.objectContaining({
        user_id: demo?.id,
        summary: 'No carga el video',
        category: 'Estudiantes',
        project: 'Quorvante',
        lesson_ref: '17',
        picture_file: null,
        created_at: NOW.toISOString(),
      }),
    ]);
  });

  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
  ])(
    'stores a %s picture by its content, under a name of its own, never served',
    async (_format, bytes, extension) => {
      const reply = await file({ file: bytes.toString('base64'), fileName: '../../captura.gif' });
      expect(reply.json()).toMatchObject({ status_code: '200' });
      const [report] = await reports();
      expect(report?.picture_name).toBe('../../captura.gif');
      expect(report?.picture_file).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
      const name = String(report?.picture_file);
      expect(readFileSync(join(uploadsDir, REPORT_PICTURES_FOLDER, name))).toEqual(bytes);
      const served = await app.inject({
        method: 'GET',
        url: `/resources/uploads/${REPORT_PICTURES_FOLDER}/${name}`,
      });
      expect(served.statusCode).toBe(404);
    },
  );

  it.each([
    ['text named as a picture', Buffer.from('no soy una imagen').toString('base64')],
    ['an SVG, which may hold script', SVG.toString('base64')],
    ['text that is not Base64', 'iVBORw0KGgo=%%%'],
    ['a cut-off Base64 text', PNG.toString('base64').slice(0, -1)],
  ])('refuses %s with a clear message and keeps nothing', async (_case, content) => {
    const before = storedPictures();
    const reply = await file({ file: content, fileName: 'foto.png' });
    expect(reply.json()).toEqual(NOT_A_PICTURE);
    expect(await reports()).toEqual([]);
    expect(storedPictures()).toEqual(before);
  });

  it('refuses a picture over 5 MB and keeps nothing', async () => {
    const before = storedPictures();
    const big = Buffer.concat([PNG, Buffer.alloc(5 * MB)]);
    const reply = await file({ file: big.toString('base64'), fileName: 'grande.png' });
    expect(reply.json()).toEqual(refusal('413', 'La imagen adjunta pesa más de 5 MB.'));
    expect(await reports()).toEqual([]);
    expect(storedPictures()).toEqual(before);
  });

  it.each([
    ['a token it never gave', async () => 'hecho-a-mano'],
    [
      'a token past its hour',
      async () => {
        const { token } = await account();
        now = new Date(NOW.getTime() + 61 * 60 * 1000);
        return token as string;
      },
    ],
  ])('refuses %s', async (_case, tokenOf) => {
    const token = await tokenOf();
    const reply = await file({ token });
    expect(reply.json()).toEqual(
      refusal('401', 'El permiso para enviar reportes venció. Vuelva a intentarlo.'),
    );
    expect(await reports()).toEqual([]);
  });

  it('needs a signed-in student', async () => {
    const { c_student, proyecto, token } = await account();
    const reply = await postForm(app, 'Mantis/Issues/create/', {
      summary: 'x',
      description: 'y',
      category: c_student,
      project: proyecto,
      token,
    });
    expect(reply.json()).toMatchObject({ status_code: '401' });
    expect(await reports()).toEqual([]);
  });
});
