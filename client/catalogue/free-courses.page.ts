import { text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';
import type { CourseSummary } from './user-courses-model.js';

export const WINDOW_TITLE = 'Inicia tu crecimiento profesional';
export const WINDOW_HEADING = 'Inscríbete en alguno de nuestros cursos gratuitos';
export const ENROL_LABEL = 'Inscribirse';

/** A course of the window, with its picture already an address. */
export type OfferedCourse = CourseSummary & { Imagen: string };

export interface FreeCoursesContext {
  courses: readonly OfferedCourse[];
  /** Closes the window; the student's list opens again behind it. */
  close: () => void;
  /** Enrols in the course; the pressed button is handed over so that it can be disabled. */
  enroll: (course: OfferedCourse, button: HTMLButtonElement) => void;
}

/** The free-courses window: the most popular courses, each enrolled in with one tap. */
export function FreeCoursesWindow({ courses, close, enroll }: FreeCoursesContext): TemplateResult {
  return html`
    <header class="top-bar free-courses-bar">
      <button type="button" class="free-courses-close" aria-label="Cerrar" @click=${close}>×</button>
      <h2>${WINDOW_TITLE}</h2>
    </header>
    <div class="free-courses-content">
      <h3 class="free-courses-heading">${WINDOW_HEADING}</h3>
      <ul class="free-courses-list">
        ${courses.map(
          (course) => html`<li class="free-course">
            <h4 class="free-course-name">${text(course.Nombre)}</h4>
            <p class="free-course-description">${text(course.DescripcionCorta)}</p>
            <img class="free-course-picture" src=${course.Imagen} alt="" loading="lazy" />
            <button
              type="button"
              class="free-course-enroll"
              @click=${(event: Event) => enroll(course, event.currentTarget as HTMLButtonElement)}
            >${ENROL_LABEL}</button>
          </li>`,
        )}
      </ul>
    </div>
  `;
}
