import { z } from 'zod';
import { SUPPORT_PICTURE_MAX_BYTES } from '../../shared-types/support.js';
import { readFields } from '../body.js';
import { base64Length } from '../domain/picture-content.js';
import {
  type FileReportResult,
  fileIssueReport,
  issueTrackerAccess,
  TRACKER_TOKENS_PER_ADDRESS,
} from '../domain/tracker.js';
import { ok, type RefusalCode, refuse } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { perAddress } from '../rate-limit.js';
import { studentOf } from '../session.js';
import { post } from './post.js';

const REPORT_MESSAGES = {
  tokenExpired: 'El permiso para enviar reportes venció. Vuelva a intentarlo.',
  notAPicture: 'La imagen adjunta no es una imagen PNG, JPEG, GIF o WebP.',
  pictureTooLarge: 'La imagen adjunta pesa más de 5 MB.',
} as const;

const REFUSED_REPORT: Record<
  Exclude<FileReportResult['outcome'], 'filed'>,
  [RefusalCode, string]
> = {
  'token-expired': ['401', REPORT_MESSAGES.tokenExpired],
  'not-a-picture': ['400', REPORT_MESSAGES.notAPicture],
  'picture-too-large': ['413', REPORT_MESSAGES.pictureTooLarge],
};

/** A report with its largest picture as Base64, and room for the texts beside it. */
const REPORT_BODY_BYTES = base64Length(SUPPORT_PICTURE_MAX_BYTES) + 64 * 1024;

// Room for what a student writes; a report's picture is bounded by the domain, with its own answer.
const reportFields = z.object({
  summary: z.string().max(500).default(''),
  description: z.string().max(20_000).default(''),
  category: z.string().trim().min(1).max(100),
  project: z.string().trim().min(1).max(100),
  token: z.string().trim().min(1).max(128),
  IdLeccion: z.string().trim().max(64).optional(),
  file: z.string().default(''),
  fileName: z.string().trim().max(255).default(''),
});

export const mantis: Area = async (app, options) => {
  const clock = clockOf(options);

  post(
    app,
    '/Mantis/UsuariosMantis/get',
    async () => {
      const access = await issueTrackerAccess(app.db, clock());
      return ok({ c_student: access.category, proyecto: access.project, token: access.token });
    },
    { config: perAddress('tracker-token', TRACKER_TOKENS_PER_ADDRESS) },
  );

  // Support requests carry their picture as Base64 text in the form: an upload path.
  post(
    app,
    '/Mantis/Issues/create',
    async (request) => {
      const fields = readFields(reportFields, request.body);
      const result = await fileIssueReport(
        app.db,
        options.uploadsDir,
        {
          userId: studentOf(request).id,
          token: fields.token,
          summary: fields.summary,
          description: fields.description,
          category: fields.category,
          project: fields.project,
          ...(fields.IdLeccion ? { lessonRef: fields.IdLeccion } : {}),
          ...(fields.file ? { picture: { base64: fields.file, name: fields.fileName } } : {}),
        },
        clock(),
      );
      if (result.outcome !== 'filed') return refuse(...REFUSED_REPORT[result.outcome]);
      return ok({ id: String(result.id) });
    },
    // The picture travels as Base64 in the form: room for it, read once the session passed.
    { config: { student: true }, bodyLimit: REPORT_BODY_BYTES },
  );
};
