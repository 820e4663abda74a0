import { appSettings } from '../core/app-settings.js';
import { settings } from '../core/settings.js';
import { text } from '../core/wire.js';
import { DOLLAR_PREFIX, FREE_CARD_TEXT, PESO_PREFIX, programmePrice } from './currency.js';

export const PROGRAMMES_PATH = 'Student/ExploreProgram/getProgramas';
export const PROGRAMME_PATH = 'Student/ExploreProgram/getPrograma';
export const PROGRAMMES_PAGE = 'ExplorarProgramas';
export const PROGRAMME_PAGE = 'Programa';
/** Both screens are shown under this key; a course opened under it was opened from a programme. */
export const PROGRAMMES_KEY = 'explorar-programas';

export const PROGRAMMES_TITLE = 'Programas';
export const MY_PROGRAMMES_HEADING = 'Mis Programas';
export const OFFERED_HEADING = 'Programas';
export const MORE_LABEL = 'Ver más';
export const INFORMATION_TAB = 'Información del programa';
export const ABOUT_TAB = 'Acerca del programa';
export const ABOUT_HEADING = 'Acerca del curso';
export const INFORMATION_HEADING = 'Información';
export const CONTACT_LABEL = 'Contactar';
export const BUY_LABEL = 'Comprar';
export const CERTIFY_LABEL = 'Certificarme';
export const PENDING_TEXT = 'Transaccion Pendiente';
export const FINISHED_TEXT = 'Programa Finalizado';
export const IN_PROGRESS_TEXT = 'En proceso';
const ENROLLED = '1';
const NOT_ENROLLED_AFTER_PAYMENT = '-1';
const NOT_ENROLLED = '0';
const SOLD_BY_CARD = '1';
const PAYMENT_PENDING = 'Pendiente';

/** A course of a programme. */
export interface ProgrammeCourse {
  Id?: string | number;
  Nombre?: string | null;
  duracion?: string | null;
  /** The number 1 when the student passed it. */
  approved?: number | string | null;
}

/** A programme, as both lists and the programme request give it. */
export interface ProgrammeRecord {
  Id?: string | number;
  Nombre?: string | null;
  Imagen?: string | null;
  DescripcionCorta?: string | null;
  Descripcion?: string | null;
  Institucion?: string | null;
  Categoria?: string | null;
  Categoria_Id?: string | number | null;
  Duracion?: string | number | null;
  MinutosDuracion?: string | number | null;
  Precio?: string | number | null;
  PrecioDolares?: string | number | null;
  /** "1" enrolled; "-1" or the number 0 not enrolled. */
  state?: string | number | null;
  UsuarioCursosTerminados?: string | number | null;
  RequisitoCursoNumCertificar?: string | number | null;
  RequisitoDescripcion?: string | null;
  CompraPayu?: string | number | null;
  Estado_Transaccion?: string | null;
  CorreoResponsable?: string | null;
  UrlVideo?: string | null;
  cursos?: ProgrammeCourse[] | null;
  /** Copied from the client settings before rendering. */
  monedaExtranjera?: boolean;
  userCountry?: string;
}

/** `data` of the catalogue request. */
export interface ProgrammesData {
  matriculados?: ProgrammeRecord[] | null;
  programas?: ProgrammeRecord[] | null;
  activeviewdouble?: boolean | string | null;
}

/** `data` of the programme request. */
export interface ProgrammeData {
  programas?: ProgrammeRecord[] | null;
}

/** What the catalogue page renders: the lists with the settings copied in, and the file base. */
export interface ProgrammesRecord extends ProgrammesData {
  admin: string;
  /** Set by a pull-to-refresh, whose enrolled cards show their price whatever their state. */
  refreshed: boolean;
}

export interface ProgrammeScreenRecord extends ProgrammeData {
  admin: string;
}

export function programmesOf(value: unknown): ProgrammeRecord[] {
  return Array.isArray(value)
    ? value.filter((item): item is ProgrammeRecord => typeof item === 'object' && item !== null)
    : [];
}

/** Every programme carries the currency settings it was priced with. */
function withSettings(programmes: unknown): ProgrammeRecord[] {
  return programmesOf(programmes).map((programme) => ({
    ...programme,
    monedaExtranjera: appSettings.MonedaExtranjera === true,
    userCountry: appSettings.userCountry,
  }));
}

export function prepareCatalogue(data: ProgrammesData, refreshed: boolean): ProgrammesRecord {
  return {
    ...data,
    matriculados: withSettings(data.matriculados),
    programas: withSettings(data.programas),
    admin: settings().Admin,
    refreshed,
  };
}

export function prepareProgramme(data: ProgrammeData): ProgrammeScreenRecord {
  return { ...data, programas: withSettings(data.programas), admin: settings().Admin };
}

/** A picture path under the admin file base; none when the programme has no picture. */
export function programmePicture(admin: string, programme: ProgrammeRecord): string | undefined {
  const path = text(programme.Imagen).trim();
  if (path === '') return undefined;
  return `${admin.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The price on a catalogue card. */
export function cardPriceLabel(programme: ProgrammeRecord): string {
  if (text(programme.Precio) === '0') return FREE_CARD_TEXT;
  const price = programmePrice(programme);
  return price.currency === 'USD'
    ? `${DOLLAR_PREFIX}${price.amount}`
    : `${PESO_PREFIX}${price.amount}`;
}

/** The price row of the programme screen. */
export function priceText(programme: ProgrammeRecord): string {
  const price = programmePrice(programme);
  return `$${price.amount} ${price.currency}`;
}

export function durationText(programme: ProgrammeRecord): string {
  const hours = text(programme.Duracion);
  const minutes = Number(text(programme.MinutosDuracion) || '0');
  return minutes === 0
    ? `${hours} Horas Aproximadamente`
    : `${hours} Horas ${text(programme.MinutosDuracion)} Minutos Aproximadamente`;
}

export function isEnrolled(programme: ProgrammeRecord): boolean {
  return text(programme.state) === ENROLLED;
}

/** Finished once the student has finished as many of its courses as it requires. */
export function isFinished(programme: ProgrammeRecord): boolean {
  return (
    isEnrolled(programme) &&
    Number(text(programme.UsuarioCursosTerminados) || '0') >=
      Number(text(programme.RequisitoCursoNumCertificar) || '0')
  );
}

export function requiredCourses(programme: ProgrammeRecord): number {
  return Number(text(programme.RequisitoCursoNumCertificar) || '0');
}

/** What the programme screen offers under its information. */
export type ProgrammeAction = 'contact' | 'buy' | 'pending' | 'certify' | 'none';

export function programmeAction(programme: ProgrammeRecord): ProgrammeAction {
  const state = text(programme.state);
  const pending = programme.Estado_Transaccion === PAYMENT_PENDING;
  if (state === NOT_ENROLLED_AFTER_PAYMENT || state === NOT_ENROLLED) {
    if (text(programme.CompraPayu) !== SOLD_BY_CARD) return 'contact';
    if (!pending) return 'buy';
    return state === NOT_ENROLLED_AFTER_PAYMENT ? 'pending' : 'none';
  }
  return isFinished(programme) ? 'certify' : 'none';
}

export function isApproved(course: ProgrammeCourse): boolean {
  return Number(course.approved) === 1;
}
