import { z } from 'zod';
import { readFields } from '../body.js';
import {
  type CertificateRequest,
  certificateDocument,
  listCertificates,
  programmeCertificateDocument,
  requestFreeCertificate,
  requestPaidCertificate,
} from '../domain/certificates.js';
import { requestProgrammeCertificate } from '../domain/programmes.js';
import { ok, refuse, updated } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import {
  CERTIFICATE_DOCUMENT_PATH,
  PROGRAMME_CERTIFICATE_DOCUMENT_PATH,
  WEB_SERVICE_PREFIX,
} from '../paths.js';
import { resumeSession, studentOf } from '../session.js';
import { post } from './post.js';
import { userRecordOf } from './user-record.js';

const CERTIFICATE_MESSAGES = {
  otherAccount: 'No puedes pedir el certificado de otra cuenta.',
  signedOut: 'Inicia sesión para ver tu certificado.',
  notHandedOut: 'Este certificado no existe o aún no ha sido expedido para ti.',
  programmeNotFound: 'El programa no existe.',
} as const;

const ID = /^[1-9]\d{0,8}$/;
const idField = z.string().trim().regex(ID).transform(Number);
const freeFields = z.object({ CursoId: idField });
const paidFields = z.object({ CursoId: idField, UserId: z.string().trim().optional() });
const programmeFields = z.object({ programId: idField });

const PAYMENT_STATES = { paid: 'PagoCertificacion', pending: 'Pendiente', unpaid: 'SinPago' };

/**
 * Where the browser fetches the document: a path on this service's origin, which the client
 * resolves against the service's address, wherever the client itself is served from.
 */
function documentAddress(courseId: number): string {
  return WEB_SERVICE_PREFIX + CERTIFICATE_DOCUMENT_PATH.replace(':courseId', String(courseId));
}

function programmeDocumentAddress(programmeId: number): string {
  return (
    WEB_SERVICE_PREFIX +
    PROGRAMME_CERTIFICATE_DOCUMENT_PATH.replace(':programmeId', String(programmeId))
  );
}

function missingDataWire(request: Extract<CertificateRequest, { outcome: 'missing-data' }>) {
  return updated({
    msj: request.message,
    userInfo: {
      Nombres: request.personal.names,
      Apellidos: request.personal.surnames,
      Documento: request.personal.documentNumber,
    },
  });
}

/**
 * The student's certificates: the list, the free and paid requests of a course's, the request of
 * a programme's, and the documents themselves.
 */
export const certificates: Area = async (app, options) => {
  const clock = clockOf(options);
  const student = { config: { student: true } };

  post(
    app,
    '/Student/Student/certificate',
    async (request) => {
      const me = studentOf(request);
      const [user, entries] = await Promise.all([
        userRecordOf(app.db, me),
        listCertificates(app.db, me.id, clock()),
      ]);
      return ok({
        user,
        certificate: entries.map((entry) => ({
          Id: String(entry.courseId),
          Nombre: entry.name,
          PrecioCertificado: entry.price,
          InscripcionPrivada: entry.isPrivate ? 1 : 0,
        })),
      });
    },
    student,
  );

  post(
    app,
    '/Student/Student/needCertificateFree',
    async (request) => {
      const { CursoId } = readFields(freeFields, request.body);
      const outcome = await requestFreeCertificate(app.db, studentOf(request).id, CursoId, clock());
      if (outcome.outcome === 'missing-data') return missingDataWire(outcome);
      return ok({
        ProgresoC: outcome.progress,
        enroll: String(outcome.enrolled),
        validatefreeCertificate: outcome.handedOut ? '0' : '1',
        url: outcome.handedOut ? documentAddress(CursoId) : '',
        Curso: String(CursoId),
      });
    },
    student,
  );

  post(
    app,
    '/Student/Student/needCertificate',
    async (request) => {
      const me = studentOf(request);
      const fields = readFields(paidFields, request.body);
      if (fields.UserId !== undefined && fields.UserId !== String(me.id)) {
        return refuse('403', CERTIFICATE_MESSAGES.otherAccount);
      }
      const outcome = await requestPaidCertificate(app.db, me.id, fields.CursoId, clock());
      if (outcome.outcome === 'missing-data') return missingDataWire(outcome);
      return ok({
        ProgresoC: outcome.progress,
        enroll: String(outcome.enrolled),
        Estado: PAYMENT_STATES[outcome.payment],
        url: outcome.handedOut ? documentAddress(fields.CursoId) : '',
      });
    },
    student,
  );

  post(
    app,
    '/Student/ExploreProgram/needCertificate',
    async (request) => {
      const { programId } = readFields(programmeFields, request.body);
      const outcome = await requestProgrammeCertificate(
        app.db,
        studentOf(request).id,
        programId,
        clock(),
      );
      if (outcome === 'not-found') return refuse('404', CERTIFICATE_MESSAGES.programmeNotFound);
      const handedOut = outcome === 'handed-out';
      return ok({
        Accion: handedOut ? 'Si-Aplica' : 'No-Aplica',
        enroll: handedOut,
        url: handedOut ? programmeDocumentAddress(programId) : '',
      });
    },
    student,
  );

  // The browser follows these addresses as links, so they take a GET and answer plain text when
  // they refuse; only the student a certificate was handed out to gets its document.
  const documentRoute = (
    path: string,
    param: string,
    fileName: string,
    documentOf: (userId: number, id: number) => Promise<Uint8Array | undefined>,
  ) =>
    app.get(path, { exposeHeadRoute: false }, async (request, reply) => {
      reply
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer');
      const refusal = (code: number, text: string) =>
        reply.code(code).type('text/plain; charset=utf-8').send(text);
      const id = (request.params as Record<string, string | undefined>)[param] ?? '';
      if (!ID.test(id)) return refusal(404, CERTIFICATE_MESSAGES.notHandedOut);
      const session = await resumeSession(app.db, request.headers.cookie, clock());
      if (!session) return refusal(401, CERTIFICATE_MESSAGES.signedOut);
      const pdf = await documentOf(session.student.id, Number(id));
      if (!pdf) return refusal(404, CERTIFICATE_MESSAGES.notHandedOut);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${fileName}-${id}.pdf"`)
        .send(Buffer.from(pdf));
    });

  documentRoute(CERTIFICATE_DOCUMENT_PATH, 'courseId', 'certificado', (userId, courseId) =>
    certificateDocument(app.db, userId, courseId, options.resourcesDir),
  );
  documentRoute(
    PROGRAMME_CERTIFICATE_DOCUMENT_PATH,
    'programmeId',
    'certificado-programa',
    (userId, programmeId) =>
      programmeCertificateDocument(app.db, userId, programmeId, options.resourcesDir),
  );
};
