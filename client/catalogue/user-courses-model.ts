import { appSettings } from '../core/app-settings.js';
import { settings } from '../core/settings.js';
import type { UserRecord } from '../core/user-record.js';
import {
  type CertificateStep,
  certificateSteps,
  certifyingInstitution,
} from './certificate-rule.js';
import { type CourseTiers, type PricedCourse, withCoursePrices } from './prices.js';

export const USER_COURSES_PATH = 'Student/Student/courses';
/** The view key of My courses: its container, and the origin its cards give the course screen. */
export const USER_COURSES_VIEW = 'mis-cursos';
/** Shown for a course that has no picture of its own. */
export const MISSING_PICTURE = './img/recursos_generales/nodisponible.png';
export const FAVOURITE = '1';
export const NOT_FAVOURITE = '0';

/** A course summary of the enrolled-courses reply, with the fields this screen reads. */
export interface CourseSummary extends CourseTiers {
  [field: string]: unknown;
  Id?: string;
  Nombre?: string;
  Imagen?: string | null;
  DescripcionCorta?: string;
  duracionCurso?: string;
  DuracionAproximada?: string;
  CantidadLecciones?: string;
  CantidadLecciones_DERIV?: string | number;
  Favorito?: string;
  Usuario_Id?: string;
  InscripcionPrivada?: number | string;
  Progress?: number | string | null;
  Valor_Pagado_Certificado?: number | string | null;
  stateCertificate?: string;
  GenerarCertificado?: string;
  pendingPurchaseCertificate?: boolean | string;
  institute?: { Nombre?: string } | null;
  CantidadEstudiantes_DERIV?: number | string;
}

/** `data` of the enrolled-courses reply. */
export interface UserCoursesData {
  [field: string]: unknown;
  user?: UserRecord;
  courses?: CourseSummary[];
}

/** A summary after its prices are derived and the certificate switch is copied into it. */
export type PricedSummary = PricedCourse<CourseSummary> & { botonCertificadoMisCursos: boolean };

/** A summary as a card shows it: with the brand colour and a picture address. */
export type ShownCourse = PricedSummary & { color: string; Imagen: string };

/** The courses of a reply; anything but a list of records counts as none. */
export function coursesOf(data: unknown): CourseSummary[] {
  const courses = (data as { courses?: unknown } | null | undefined)?.courses;
  if (!Array.isArray(courses)) return [];
  return courses.filter(
    (course): course is CourseSummary => typeof course === 'object' && course !== null,
  );
}

/** The reply's user record, when it carries one. */
export function userOf(data: unknown): UserRecord | undefined {
  const record = (data as { user?: unknown } | null | undefined)?.user;
  return typeof record === 'object' && record !== null ? (record as UserRecord) : undefined;
}

export function priceCourses(courses: readonly CourseSummary[]): PricedSummary[] {
  return courses.map((course) => ({
    ...withCoursePrices(course),
    botonCertificadoMisCursos: appSettings.botonCertificadoMisCursos,
  }));
}

/** A stored picture lives under the resource base; a course without one shows the stand-in. */
export function coursePicture(path: unknown): string {
  if (path === null || path === undefined || path === '') return MISSING_PICTURE;
  return `${settings().ServerURL}/${String(path)}`;
}

export function dressCourses(courses: readonly PricedSummary[]): ShownCourse[] {
  const color = appSettings.COLOR_BASE ?? '';
  return courses.map((course) => ({ ...course, color, Imagen: coursePicture(course.Imagen) }));
}

export interface Card<C> {
  course: C;
  /** The course's place in the reply's list, which the filter addresses it by. */
  index: number;
}

/** Favourites first, then the others, each group in the reply's order; other marks get no card. */
export function cardOrder<C extends { Favorito?: unknown }>(courses: readonly C[]): Card<C>[] {
  const cards = courses.map((course, index) => ({ course, index }));
  return [
    ...cards.filter((card) => card.course.Favorito === FAVOURITE),
    ...cards.filter((card) => card.course.Favorito === NOT_FAVOURITE),
  ];
}

/** The whole-number part of the progress; 0 when there is none. */
export function progressPercent(progress: unknown): number {
  const value = Number(progress ?? 0);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

export const PENDING_LABEL = 'Compra Pendiente';

/**
 * The certificate controls of a complete course's card, where the certificate switch shows
 * them; a course that hands out no certificates offers neither to produce nor to fetch one.
 */
export function certificateActions(course: PricedSummary): CertificateStep[] {
  if (!course.botonCertificadoMisCursos) return [];
  const steps = certificateSteps({
    progress: course.Progress,
    certificatePrice: course.PrecioCertificacion,
    paid: course.Valor_Pagado_Certificado,
    pending: course.pendingPurchaseCertificate,
    generated: course.stateCertificate === '1',
    issues: course.GenerarCertificado === '1',
    freeTier: course.PrecioCerti,
  });
  return steps.filter((step) => (step.kind !== 'paid' && step.kind !== 'free') || step.issues);
}

export function institutionName(course: CourseSummary): string {
  return certifyingInstitution(course.institute);
}

export function isPrivateCourse(course: CourseSummary): boolean {
  return Number(course.InscripcionPrivada) === 1;
}
