import type { UserRecord } from '../core/user-record.js';
import { text } from '../core/wire.js';
import type { SafeHtml } from '../platform/markdown.js';
import type { LessonContentRecord, PreparedBlock, TheoryLessonFields } from './lesson-model.js';

export const SEND_TASK_PATH = 'Student/Process/sendTask';
/** An upload may take long on a slow connection. */
export const SEND_TASK_TIMEOUT_MS = 300000;
export const TASK_PAGE = 'TaskLesson';

/** How a task's date is meant, as `TipoFecha` carries it. */
export const DATE_KINDS = { EXACT: 'Fecha-Exacta', SUGGESTED: 'Semana-Sugerida' } as const;

export const DELIVERY_HEADING = 'Estado de la entrega';
export const NOT_DELIVERED = 'No entregado';
export const DELIVERED = 'Enviado para calificar';
export const NO_FILE = 'No hay archivo';
export const DOWNLOAD_DELIVERY = 'Descargar entrega';
export const NO_VALUE = '---';
export const SEND_LABEL = 'Enviar archivo';
export const PROGRESS_LABEL = 'Progreso';
export const LEAVE_LABEL = 'Salir';

export const ROW_LABELS = {
  state: 'Estado de entrega',
  deadline: 'Fecha limite',
  suggested: 'Fecha Sugerida',
  files: 'Archivos enviados',
  modified: 'Última modificación',
  grade: 'Calificación',
  comment: 'Comentario',
} as const;

export interface TaskLessonFields extends TheoryLessonFields {
  Descripcion?: string | null;
  TipoFecha?: string | null;
  FechaLimite?: string | null;
  EntregaTardia?: string | number | null;
  TipoLeccion?: string | null;
  semanaSugerida?: string | null;
}

export interface TaskDelivery {
  Archivo?: string | null;
  FechaEntrega?: string | null;
}

export interface TaskGrade {
  Nota?: string | number | null;
  Comentario?: string | null;
}

/** `data` of the lesson content request for a task. */
export interface TaskRecord extends LessonContentRecord {
  lesson: TaskLessonFields;
  task?: TaskDelivery | null;
  nota?: TaskGrade | null;
  progress?: number | string | null;
}

/** The record as the task screen renders it. */
export interface PreparedTask {
  lesson: TaskLessonFields & { Contenido: SafeHtml | undefined };
  details: PreparedBlock[];
  task: TaskDelivery | null;
  nota: TaskGrade | null;
  progress: number;
  /** Whether a delivery is due in time; unset for a date kind the client does not know. */
  validacion?: boolean;
  color: string;
  user?: UserRecord;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
const WITH_ZONE = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/**
 * A date and time of the web service: one that names its zone (ISO 8601 with "Z" or an offset)
 * is that instant; one without is the local date and time it names, as the service's other
 * dates are read. Anything else gives undefined.
 */
export function readServiceDateTime(value: unknown): Date | undefined {
  const raw = text(value).trim();
  if (raw === '') return undefined;
  if (WITH_ZONE.test(raw)) {
    const time = Date.parse(raw);
    return Number.isNaN(time) ? undefined : new Date(time);
  }
  const parts = LOCAL_DATE_TIME.exec(raw);
  if (!parts) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(year ?? 0, (month ?? 1) - 1, day, hours, minutes, seconds);
  // A day that does not exist would roll over into the next month.
  return date.getMonth() === (month ?? 1) - 1 && date.getDate() === day ? date : undefined;
}

const two = (value: number) => String(value).padStart(2, '0');

/** 5/03/2021 2:07:09 PM: day without a leading zero, the 12-hour clock. */
export function taskDateText(date: Date): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const day = `${date.getDate()}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  const time = `${twelve}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The date rewritten for display; a text the client cannot read is shown as it came. */
function rewritten(value: string | null | undefined): string | null | undefined {
  const date = readServiceDateTime(value);
  return date ? taskDateText(date) : value;
}

/** Before a fixed deadline, or always for a suggested week; unset for any other kind. */
export function computeValidacion(lesson: TaskLessonFields, now: Date): boolean | undefined {
  if (lesson.TipoFecha === DATE_KINDS.SUGGESTED) return true;
  if (lesson.TipoFecha !== DATE_KINDS.EXACT) return undefined;
  const deadline = readServiceDateTime(lesson.FechaLimite);
  return deadline !== undefined && now.getTime() < deadline.getTime();
}

/** Adds `validacion` and the two display dates, read against the time the task was loaded. */
export function withDeliveryDates<
  T extends { lesson: TaskLessonFields; task: TaskDelivery | null },
>(record: T, now: Date): T & { validacion?: boolean } {
  const validacion = computeValidacion(record.lesson, now);
  return {
    ...record,
    ...(validacion === undefined ? {} : { validacion }),
    lesson: { ...record.lesson, FechaLimite: rewritten(record.lesson.FechaLimite) },
    task: record.task && { ...record.task, FechaEntrega: rewritten(record.task.FechaEntrega) },
  };
}

/** The student may deliver while in time, or late where the task takes late work. */
export function showsUploadControls(record: Pick<PreparedTask, 'lesson' | 'validacion'>): boolean {
  return record.validacion === true || text(record.lesson.EntregaTardia) === '1';
}

/** Whole per cent of the file sent; 0 while the size is not known. */
export function uploadPercent(loaded: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.floor((loaded / total) * 100));
}

export function percentText(percent: number): string {
  return `${percent} %`;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && text(value) !== '';
}

/** The "Estado de la entrega" rows, label and value, in order; the download row is the page's. */
export function deliveryRows(record: PreparedTask): Array<[label: string, value: string]> {
  const { lesson, task, nota } = record;
  const rows: Array<[string, string]> = [[ROW_LABELS.state, task ? DELIVERED : NOT_DELIVERED]];
  if (lesson.TipoFecha === DATE_KINDS.EXACT) {
    rows.push([
      ROW_LABELS.deadline,
      present(lesson.FechaLimite) ? text(lesson.FechaLimite) : NO_VALUE,
    ]);
  }
  if (lesson.TipoLeccion === 'Tareas') {
    const suggested = present(lesson.semanaSugerida)
      ? `antes del ${text(lesson.semanaSugerida)}`
      : NO_VALUE;
    rows.push([ROW_LABELS.suggested, suggested]);
  }
  rows.push([ROW_LABELS.files, task ? DOWNLOAD_DELIVERY : NO_FILE]);
  rows.push([
    ROW_LABELS.modified,
    task && present(task.FechaEntrega) ? text(task.FechaEntrega) : NO_VALUE,
  ]);
  rows.push([ROW_LABELS.grade, nota ? `${text(nota.Nota)} / 100` : NO_VALUE]);
  rows.push([ROW_LABELS.comment, nota ? text(nota.Comentario) : NO_VALUE]);
  return rows;
}
