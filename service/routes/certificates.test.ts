import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeholderDocument } from '../domain/student-profile.js';
import { findCertificateRow } from '../store/certificates.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, signInAs } from '../testing/app.js';
import { readPdf } from '../testing/pdf-text.js';

const DEMO = 'estudiante@demo.test';
const FINISHER = 'jperez@demo.test';
const PENDING = 'santiago.ramirez@demo.test';
const ENTREPRENEURSHIP = 'Emprendimiento y modelo de negocio';
const EXCEL = 'Excel para el análisis de datos';
const ENGLISH = 'Inglés básico A1';
const INSTITUTION = 'Instituto Andino de Formación Profesional';
const DOCUMENT_PATH = /^\/index\.php\/Student\/Student\/certificateDocument\/(\d+)$/;

describe('certificates', () => {
  let app: FastifyInstance;
  const cookies = new Map<string, string>();
  const courseIds = new Map<string, string>();

  beforeAll(async () => {
    app = await buildTestService({ clock: () => new Date('2026-03-05T15:00:00.000Z') });
    for (const email of [DEMO, FINISHER, PENDING]) cookies.set(email, await signInAs(app, email));
    const rows = await app.db.selectFrom('courses').select(['id', 'name']).execute();
    for (const row of rows) courseIds.set(row.name, String(row.id));
  });

  afterAll(async () => {
    await app.close();
  });

  const as = (email: string, path: string, fields: Record<string, string> = {}) =>
    postForm(app, path, fields, { cookie: cookies.get(email) ?? '' });
  const idOf = (name: string) => courseIds.get(name) ?? '';
  const userIdOf = async (email: string) => (await findUserByEmail(app.db, email))?.id ?? 0;
  const fetchDocument = (url: string, cookie = cookies.get(FINISHER) ?? '') =>
    app.inject({
      method: 'GET',
      url: new URL(url, 'http://localhost').pathname,
      headers: { cookie },
    });

  describe('the list', () => {
    it('holds the finished courses whose certificate is free, paid or being paid', async () => {
      const reply = await as(FINISHER, 'Student/Student/certificate');
      expect(reply.json()).toEqual({
        status_code: '200',
        data: {
          user: expect.objectContaining({ CorreoElectronico: FINISHER, Cursos_Terminados: '3' }),
          certificate: expect.arrayContaining([
            { Id: idOf(EXCEL), Nombre: EXCEL, PrecioCertificado: '49900', InscripcionPrivada: 0 },
            {
              Id: idOf(ENTREPRENEURSHIP),
              Nombre: ENTREPRENEURSHIP,
              PrecioCertificado: '0',
              InscripcionPrivada: 0,
            },
          ]),
        },
      });
      // The finished marketing course sells its certificate, which was never bought.
      expect(reply.json().data.certificate).toHaveLength(2);
    });

    it('is empty for a student whose only finished course has an unpaid certificate', async () => {
      expect((await as(DEMO, 'Student/Student/certificate')).json().data.certificate).toEqual([]);
    });

    it('needs a session', async () => {
      expect((await postForm(app, 'Student/Student/certificate')).json().status_code).toBe('401');
    });
  });

  describe('a free certificate', () => {
    it('is handed out for a finished course, and its PDF names the student, course and more', async () => {
      const id = idOf(ENTREPRENEURSHIP);
      const reply = await as(FINISHER, 'Student/Student/needCertificateFree', { CursoId: id });
      const data = reply.json().data;
      expect(reply.json().status_code).toBe('200');
      expect(data).toMatchObject({
        ProgresoC: 100,
        enroll: 'true',
        validatefreeCertificate: '0',
        Curso: id,
      });
      expect(data.url).toMatch(DOCUMENT_PATH);
      expect(await findCertificateRow(app.db, await userIdOf(FINISHER), Number(id))).toEqual(
        expect.objectContaining({ generated_at: '2026-03-05T15:00:00.000Z' }),
      );

      const document = await fetchDocument(data.url);
      expect(document.statusCode).toBe(200);
      expect(document.headers['content-type']).toBe('application/pdf');
      expect(document.headers['cache-control']).toBe('no-store');
      const pdf = await readPdf(document.rawPayload);
      expect(pdf.pageCount).toBe(1);
      expect(pdf.title).toBe(`Certificado: ${ENTREPRENEURSHIP}`);
      for (const part of [
        'Juan Carlos Pérez Londoño',
        'N° 79845612',
        ENTREPRENEURSHIP,
        'Con una intensidad horaria de 14 horas',
        `Otorgado por ${INSTITUTION}`,
        'Expedido el 5 de marzo de 2026',
      ]) {
        expect(pdf.text).toContain(part);
      }
      // The institution's background picture.
      expect(pdf.pictures).toBe(1);
    });

    it.each([
      ['a course in progress', DEMO, ENGLISH, { ProgresoC: 62, enroll: 'true' }],
      ['a course the student is not enrolled in', DEMO, ENTREPRENEURSHIP, { enroll: 'false' }],
      ['a finished course whose certificate is sold', FINISHER, EXCEL, { ProgresoC: 100 }],
    ])('is not handed out for %s', async (_case, email, course, expected) => {
      const reply = await as(email, 'Student/Student/needCertificateFree', {
        CursoId: idOf(course),
      });
      expect(reply.json()).toEqual({
        status_code: '200',
        data: expect.objectContaining({ ...expected, validatefreeCertificate: '1', url: '' }),
      });
    });

    it('asks for the document number first when the student has none', async () => {
      const email = 'isabella.quintero@demo.test';
      const userId = await userIdOf(email);
      await app.db
        .updateTable('users')
        .set({ document_number: placeholderDocument() })
        .where('id', '=', userId)
        .execute();
      const cookie = await signInAs(app, email);
      const id = idOf(ENTREPRENEURSHIP);
      const reply = await postForm(
        app,
        'Student/Student/needCertificateFree',
        { CursoId: id },
        { cookie },
      );
      expect(reply.json()).toEqual({
        status_code: '204',
        data: {
          msj: 'Para expedir tu certificado necesitamos tu número de documento',
          userInfo: { Nombres: 'Isabella', Apellidos: 'Quintero Arango', Documento: '' },
        },
      });
      expect(await findCertificateRow(app.db, userId, Number(id))).toBeUndefined();
    });
  });

  describe('a paid certificate', () => {
    it('is handed out once paid, to the student of the session only', async () => {
      const fields = { CursoId: idOf(EXCEL), UserId: String(await userIdOf(FINISHER)) };
      const reply = await as(FINISHER, 'Student/Student/needCertificate', fields);
      expect(reply.json().data).toMatchObject({
        ProgresoC: 100,
        enroll: 'true',
        Estado: 'PagoCertificacion',
      });
      const pdf = await readPdf((await fetchDocument(reply.json().data.url)).rawPayload);
      expect(pdf.text).toContain(EXCEL);

      const other = await as(FINISHER, 'Student/Student/needCertificate', {
        ...fields,
        UserId: String(await userIdOf(DEMO)),
      });
      expect(other.json()).toEqual({
        status_code: '403',
        data: { message: 'No puedes pedir el certificado de otra cuenta.' },
      });
    });

    it.each([
      ['pending while its payment awaits the gateway', PENDING, 'Pendiente'],
      ['unpaid when it was never bought', DEMO, 'SinPago'],
    ])('is %s, without a document', async (_case, email, state) => {
      const reply = await as(email, 'Student/Student/needCertificate', { CursoId: idOf(EXCEL) });
      expect(reply.json().data).toMatchObject({ ProgresoC: 100, Estado: state, url: '' });
    });
  });

  describe('the document', () => {
    it('is refused without a session, to another student, and before it is handed out', async () => {
      const granted = await as(FINISHER, 'Student/Student/needCertificateFree', {
        CursoId: idOf(ENTREPRENEURSHIP),
      });
      const url: string = granted.json().data.url;
      const english = url.replace(/\d+$/, idOf(ENGLISH));
      const cases: [string, string, number][] = [
        [url, '', 401],
        [url, cookies.get(DEMO) ?? '', 404],
        [english, cookies.get(DEMO) ?? '', 404],
        [url.replace(/\d+$/, 'abc'), cookies.get(FINISHER) ?? '', 404],
      ];
      for (const [address, cookie, status] of cases) {
        const reply = await fetchDocument(address, cookie);
        expect(reply.statusCode, address).toBe(status);
        expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
      }
    });
  });
});
