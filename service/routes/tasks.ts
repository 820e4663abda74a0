import { z } from 'zod';
import { readFields, UploadedFile } from '../body.js';
import {
  type DeliveryRefusal,
  deliverTask,
  openDeliveredFile,
  type TaskLesson,
} from '../domain/tasks.js';
import { ok, type RefusalCode, refuse } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { WEB_SERVICE_PREFIX } from '../paths.js';
import { studentOf } from '../session.js';
import { blockWire } from './block-wire.js';
import { dayText } from './course-wire.js';
import { post } from './post.js';
import type { UserRecord } from './user-record.js';

export const TASK_MESSAGES = {
  delivered: 'Tu archivo fue enviado para calificar',
  lessonNotFound: 'La lección no existe o no pertenece a tus cursos.',
  closed: 'El plazo para entregar esta tarea ya terminó.',
  noFile: 'Elige el archivo que vas a entregar.',
  empty: 'El archivo está vacío.',
  fileNotFound: 'El archivo no existe o no tienes permiso para verlo.',
} as const;

/** The delivered file is downloaded from here, by the id of its delivery. */
export const TASK_FILE_PATH = '/Student/Process/taskFile/';

const DATE_KIND_NAMES = { exact: 'Fecha-Exacta', suggested: 'Semana-Sugerida' } as const;
// A file opened from here is never shown by the browser as a page of this origin.
const DOWNLOAD_POLICY = "default-src 'none'; sandbox";

const ID = /^[1-9]\d{0,8}$/;
const deliveryFields = z.object({ Leccion_Id: z.string().trim().regex(ID).transform(Number) });

const REFUSED: Record<DeliveryRefusal, [RefusalCode, string]> = {
  'not-found': ['404', TASK_MESSAGES.lessonNotFound],
  closed: ['409', TASK_MESSAGES.closed],
  empty: ['400', TASK_MESSAGES.empty],
};

function isUploadedFile(value: unknown): value is UploadedFile {
  return value instanceof UploadedFile;
}

/** The task lesson's content record; instants travel in ISO 8601 with their zone. */
export function taskLessonWire(task: TaskLesson, user: UserRecord) {
  return {
    lesson: {
      Id: String(task.id),
      Nombre: task.name,
      Descripcion: task.description,
      ContenidoTeorico: task.closingMarkdown,
      Contenido: '',
      FechaFinalizada: task.completedAt?.toISOString() ?? null,
      TipoLeccion: 'Tareas',
      TipoFecha: DATE_KIND_NAMES[task.dateKind],
      FechaLimite: task.deadline?.toISOString() ?? null,
      EntregaTardia: task.lateDelivery ? '1' : '0',
      semanaSugerida: dayText(task.suggestedDate),
    },
    details: task.blocks.map(blockWire),
    task: task.delivery && {
      Archivo: `${WEB_SERVICE_PREFIX}${TASK_FILE_PATH}${task.delivery.id}`,
      FechaEntrega: task.delivery.deliveredAt.toISOString(),
    },
    nota: task.grade && { Nota: String(task.grade.grade), Comentario: task.grade.comment },
    progress: task.progress,
    user,
  };
}

/** `attachment` with the student's own name, written so that any character survives. */
function attachment(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|[\\"%]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

export const tasks: Area = async (app, options) => {
  const clock = clockOf(options);
  const files = { folder: options.taskFilesDir };

  // An upload: the one place where this path reads its multipart form.
  post(
    app,
    '/Student/Process/sendTask',
    async (request) => {
      const fields = readFields(deliveryFields, request.body);
      const file = (request.body as Record<string, unknown>).Archivo;
      if (!isUploadedFile(file)) return refuse('400', TASK_MESSAGES.noFile);
      const delivered = await deliverTask(
        app.db,
        files,
        {
          userId: studentOf(request).id,
          lessonId: fields.Leccion_Id,
          fileName: file.filename,
          path: file.path,
          size: file.size,
        },
        clock(),
      );
      if (typeof delivered === 'string') return refuse(...REFUSED[delivered]);
      return ok({ mensaje: TASK_MESSAGES.delivered });
    },
    { config: { student: true, upload: true } },
  );

  // The browser opens this address itself, so it takes a GET; the session says who asks.
  app.get(
    `${TASK_FILE_PATH}:deliveryId`,
    { config: { student: true }, exposeHeadRoute: false },
    async (request, reply) => {
      const id = (request.params as { deliveryId?: string }).deliveryId ?? '';
      const student = studentOf(request);
      const file = ID.test(id)
        ? await openDeliveredFile(app.db, files, student, Number(id))
        : undefined;
      if (!file) return reply.send(refuse('404', TASK_MESSAGES.fileNotFound));
      return reply
        .header('content-type', 'application/octet-stream')
        .header('content-disposition', attachment(file.fileName))
        .header('content-length', file.size)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', DOWNLOAD_POLICY)
        .header('cache-control', 'private, no-store')
        .send(file.stream);
    },
  );
};
