import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, signInAs } from '../testing/app.js';
import { readPdf } from '../testing/pdf-text.js';

const DEMO = 'estudiante@demo.test';
const FINISHER = 'jperez@demo.test';
const NEW = 'nuevo@demo.test';
const ANALYTICS = 'Analítica de datos para la toma de decisiones';
const BUSINESS = 'Emprendimiento y negocios digitales';
const ENGLISH = 'Inglés para el mundo laboral';
const WELLBEING = 'Bienestar y primeros auxilios';
const DOCUMENT_PATH = /^\/index\.php\/Student\/ExploreProgram\/certificateDocument\/(\d+)$/;

type Wire = Record<string, unknown>;

describe('programmes', () => {
  let app: FastifyInstance;
  const cookies = new Map<string, string>();
  const programmeIds = new Map<string, string>();

  beforeAll(async () => {
    app = await buildTestService({ clock: () => new Date('2026-03-05T15:00:00.000Z') });
    for (const email of [DEMO, FINISHER, NEW]) cookies.set(email, await signInAs(app, email));
    const rows = await app.db.selectFrom('programmes').select(['id', 'name']).execute();
    for (const row of rows) programmeIds.set(row.name, String(row.id));
  });

  afterAll(async () => {
    await app.close();
  });

  const as = (email: string, path: string, fields: Record<string, string> = {}) =>
    postForm(app, path, fields, { cookie: cookies.get(email) ?? '' });
  const idOf = (name: string) => programmeIds.get(name) ?? '';
  const programme = async (email: string, name: string): Promise<Wire> =>
    (await as(email, 'Student/ExploreProgram/getPrograma', { programId: idOf(name) })).json().data
      .programas[0];

  it.each([
    'Student/ExploreProgram/getProgramas',
    'Student/ExploreProgram/getPrograma',
    'Student/ExploreProgram/needCertificate',
  ])('%s needs a session', async (path) => {
    expect((await postForm(app, path, { programId: '1' })).json().status_code).toBe('401');
  });

  describe('Student/ExploreProgram/getProgramas', () => {
    it("splits the student's own programmes from those on offer", async () => {
      const { status_code, data } = (await as(DEMO, 'Student/ExploreProgram/getProgramas')).json();
      expect(status_code).toBe('200');
      expect(data.activeviewdouble).toBe(true);
      expect(data.matriculados.map((p: Wire) => [p.Nombre, p.state])).toEqual([[ANALYTICS, '1']]);
      expect(data.programas.map((p: Wire) => [p.Nombre, p.state])).toEqual([
        [BUSINESS, 0],
        [ENGLISH, 0],
        [WELLBEING, 0],
      ]);
    });

    it('shows no headings to a student without programmes of their own', async () => {
      const { data } = (await as(NEW, 'Student/ExploreProgram/getProgramas')).json();
      expect(data.activeviewdouble).toBe(false);
      expect(data.matriculados).toEqual([]);
      expect(data.programas).toHaveLength(4);
    });
  });

  describe('Student/ExploreProgram/getPrograma', () => {
    it('gives the whole record of a programme in progress', async () => {
      expect(await programme(DEMO, ANALYTICS)).toEqual({
        Id: idOf(ANALYTICS),
        Nombre: ANALYTICS,
        Imagen: 'programas/analitica-datos.svg',
        DescripcionCorta: expect.any(String),
        Descripcion: expect.any(String),
        Institucion: 'Instituto Andino de Formación Profesional',
        Categoria: 'Tecnología',
        Categoria_Id: '1',
        Duracion: '44',
        MinutosDuracion: '30',
        Precio: '450000',
        PrecioDolares: '120',
        state: '1',
        UsuarioCursosTerminados: '1',
        RequisitoCursoNumCertificar: '2',
        RequisitoDescripcion: expect.any(String),
        CompraPayu: '1',
        Estado_Transaccion: '',
        CorreoResponsable: 'programas@demo.test',
        UrlVideo: 'M7lc1UVf-VE',
        cursos: [
          { Id: '3', Nombre: 'Excel para el análisis de datos', duracion: '16 horas', approved: 1 },
          {
            Id: '1',
            Nombre: 'Programación en Python desde cero',
            duracion: '20 horas',
            approved: 0,
          },
          {
            Id: '4',
            Nombre: expect.any(String),
            duracion: expect.stringMatching(/ horas$/),
            approved: 0,
          },
        ],
      });
    });

    it.each([
      [FINISHER, BUSINESS, { state: '1', UsuarioCursosTerminados: '2', CompraPayu: '0' }],
      [DEMO, WELLBEING, { state: 0, PrecioDolares: '0', CompraPayu: '0', UrlVideo: '' }],
      [DEMO, ENGLISH, { state: 0, CompraPayu: '1', Institucion: 'KOLVAR', MinutosDuracion: '30' }],
    ])('%s sees %s as it stands for them', async (email, name, expected) => {
      expect(await programme(email, name)).toMatchObject(expected);
    });

    it('reports a pending card payment, and a student who paid but is not admitted yet', async () => {
      const userId = (await findUserByEmail(app.db, NEW))?.id ?? 0;
      await app.db
        .insertInto('card_orders')
        .values({
          reference_code: 'P-test-pending',
          user_id: userId,
          item: 'programme',
          course_id: null,
          programme_id: Number(idOf(ENGLISH)),
          purchase_id: null,
          amount: '280000',
          currency: 'COP',
          status: 'pending',
          created_at: '2026-03-04T10:00:00.000Z',
          settled_at: null,
        })
        .execute();
      expect(await programme(NEW, ENGLISH)).toMatchObject({
        state: '-1',
        Estado_Transaccion: 'Pendiente',
      });
      // The payment is the student's own: another student's standing does not change.
      expect(await programme(DEMO, ENGLISH)).toMatchObject({ state: 0, Estado_Transaccion: '' });
    });

    it.each([
      ['an unknown id', { programId: '999' }, '404'],
      ['an id that is not one', { programId: 'uno' }, '400'],
      ['no id', {}, '400'],
    ])('refuses %s', async (_case, fields, code) => {
      const reply = await as(DEMO, 'Student/ExploreProgram/getPrograma', fields);
      expect(reply.json().status_code).toBe(code);
    });
  });

  describe('Student/ExploreProgram/needCertificate', () => {
    it('hands the document of a finished programme to its own student only', async () => {
      const reply = await as(FINISHER, 'Student/ExploreProgram/needCertificate', {
        programId: idOf(BUSINESS),
      });
      const { data } = reply.json();
      expect(data).toMatchObject({ Accion: 'Si-Aplica', enroll: true });
      expect(data.url).toMatch(DOCUMENT_PATH);

      const fetch = (email: string) =>
        app.inject({ method: 'GET', url: data.url, headers: { cookie: cookies.get(email) ?? '' } });
      const document = await fetch(FINISHER);
      expect(document.headers['content-type']).toBe('application/pdf');
      const pdf = await readPdf(document.rawPayload);
      expect(pdf.text).toContain('Juan Carlos Pérez Londoño');
      expect(pdf.text).toContain('Por su aprobación del programa:');
      expect(pdf.text).toContain(BUSINESS);
      expect((await fetch(DEMO)).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: data.url })).statusCode).toBe(401);
    });

    it.each([
      ['a programme in progress', DEMO, ANALYTICS],
      ['a programme the student does not belong to', DEMO, BUSINESS],
    ])('does not apply to %s', async (_case, email, name) => {
      const reply = await as(email, 'Student/ExploreProgram/needCertificate', {
        programId: idOf(name),
      });
      expect(reply.json()).toEqual({
        status_code: '200',
        data: { Accion: 'No-Aplica', enroll: false, url: '' },
      });
    });

    it('refuses an unknown programme', async () => {
      const reply = await as(FINISHER, 'Student/ExploreProgram/needCertificate', {
        programId: '999',
      });
      expect(reply.json().status_code).toBe('404');
    });
  });

  describe('the courses of a programme', () => {
    it("open their lessons to the programme's students without an enrolment of their own", async () => {
      const lesson = await app.db
        .selectFrom('lessons')
        .innerJoin('programme_courses', 'programme_courses.course_id', 'lessons.course_id')
        .select(['lessons.id', 'lessons.course_id'])
        .where('programme_courses.programme_id', '=', Number(idOf(ANALYTICS)))
        .where('lessons.kind', '=', 'theory')
        .where('lessons.course_id', '=', 4)
        .executeTakeFirstOrThrow();
      const open = (email: string) => as(email, `Student/Process/loadTheoryLesson/${lesson.id}`);
      expect((await open(DEMO)).json().status_code).toBe('200');
      // Someone outside the programme and the course is refused.
      expect((await open(NEW)).json().status_code).not.toBe('200');
    });
  });
});
