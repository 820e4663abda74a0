import { COMPLETE_PROGRESS, figure } from '../catalogue/register.js';
import type { UserRecord } from '../core/user-record.js';
import { text } from '../core/wire.js';

export const CERTIFICATES_PATH = 'Student/Student/certificate';
export const FREE_CERTIFICATE_PATH = 'Student/Student/needCertificateFree';
export const PAID_CERTIFICATE_PATH = 'Student/Student/needCertificate';
export const UPDATE_DATA_PATH = 'Student/Student/UpdateDataUser';
export const PROGRAMME_CERTIFICATE_PATH = 'Student/ExploreProgram/needCertificate';

export const CERTIFICATES_PAGE = 'UserCertificate';
export const CERTIFICATES_VIEW = 'certificados-usuario';
export const PROFILE_VIEW = 'profile-user';
export const CERTIFICATES_TITLE = 'Certificados de Cursos';
export const DOWNLOAD_ACTION = 'Descargar Certificado';
export const MY_COURSES_LINK = 'Mis Cursos';

export const PENDING_TITLE = 'Pago En proceso';
export const PENDING_TEXT = 'Estimado usuario , su pago se encuentra en proceso.';
export const PROGRAMME_REFUSED_TEXT = 'Estimado usuario , usted no puedo descargar el certificado.';
export const LEAVE_LABEL = 'Salir';
/** A leaving button's red, the dialogs' own. */
export { LEAVE_COLOUR } from '../ui/dialogs.js';
export const INFORMATION_TITLE = 'Information';
export const DATA_TITLE = 'Información';
export const SAVE_LABEL = 'Guardar';
export const DATA_SAVED_TEXT = 'Tu datos personales han sido actualizados exitosamente.';
export const GENERATE_FAILED_TEXT = 'error al generar el certificado';
export const DOWNLOAD_FAILED_TEXT = 'Error en descarga de certificado';
export const SAVE_FAILED_TEXT =
  'Problema de conexión, revise su conexión o intente nuevamente más tarde';

/** The free certificate may be handed out when the service says so with this code. */
export const FREE_HANDED_OUT = '0';
export const PAID = 'PagoCertificacion';
export const PAYMENT_PENDING = 'Pendiente';
export const PROGRAMME_APPLIES = 'Si-Aplica';
export const PROGRAMME_DOES_NOT_APPLY = 'No-Aplica';

/** A course whose certificate the student has, as the list gives it. */
export interface CertificateEntry {
  Id: string | number;
  Nombre?: string;
  /** "0" for a free certificate. */
  PrecioCertificado?: string | number;
  InscripcionPrivada?: string | number;
}

/** `data` of the certificates list. */
export interface CertificatesData {
  user?: UserRecord;
  certificate?: CertificateEntry[];
}

/** The personal data a certificate prints, as stored. */
export interface StoredPersonalData {
  Nombres?: string | null;
  Apellidos?: string | null;
  Documento?: string | null;
}

/** `data` of a certificate request for a course. */
export interface CertificateAnswer {
  ProgresoC?: number | string;
  enroll?: string | boolean;
  validatefreeCertificate?: string;
  Estado?: string;
  url?: string;
  /** The course whose screen is refreshed: its id, or the course itself. */
  Curso?: string | number | { Id?: string | number } | null;
  msj?: string;
  userInfo?: StoredPersonalData;
}

/** `data` of a programme certificate request. */
export interface ProgrammeCertificateAnswer {
  Accion?: string;
  enroll?: boolean;
  url?: string;
}

/** What the certificates page renders: the list, and whether it was drawn by a refresh. */
export interface CertificatesRecord extends CertificatesData {
  refreshed?: boolean;
}

export function certificatesOf(data: CertificatesData | null | undefined): CertificateEntry[] {
  return Array.isArray(data?.certificate) ? data.certificate : [];
}

export function isFreeCertificate(entry: CertificateEntry): boolean {
  return text(entry.PrecioCertificado) === '0';
}

/** The progress the service gives, as a number; anything else counts as none. */
export function progressOf(answer: Pick<CertificateAnswer, 'ProgresoC'>): number {
  return figure(answer.ProgresoC);
}

export { COMPLETE_PROGRESS };

/** The free document may be followed only when every one of the service's three marks says so. */
export function freeDocumentDue(answer: CertificateAnswer): boolean {
  return (
    text(answer.validatefreeCertificate) === FREE_HANDED_OUT &&
    progressOf(answer) === COMPLETE_PROGRESS &&
    text(answer.enroll) === 'true'
  );
}

export function courseIdOf(course: CertificateAnswer['Curso']): string {
  if (typeof course === 'object' && course !== null) return text(course.Id);
  return text(course);
}

/** A stored value that is absent or empty is asked for again. */
export function isMissing(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '';
}
