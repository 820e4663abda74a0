import type { UserRecord } from '../core/user-record.js';
import { text } from '../core/wire.js';
import type { CatalogueEntry } from './career-catalogues.js';

export type { CatalogueEntry };

// The career-plan hub and its three screens
export const HUB_PAGE = 'Plan-Carrera';
/** The hub's key: the three screens' back arrows return to the hub with it. */
export const HUB_VIEW = 'plan';
export const HUB_TITLE = 'Plan Carrera';
export const PROFILE_VIEW = 'profile-user';

// The curriculum
export const CURRICULUM_PATH = 'Student/Student/CurriculumUserData';
export const CURRICULUM_PAGE = 'CurriculumVitae';
export const CURRICULUM_VIEW = 'User-Curriculum';
export const CURRICULUM_TITLE = 'Curriculum Vitae';
/** The chart is drawn this long after each rendering of the curriculum. */
export const CHART_DELAY_MS = 2000;
export const NOT_GIVEN = 'N/A';
export const GENERAL = 'General';
export const SPECIFIC = 'Especifica';
export const GENERAL_COLOUR = 'rgb(190, 21, 22)';
export const SPECIFIC_COLOUR = 'rgb(247, 141, 2)';

// The competences screen
export const USER_COMPETENCES_PATH = 'Student/Student/getUserCompetences';
export const ADD_COMPETENCE_PATH = 'Student/Student/addCompetenceUser';
export const DELETE_COMPETENCE_PATH = 'Student/Student/deleteCompetenceUser';
export const COMPETENCES_PAGE = 'UserCompetence';
export const COMPETENCES_VIEW = 'competences-usuario';
export const COMPETENCES_TITLE = 'Definir competencias previas';
export const COMPETENCE_PLACEHOLDER = 'Buscar compentencias...';
export const COMPETENCES_HEADING = 'Competencias en las que previamente me desempeño';
export const COMPETENCE_REFUSED = 'No existe la competencia o tiene alguna seleccionada.';
export const COMPETENCE_LOST = 'No existe la competencia o no tiene alguna seleccionada.';
export const COMPETENCE_NOT_DELETED = 'No se pudo borrar la competencia.';

// The positions screen
export const USER_POSITIONS_PATH = 'Student/Student/getUserCargos';
export const AREA_POSITIONS_PATH = 'Student/Student/fetchCargosByArea';
export const ADD_POSITION_PATH = 'Student/Student/addCargoUser';
export const DELETE_POSITION_PATH = 'Student/Student/deleteCargoUser';
export const POSITIONS_PAGE = 'UserCargos';
export const POSITIONS_VIEW = 'cargos-usuario';
export const POSITIONS_TITLE = 'Definir metas';
export const POSITION_PLACEHOLDER = 'Buscar por palabras claves...';
export const AREAS_LABEL = 'Areas';
export const POSITIONS_LABEL = 'Cargos';
export const POSITIONS_HEADING = 'Cargos en los que busco desempeñarme';
export const POSITION_NOT_DELETED = 'No se pudo borrar el cargo.';

// The plan
export const PLAN_PATH = 'Student/Student/getCargosAndCompetences';
export const PLAN_PAGE = 'Plan';
export const PLAN_VIEW = 'plan';
export const PLAN_TITLE = 'Plan';
export const REQUIRED_HEADING = 'Competencias necesarias';
export const SUGGESTED_HEADING = 'Cursos recomendados';
export const MET = 'aprobado';
export const PENDING = 'pendiente';
export const HELD = 'aprobada';

/** The service's refusal that the add and remove alerts answer. */
export const REFUSED_CODE = '401';

/** `data` of the curriculum request. */
export interface CurriculumData {
  user?: UserRecord;
  CourseFinalize?: { Nombre?: string | null }[] | null;
  previewCompetences?: CatalogueEntry[] | null;
  competences?: (CatalogueEntry & { tipo?: string | null })[] | null;
}

export interface CurriculumRecord extends CurriculumData {
  /** A pull-to-refresh renders it with other headings, in another order, without "N/A". */
  refreshed: boolean;
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((item): item is T => typeof item === 'object' && item !== null)
    : [];
}

/** A contact line: "N/A" for a missing value on the first rendering, nothing on a refreshed one. */
export function contactText(value: unknown, refreshed: boolean): string {
  const shown = text(value).trim();
  if (shown !== '' && shown !== 'null') return shown;
  return refreshed ? '' : NOT_GIVEN;
}

export interface CompetenceCounts {
  general: number;
  specific: number;
}

export function competenceCounts(data: CurriculumData): CompetenceCounts {
  const developed = listOf<{ tipo?: string | null }>(data.competences);
  return {
    general: developed.filter((competence) => competence.tipo === GENERAL).length,
    specific: developed.filter((competence) => competence.tipo === SPECIFIC).length,
  };
}

/** A screen of the two that search a catalogue and keep the student's choices as badges. */
export interface ChoiceRecord {
  /** The catalogue the suggestions come from. */
  suggestions: CatalogueEntry[];
  /** The student's choices, as the screen shows them. */
  badges: CatalogueEntry[];
  search: string;
  /** The id of the suggestion last picked, forgotten on every key. */
  chosen?: string;
  suggestionsShown: boolean;
}

/** The positions screen also lists the areas, and the positions of the area chosen. */
export interface PositionsRecord extends ChoiceRecord {
  areas: CatalogueEntry[];
  areaPositions: CatalogueEntry[];
}

/** The suggestions whose name holds the search text, whatever the letter case. */
export function matchingSuggestions(
  suggestions: readonly CatalogueEntry[],
  search: string,
): CatalogueEntry[] {
  const wanted = search.toUpperCase();
  return suggestions.filter((entry) => text(entry.nombre).toUpperCase().includes(wanted));
}

/** Typing forgets the pick; a blank search hides the suggestions. */
export function searched<R extends ChoiceRecord>(record: R, search: string): R {
  return { ...record, search, chosen: undefined, suggestionsShown: search.trim() !== '' };
}

export function picked<R extends ChoiceRecord>(record: R, entry: CatalogueEntry): R {
  return {
    ...record,
    search: text(entry.nombre),
    chosen: text(entry.id),
    suggestionsShown: false,
  };
}

export function withBadge<R extends ChoiceRecord>(record: R, badge: CatalogueEntry): R {
  return { ...record, badges: [...record.badges, badge] };
}

export function withoutBadge<R extends ChoiceRecord>(record: R, id: string): R {
  return { ...record, badges: record.badges.filter((badge) => text(badge.id) !== id) };
}

/** `data` of the plan request. */
export interface PlanData {
  user?: UserRecord;
  cargos?: PlannedPosition[] | null;
}

export interface PlannedPosition {
  Id?: string | number;
  nombre?: string | null;
  estado?: string | null;
  competencias?: { competencia?: string | null; pendiente?: string | null }[] | null;
  suggesteds?: SuggestedCourse[] | null;
}

export interface SuggestedCourse {
  Id?: string | number;
  Nombre?: string | null;
  InscripcionPrivada?: string | number | null;
}

/** Only a position met or pending has a bar. */
export function shownPositions(data: PlanData): PlannedPosition[] {
  return listOf<PlannedPosition>(data.cargos).filter(
    (position) => position.estado === MET || position.estado === PENDING,
  );
}
