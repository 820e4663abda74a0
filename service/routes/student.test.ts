import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listDownloadsOfUser } from '../store/downloads.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, signInAs } from '../testing/app.js';

describe('Student/Student/data', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  it("answers the signed-in student's record, numbers as text", async () => {
    const reply = await postForm(
      app,
      'Student/Student/data',
      {},
      {
        cookie: await signInAs(app, 'estudiante@demo.test'),
      },
    );
    expect(reply.json()).toEqual({
      status_code: '200',
      data: {
        user: {
          Id: expect.stringMatching(/^\d+$/),
          Nombres: 'Laura Valentina',
          Apellidos: 'Gómez Restrepo',
          CorreoElectronico: 'estudiante@demo.test',
          Documento: '1032456789',
          Telefono: '3001234567',
          Ciudad: 'Bogotá',
          FotoPerfil: '',
          Facebook_Id: null,
          Puntos: '120',
          Kolvos: '5',
          Cursos_Terminados: '1',
          EstadoTutorial: '0',
          IdNotification: '',
          ultima_sesion: null,
          TipoDocumento: '',
          Genero: '',
          FechaNacimiento: '',
          Pais: '',
          IndicativoPais: '',
        },
      },
    });
  });

  it('refuses a request without a session with "401"', async () => {
    const reply = await postForm(app, 'Student/Student/data');
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({
      status_code: '401',
      data: { message: 'Su sesión ha expirado, por favor inicie sesión de nuevo.' },
    });
  });
});

describe('Student/Student/SaveUserDownloadPDF', () => {
  const EMAIL = 'estudiante@demo.test';
  const FIELDS = {
    name: 'Guía de la lección.pdf',
    leccion_detalle_id: '',
    contenido: 'resources/lessons/guia.pdf',
  };
  const BAD_REQUEST = { status_code: '400', data: { message: 'Solicitud inválida.' } };
  let app: FastifyInstance;
  let userId: number;

  let blockId: number;
  let foreignBlockId: number;

  beforeAll(async () => {
    app = await buildTestService();
    userId = (await findUserByEmail(app.db, EMAIL))?.id ?? 0;
    const block = await app.db
      .selectFrom('lesson_blocks')
      .select('id')
      .where('content', '=', '/resources/lessons/guia-variables.pdf')
      .executeTakeFirstOrThrow();
    blockId = block.id;
    FIELDS.leccion_detalle_id = String(blockId);
    // A file block in a lesson of a course the student is not enrolled in.
    const foreign = await app.db
      .selectFrom('lessons')
      .select('id')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('enrolments')
              .select('enrolments.user_id')
              .whereRef('enrolments.course_id', '=', 'lessons.course_id')
              .where('enrolments.user_id', '=', userId),
          ),
        ),
      )
      .executeTakeFirstOrThrow();
    const inserted = await app.db
      .insertInto('lesson_blocks')
      .values({
        lesson_id: foreign.id,
        position: 1,
        kind: 'archivo',
        content: '/resources/lessons/otra-guia.pdf',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    foreignBlockId = inserted.id;
  });

  afterAll(async () => {
    await app.close();
  });

  async function save(fields: Record<string, string>, signedIn = true) {
    const headers: Record<string, string> = signedIn ? { cookie: await signInAs(app, EMAIL) } : {};
    return postForm(app, 'Student/Student/SaveUserDownloadPDF', fields, headers);
  }

  it('records each download of the signed-in student, whether stored here or elsewhere', async () => {
    const contents = [
      'resources/lessons/guia.pdf',
      '/resources/lessons/guia.pdf',
      'https://cdn.example.test/guia.pdf',
    ];
    for (const contenido of contents) {
      const reply = await save({ ...FIELDS, contenido });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status_code: '200', data: { insert: true } });
    }
    expect(await listDownloadsOfUser(app.db, userId)).toEqual(
      contents.map((content) => ({
        id: expect.any(Number),
        user_id: userId,
        lesson_detail_id: blockId,
        file_name: 'Guía de la lección.pdf',
        content,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      })),
    );
  });

  it.each([
    ['a lesson block that does not exist', () => 999_999],
    ['a lesson block of a course the student is not enrolled in', () => foreignBlockId],
  ])('refuses %s with "404" and records nothing', async (_case, block) => {
    const before = (await listDownloadsOfUser(app.db, userId)).length;
    const reply = await save({ ...FIELDS, leccion_detalle_id: String(block()) });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({
      status_code: '404',
      data: { message: 'El archivo no existe o no pertenece a tus cursos.' },
    });
    expect(await listDownloadsOfUser(app.db, userId)).toHaveLength(before);
  });

  const { name: _name, ...withoutName } = FIELDS;
  it.each([
    ['no file name', withoutName, true, BAD_REQUEST],
    ['an empty file name', { ...FIELDS, name: ' ' }, true, BAD_REQUEST],
    ['a file name too long', { ...FIELDS, name: `${'a'.repeat(256)}.pdf` }, true, BAD_REQUEST],
    ['an empty lesson block', { ...FIELDS, leccion_detalle_id: '' }, true, BAD_REQUEST],
    [
      'a lesson block that is not digits',
      { ...FIELDS, leccion_detalle_id: '4a' },
      true,
      BAD_REQUEST,
    ],
    ['a negative lesson block', { ...FIELDS, leccion_detalle_id: '-4' }, true, BAD_REQUEST],
    ['an empty content', { ...FIELDS, contenido: '' }, true, BAD_REQUEST],
    [
      'a content outside resources',
      { ...FIELDS, contenido: 'uploads/guia.pdf' },
      true,
      BAD_REQUEST,
    ],
    [
      'an address of another scheme',
      { ...FIELDS, contenido: 'ftp://x.test/a.pdf' },
      true,
      BAD_REQUEST,
    ],
    [
      'no session',
      FIELDS,
      false,
      {
        status_code: '401',
        data: { message: 'Su sesión ha expirado, por favor inicie sesión de nuevo.' },
      },
    ],
  ])('refuses %s and records nothing', async (_case, fields, signedIn, envelope) => {
    const before = (await listDownloadsOfUser(app.db, userId)).length;
    const reply = await save(fields, signedIn);
    expect(reply.statusCode).toBe(Number(envelope.status_code));
    expect(reply.json()).toEqual(envelope);
    expect(await listDownloadsOfUser(app.db, userId)).toHaveLength(before);
  });
});
