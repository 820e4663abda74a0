import { VIEWS, VIEWS_VALUE } from '../core/views.js';
import { text } from '../core/wire.js';

export const AREA_PENDIENTES_PATH = 'Student/Process/areaPendientes';
export const AREA_PENDIENTES_PAGE = VIEWS[VIEWS_VALUE.AREA_PENDIENTES].page;
export const AREA_PENDIENTES_VIEW = 'area-pendientes';
export const AREA_TITLE = 'Area de pendientes';
export const AREA_HEADING =
  'A continuación puede ver las lecciones pendientes que vencieron o vencen esta semana';

/** A lesson past its date or due this week. */
export interface PendingLesson {
  Id?: string;
  Nombre?: string;
  TipoLeccion?: string;
  vence?: string;
  /** 1 when the lesson is late. */
  color?: number | string;
}

export interface PendingCourse {
  Id?: string;
  Nombre?: string;
  leccionesVencidas?: number | string;
  leccionesPendientes?: number | string;
  FechaInicio?: string;
  lesson?: PendingLesson[];
}

/** The courses of a pending-work reply; anything that is not one is left out. */
export function pendingCourses(data: unknown): PendingCourse[] {
  const cursos = (data as { cursos?: unknown } | null | undefined)?.cursos;
  if (!Array.isArray(cursos)) return [];
  return cursos
    .map((entry) => (entry as { curso?: unknown } | null)?.curso)
    .filter((curso): curso is PendingCourse => typeof curso === 'object' && curso !== null);
}

function counted(value: unknown): boolean {
  const number = Number(text(value));
  return text(value) !== '' && number !== 0;
}

/** What follows a course's name: its late and due counts when not 0, always its enrolment date. */
export function courseSuffix(course: PendingCourse): string {
  const late = counted(course.leccionesVencidas)
    ? ` - ${text(course.leccionesVencidas)} Lecciones vencidas`
    : '';
  const due = counted(course.leccionesPendientes)
    ? ` - ${text(course.leccionesPendientes)} Lecciones vencen esta semana`
    : '';
  return `${late}${due} - Fecha de Inscripción: ${text(course.FechaInicio)}`;
}

export function isLate(lesson: PendingLesson): boolean {
  return text(lesson.color) === '1';
}

export function pendingLessons(course: PendingCourse): PendingLesson[] {
  return Array.isArray(course.lesson)
    ? course.lesson.filter((lesson) => typeof lesson === 'object' && lesson !== null)
    : [];
}
