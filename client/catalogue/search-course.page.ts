import '../styles/course.css';
import '../styles/search.css';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { html, nothing, type TemplateResult } from '../ui/lit.js';
import { readOnlyStars } from '../ui/stars.js';
import { catalogueCardPrice } from './currency.js';
import {
  CATALOGUE_CARD_CLASS,
  CATEGORY_SELECT_CLASS,
  SEARCH_FIELD_CLASS,
  SearchExplorarCategorie,
  SearchExplorarCourses,
} from './search-course-filter.js';
import {
  ALL_CATEGORIES,
  type CatalogueCategory,
  isPrivateCatalogueCourse,
  SEARCH_COURSE_VIEW,
  type ShownCatalogueCourse,
} from './search-course-model.js';
import { MISSING_PICTURE } from './user-courses-model.js';

export const TITLE = 'Explorar Cursos';
export const SEARCH_PLACEHOLDER = 'Buscar';
export const CATEGORY_LABEL = 'Categorias';
export const MORE_LABEL = 'Ver más';
/** The scrolling area of the grid, which the pull-to-refresh is attached to. */
export const GRID_AREA_CLASS = 'search-course-content';

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A stored picture lives under the resource base; a course without one shows the stand-in. */
function picture(serverUrl: string, path: unknown): string {
  const value = text(path);
  return value === '' ? MISSING_PICTURE : `${serverUrl}/${value}`;
}

function pictureFailed(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  if (image.dataset.fallback) return;
  image.dataset.fallback = 'true';
  image.src = MISSING_PICTURE;
}

function lessons(course: ShownCatalogueCourse): string {
  const count = text(course.CantidadLecciones_DERIV);
  return course.CantidadLecciones === '1' ? `${count} Lección` : `${count} Lecciones`;
}

function duration(course: ShownCatalogueCourse, refreshed: boolean): string {
  return refreshed
    ? `Duracion Aproximada: ${text(course.DuracionAproximada)} Horas`
    : `Duracion Aproximada: ${text(course.duracionCurso)}`;
}

function card(
  course: ShownCatalogueCourse,
  index: number,
  serverUrl: string,
  refreshed: boolean,
): TemplateResult {
  const price = catalogueCardPrice(course);
  const open = () =>
    callHandler(
      'openCourse',
      text(course.Id),
      text(course.Nombre),
      SEARCH_COURSE_VIEW,
      isPrivateCatalogueCourse(course),
    );
  return html`<li
    class=${CATALOGUE_CARD_CLASS}
    data-index=${index}
    data-name=${text(course.Nombre)}
    data-category=${text(course.categoria)}
  >
    <img
      class="search-course-picture"
      src=${picture(serverUrl, course.Imagen)}
      alt=""
      loading="lazy"
      @error=${pictureFailed}
    />
    <div class="search-course-body">
      <h2 class="search-course-name">${text(course.Nombre)}</h2>
      <p class="search-course-duration">${duration(course, refreshed)}</p>
      <p class="search-course-lessons">${lessons(course)}</p>
      <p class="search-course-description">${text(course.DescripcionCorta)}</p>
    </div>
    <div class="search-course-footer">
      <button type="button" class="search-course-more" @click=${open}>${MORE_LABEL}</button>
      ${price === '' ? nothing : html`<span class="search-course-price">${price}</span>`}
      ${readOnlyStars(course.Calificacion_DERIV, 'search-course-stars')}
    </div>
  </li>`;
}

function categoryOption(category: CatalogueCategory): TemplateResult {
  return html`<option value=${text(category.valueExtra)}>${text(category.Nombre)}</option>`;
}

/**
 * The catalogue: a search field and a category selector above a grid of cards, one per course
 * in the order received. `refreshed` is set by a pull-to-refresh, whose cards give the
 * duration in hours.
 */
export function SearchCourse(ctx: PageContext): TemplateResult {
  const courses = listOf<ShownCatalogueCourse>(ctx.courses);
  const categories = listOf<CatalogueCategory>(ctx.categories);
  const refreshed = ctx.refreshed === true;
  const count = courses.length;
  const typed = (event: Event) =>
    SearchExplorarCourses(count, event.currentTarget as HTMLInputElement);
  const chosen = (event: Event) => {
    const select = event.currentTarget as HTMLSelectElement;
    SearchExplorarCategorie(count, select.value, select);
  };
  return html`
    <header class="top-bar search-course-bar">
      ${menuButton()}
      <h1>${TITLE}</h1>
    </header>
    <div class="search-course-row" role="search">
      <input
        type="search"
        class=${SEARCH_FIELD_CLASS}
        placeholder=${SEARCH_PLACEHOLDER}
        aria-label="Buscar cursos por nombre"
        autocomplete="off"
        @keyup=${typed}
        @input=${typed}
      />
      <label class="search-course-category">
        <span class="search-course-category-label">${CATEGORY_LABEL}</span>
        <select class=${CATEGORY_SELECT_CLASS} @change=${chosen}>
          <option value=${ALL_CATEGORIES}>${ALL_CATEGORIES}</option>
          ${categories.map(categoryOption)}
        </select>
      </label>
    </div>
    <div class=${GRID_AREA_CLASS}>
      <ul class="search-course-grid">
        ${courses.map((course, index) => card(course, index, ctx.SERVER_URL, refreshed))}
      </ul>
    </div>
    ${statusBarHost(ctx.view)}
  `;
}
