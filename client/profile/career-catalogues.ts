import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';

/** An entry of the competences, positions or areas catalogue. */
export interface CatalogueEntry {
  id?: string | number;
  nombre?: string | null;
}

export const COMPETENCES_PATH = 'Student/Student/getCompetences';
export const POSITIONS_PATH = 'Student/Student/getCargos';
export const AREAS_PATH = 'Student/Student/getAreas';

export interface CareerCatalogues {
  competences: readonly CatalogueEntry[];
  cargos: readonly CatalogueEntry[];
  areas: readonly CatalogueEntry[];
}

/** Fetched once at start, kept for the life of the page; empty until their replies arrive. */
const catalogues: { -readonly [K in keyof CareerCatalogues]: CatalogueEntry[] } = {
  competences: [],
  cargos: [],
  areas: [],
};

export function careerCatalogues(): CareerCatalogues {
  return catalogues;
}

function entriesOf(value: unknown): CatalogueEntry[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is CatalogueEntry => typeof entry === 'object' && entry !== null)
    : [];
}

/** A catalogue request; a refusal or a lost reply leaves the catalogue as it was. */
function fetchCatalogue(path: string, field: keyof CareerCatalogues): Promise<void> {
  return ajax<Envelope<Record<string, unknown> | null> | null>({
    url: wsUrl(path),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code === '200') catalogues[field] = entriesOf(reply.data?.[field]);
    },
  });
}

export function getCompetences(): Promise<void> {
  return fetchCatalogue(COMPETENCES_PATH, 'competences');
}

export function getCargos(): Promise<void> {
  return fetchCatalogue(POSITIONS_PATH, 'cargos');
}

export function getAreas(): Promise<void> {
  return fetchCatalogue(AREAS_PATH, 'areas');
}

export function resetCareerCatalogues(): void {
  catalogues.competences = [];
  catalogues.cargos = [];
  catalogues.areas = [];
}
