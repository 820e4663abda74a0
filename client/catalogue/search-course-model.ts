import { appSettings } from '../core/app-settings.js';
import type { UserRecord } from '../core/user-record.js';
import { type PricedCourse, withCoursePrices } from './prices.js';
import type { CourseSummary } from './user-courses-model.js';

export const CATALOGUE_PATH = 'Student/ExploreCourses/getCourses';
/** The catalogue's view key: its container, and the origin its cards give the course screen. */
export const SEARCH_COURSE_VIEW = 'search-course';
export const SEARCH_COURSE_PAGE = 'SearchCourse';
/** The selector's first option, which lets every category through. */
export const ALL_CATEGORIES = 'Todas';

/** A catalogue course with the fields its card reads beyond those of My courses. */
export interface CatalogueCourse extends CourseSummary {
  Calificacion_DERIV?: string | number | null;
  /** The category key, a single word, compared with the selector's `valueExtra`. */
  categoria?: string | null;
}

/** A category of the selector: `Nombre` is shown, `valueExtra` is the key courses carry. */
export interface CatalogueCategory {
  Nombre?: string;
  valueExtra?: string;
}

/** `data` of the catalogue reply. */
export interface CatalogueData {
  [field: string]: unknown;
  courses?: CatalogueCourse[];
  categories?: CatalogueCategory[];
  user?: UserRecord;
}

/** A course as a card shows it: with its prices and the two settings that pick their currency. */
export type ShownCatalogueCourse = PricedCourse<CatalogueCourse> & {
  monedaExtranjera: boolean;
  userCountry: string;
};

/**
 * The catalogue kept for the run: the courses of the last fetch (this screen's refresh or the
 * background refresh), the categories of this screen's last refresh, and the user record as of
 * the last opening of My courses. The screen's pull-to-refresh renders from it.
 */
export interface CatalogueCache {
  courses: CatalogueCourse[];
  categories: CatalogueCategory[];
  user: UserRecord | undefined;
}

export const globalData: CatalogueCache = { courses: [], categories: [], user: undefined };

/** For tests: the cache as a new run starts it. */
export function resetCatalogueCache(): void {
  globalData.courses = [];
  globalData.categories = [];
  globalData.user = undefined;
}

function records<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is T => typeof item === 'object' && item !== null);
}

export function catalogueCoursesOf(data: unknown): CatalogueCourse[] {
  return records<CatalogueCourse>((data as { courses?: unknown } | null | undefined)?.courses);
}

export function categoriesOf(data: unknown): CatalogueCategory[] {
  return records<CatalogueCategory>(
    (data as { categories?: unknown } | null | undefined)?.categories,
  );
}

/** Every course with its derived prices and a copy of the two currency settings. */
export function priceCatalogue(courses: readonly CatalogueCourse[]): ShownCatalogueCourse[] {
  return courses.map((course) => ({
    ...withCoursePrices(course),
    monedaExtranjera: appSettings.MonedaExtranjera === true,
    userCountry: appSettings.userCountry,
  }));
}

export function isPrivateCatalogueCourse(course: CatalogueCourse): boolean {
  return Number(course.InscripcionPrivada) === 1;
}
