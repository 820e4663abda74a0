import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { classMap, html, type TemplateResult } from '../ui/lit.js';
import { progressValue } from '../ui/progress.js';
import { BUY_LABEL, type CertificateStep, producedLabel } from './certificate-rule.js';
import { CARD_CLASS, searchCourseMisCursos } from './user-courses-filter.js';
import {
  cardOrder,
  certificateActions,
  FAVOURITE,
  institutionName,
  isPrivateCourse,
  MISSING_PICTURE,
  PENDING_LABEL,
  progressPercent,
  type ShownCourse,
  USER_COURSES_VIEW,
} from './user-courses-model.js';

export const TITLE = 'Mis cursos';
export const FILTER_PLACEHOLDER = 'Filtrar';
export const CONTENT_CLASS = 'user-courses-content';
export const FILTER_CLASS = 'user-courses-filter';

function coursesOf(context: PageContext): ShownCourse[] {
  return Array.isArray(context.courses) ? (context.courses as ShownCourse[]) : [];
}

function open(course: ShownCourse): () => void {
  return () =>
    callHandler(
      'openCourse',
      text(course.Id),
      text(course.Nombre),
      USER_COURSES_VIEW,
      isPrivateCourse(course),
    );
}

/** A picture that fails to load gives way to the stand-in, once. */
function pictureFailed(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  if (image.dataset.fallback) return;
  image.dataset.fallback = 'true';
  image.src = MISSING_PICTURE;
}

function certificateControl(course: ShownCourse, step: CertificateStep): TemplateResult {
  const id = text(course.Id);
  if (step.kind === 'pending') {
    return html`<span class="certificate-pending">${PENDING_LABEL}</span>`;
  }
  if (step.kind === 'buy') {
    const buy = () =>
      callHandler(
        'openBuyInfoC',
        id,
        text(course.Nombre),
        institutionName(course),
        text(course.PrecioCurso),
        text(course.PrecioCertificado),
        text(course.PrecioCursoDolares),
        text(course.PrecioCertiUsd),
      );
    return html`<button type="button" class="certificate-button certificate-buy" @click=${buy}>${BUY_LABEL}</button>`;
  }
  const press =
    step.kind === 'paid'
      ? () => callHandler('DownloadUserCertificados', id)
      : () => callHandler('GenerateCertification', id);
  return html`<button type="button" class="certificate-button certificate-${step.kind}" @click=${press}>${producedLabel(step.generated)}</button>`;
}

function lessons(course: ShownCourse): string {
  const count = text(course.CantidadLecciones_DERIV ?? course.CantidadLecciones);
  return course.CantidadLecciones === '1' ? `${count} Lección` : `${count} Lecciones`;
}

function duration(course: ShownCourse, refreshed: boolean): string {
  return refreshed
    ? `Duracion Aproximada: ${text(course.DuracionAproximada)} Horas`
    : `Duracion Aproximada: ${text(course.duracionCurso)}`;
}

/** The first card's picture is the largest thing of the first screen: it is fetched at once. */
function picture(course: ShownCourse, first: boolean): TemplateResult {
  return first
    ? html`<img class="user-course-picture" src=${course.Imagen} alt="" fetchpriority="high" @error=${pictureFailed} />`
    : html`<img class="user-course-picture" src=${course.Imagen} alt="" loading="lazy" @error=${pictureFailed} />`;
}

function card(
  course: ShownCourse,
  index: number,
  refreshed: boolean,
  first: boolean,
): TemplateResult {
  const favourite = course.Favorito === FAVOURITE;
  const percent = progressPercent(course.Progress);
  const opener = open(course);
  return html`<li class=${CARD_CLASS} data-index=${index} data-name=${text(course.Nombre)}>
    <button type="button" class="user-course-open" @click=${opener}>
      ${picture(course, first)}
      <span class="user-course-name">${text(course.Nombre)}</span>
      <span class="user-course-duration">${duration(course, refreshed)}</span>
      <span class="user-course-lessons">${lessons(course)}</span>
    </button>
    <p class="user-course-description" @click=${opener}>${text(course.DescripcionCorta)}</p>
    <div class="user-course-actions">
      <button
        type="button"
        class=${classMap({ 'user-course-favorite': true, 'is-favorite': favourite })}
        aria-pressed=${favourite ? 'true' : 'false'}
        @click=${() => callHandler('favoriteCourse', text(course.Usuario_Id), text(course.Id), USER_COURSES_VIEW)}
      ><span class="favorite-icon" aria-hidden="true"></span>Favorito</button>
      ${certificateActions(course).map((action) => certificateControl(course, action))}
    </div>
    <div class="user-course-progress">
      <span class="user-course-progress-label">Tu progreso</span>
      <span class="user-course-progress-value">${percent}%</span>
      <span
        class="progressbar user-course-progressbar"
        role="progressbar"
        aria-label="Tu progreso"
        aria-valuemin="0"
        aria-valuemax="100"
        aria-valuenow=${progressValue(text(course.Progress ?? 0))}
        data-progress=${text(course.Progress ?? 0)}
        data-color=${course.color}
      ></span>
    </div>
  </li>`;
}

const EMPTY = html`<p class="user-courses-empty">Aún no tienes cursos registrados. Ve a <strong>explorar cursos</strong> y anímate a probar nuestros cursos <strong>gratis</strong>.</p>`;

/**
 * The student's courses: favourites first, each card addressed by its course's place in the
 * reply. `refreshed` is set by a pull-to-refresh, whose cards give the duration in hours.
 */
export function UserCourses(context: PageContext): TemplateResult {
  const courses = coursesOf(context);
  const refreshed = context.refreshed === true;
  const filter = (event: Event) =>
    searchCourseMisCursos(courses.length, event.currentTarget as HTMLInputElement);
  return html`
    <header class="top-bar user-courses-bar">
      ${menuButton()}
      <h1>${TITLE}</h1>
      <input
        type="search"
        class=${FILTER_CLASS}
        placeholder=${FILTER_PLACEHOLDER}
        aria-label="Filtrar cursos por nombre"
        autocomplete="off"
        @keyup=${filter}
        @input=${filter}
      />
    </header>
    <div class=${CONTENT_CLASS}>
      ${
        courses.length === 0
          ? EMPTY
          : html`<ul class="user-courses-list">
            ${cardOrder(courses).map(({ course, index }, place) => card(course, index, refreshed, place === 0))}
          </ul>`
      }
    </div>
    ${statusBarHost(context.view)}
  `;
}
