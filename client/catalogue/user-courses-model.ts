import { appSettings } from '../core/app-settings.js';
import { settings } from '../core/settings.js';
import type { UserRecord } from '../core/user-record.js';
import { type CourseTiers, FREE, type PricedCourse, withCoursePrices } from './prices.js';

export const USER_COURSES_PATH = 'Student/Student/courses';
/** The view key of My courses: its container, and the origin its cards give the course screen. */
export const USER_COURSES_VIEW = 'mis-cursos';
/** Shown for a course that has no picture of its own. */
export const MISSING_PICTURE = './img/recursos_generales/nodisponible.svg';
/** The institution named on a certificate when the course has none. */
export const DEFAULT_INSTITUTION = 'KOLVAR';
export const FAVOURITE = '1';
export const NOT_FAVOURITE = '0';
/** A course is complete, and its certificate may be asked for, from this progress on. */
export const COMPLETE_PROGRESS = 100;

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

export const DOWNLOAD_LABEL = 'Descargar Certificado';
export const GENERATE_LABEL = 'Generar Certificado';
export const PENDING_LABEL = 'Compra Pendiente';
export const BUY_LABEL = 'Certificarme';

export type CertificateAction =
  /** A paid certificate, produced or fetched through the paid-certificate request. */
  | { kind: 'paid'; label: typeof DOWNLOAD_LABEL | typeof GENERATE_LABEL }
  /** A free certificate, produced or fetched through the free-certificate request. */
  | { kind: 'free'; label: typeof DOWNLOAD_LABEL | typeof GENERATE_LABEL }
  /** A purchase the gateway has yet to confirm: a label, not a button. */
  | { kind: 'pending'; label: typeof PENDING_LABEL }
  | { kind: 'buy'; label: typeof BUY_LABEL };

function hasCertificatePrice(tier: unknown): boolean {
  return tier !== null && tier !== undefined && tier !== '' && String(tier) !== '0';
}

function produced(course: CourseSummary): typeof DOWNLOAD_LABEL | typeof GENERATE_LABEL {
  return course.stateCertificate === '1' ? DOWNLOAD_LABEL : GENERATE_LABEL;
}

/**
 * The certificate controls of a complete course's card. A priced tier and a free tier are
 * tested one after the other, so a priced tier whose row says "Gratis" offers both.
 */
export function certificateActions(course: PricedSummary): CertificateAction[] {
  if (!course.botonCertificadoMisCursos) return [];
  if (Number(course.Progress ?? 0) < COMPLETE_PROGRESS) return [];
  const actions: CertificateAction[] = [];
  const issues = course.GenerarCertificado === '1';
  if (hasCertificatePrice(course.PrecioCertificacion)) {
    const pending = course.pendingPurchaseCertificate;
    if (Number(course.Valor_Pagado_Certificado ?? 0) > 0) {
      if (issues) actions.push({ kind: 'paid', label: produced(course) });
    } else if (pending === true || pending === 'true') {
      actions.push({ kind: 'pending', label: PENDING_LABEL });
    } else {
      actions.push({ kind: 'buy', label: BUY_LABEL });
    }
  }
  if (course.PrecioCerti === FREE && issues)
    actions.push({ kind: 'free', label: produced(course) });
  return actions;
}

export function institutionName(course: CourseSummary): string {
  const name = course.institute?.Nombre;
  return typeof name === 'string' && name !== '' ? name : DEFAULT_INSTITUTION;
}

export function isPrivateCourse(course: CourseSummary): boolean {
  return Number(course.InscripcionPrivada) === 1;
}
