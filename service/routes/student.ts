import { z } from 'zod';
import { readFields } from '../body.js';
import { recordDownload } from '../domain/downloads.js';
import { updateStudentProfile } from '../domain/profile-update.js';
import {
  type CertificateField,
  certificateDataOf,
  studentProfile,
} from '../domain/student-profile.js';
import { MESSAGES, ok, refuse, updated } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { studentOf } from '../session.js';
import { ACCOUNT_MESSAGES, profileFields } from './account-wire.js';
import { post } from './post.js';
import { userRecordOf } from './user-record.js';

// Bounds well above any real file name or address, so that a row stays small.
const MAX_FILE_NAME_LENGTH = 255;
const MAX_CONTENT_LENGTH = 2048;

/** A stored file under /resources/, or a file held elsewhere on the web. */
function isFileReference(text: string): boolean {
  if (text.startsWith('resources/') || text.startsWith('/resources/')) return true;
  if (!URL.canParse(text)) return false;
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:';
}

const BLOCK_NOT_FOUND = 'El archivo no existe o no pertenece a tus cursos.';

const CERTIFICATE_FIELD_NAMES: Record<CertificateField, string> = {
  names: 'nombres',
  surnames: 'apellidos',
  document: 'número de documento',
};

/** "Para generar el certificado debes completar tus nombres y número de documento" */
function missingDataText(missing: readonly CertificateField[]): string {
  const names = missing.map((name) => CERTIFICATE_FIELD_NAMES[name]);
  const listed =
    names.length > 1 ? `${names.slice(0, -1).join(', ')} y ${names.at(-1)}` : (names[0] ?? '');
  return `Para generar el certificado debes completar tus ${listed}`;
}

const downloadFields = z.object({
  name: z.string().trim().min(1).max(MAX_FILE_NAME_LENGTH),
  leccion_detalle_id: z
    .string()
    .trim()
    .regex(/^\d+$/)
    .transform(Number)
    .refine(Number.isSafeInteger),
  contenido: z.string().trim().min(1).max(MAX_CONTENT_LENGTH).refine(isFileReference),
});

export const student: Area = async (app, options) => {
  const clock = clockOf(options);

  post(
    app,
    '/Student/Student/data',
    async (request) => ok({ user: await userRecordOf(app.db, studentOf(request)) }),
    { config: { student: true } },
  );

  post(
    app,
    '/Student/Student/UpdateDataUser',
    async (request) => {
      const fields = readFields(profileFields, request.body);
      // What the certificate's form does not send stays as it is on record.
      const rest =
        fields.updateForCertificate === 'true'
          ? {}
          : {
              documentType: fields.TipoDocumento,
              gender: fields.Genero,
              phone: fields.Telefono,
              city: fields.Ciudad,
              newPassword: fields.Pass,
            };
      const result = await updateStudentProfile(
        app.db,
        studentOf(request).id,
        request.sessionId ?? '',
        {
          names: fields.Nombres,
          surnames: fields.Apellidos,
          documentNumber: fields.Documento,
          ...rest,
        },
      );
      switch (result) {
        case 'updated':
          return updated();
        case 'document-taken':
          return refuse('409', ACCOUNT_MESSAGES.documentTaken);
        case 'unknown-account':
          return refuse('404', MESSAGES.notFound);
      }
    },
    { config: { student: true } },
  );

  post(
    app,
    '/Student/Student/SaveUserDownloadPDF',
    async (request) => {
      const fields = readFields(downloadFields, request.body);
      const recorded = await recordDownload(
        app.db,
        {
          userId: studentOf(request).id,
          blockId: fields.leccion_detalle_id,
          fileName: fields.name,
          content: fields.contenido,
        },
        clock(),
      );
      if (!recorded) return refuse('404', BLOCK_NOT_FOUND);
      return ok({ insert: true });
    },
    { config: { student: true } },
  );

  // Whether the student's personal data is complete enough for a certificate: "204" asks for it.
  post(
    app,
    '/Student/Student/validateDataUserForCertificate',
    async (request) => {
      const data = certificateDataOf(await studentProfile(app.db, studentOf(request)));
      const userInfo = {
        Nombres: data.names,
        Apellidos: data.surnames,
        Documento: data.documentNumber,
      };
      if (data.missing.length === 0) return ok({ userInfo });
      return updated({ msj: missingDataText(data.missing), userInfo });
    },
    { config: { student: true } },
  );
};
