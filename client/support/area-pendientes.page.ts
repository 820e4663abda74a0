import '../styles/course.css';
import '../styles/support.css';
import { accordionActive } from '../core/handlers.js';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { text } from '../core/wire.js';
import { lessonKindIcon } from '../learning/register.js';
import { startClosed } from '../ui/accordion.js';
import { classMap, html, ref, type TemplateResult } from '../ui/lit.js';
import {
  AREA_HEADING,
  AREA_TITLE,
  courseSuffix,
  isLate,
  type PendingCourse,
  type PendingLesson,
  pendingCourses,
  pendingLessons,
} from './area-pendientes-model.js';

function lessonRow(lesson: PendingLesson): TemplateResult {
  return html`<li class="pending-lesson">
    ${lessonKindIcon(lesson.TipoLeccion)}
    <span>${text(lesson.Nombre)} - <span class=${classMap({ 'pending-due': true, 'pending-late': isLate(lesson) })}>${text(lesson.vence)}</span></span>
  </li>`;
}

function courseRow(course: PendingCourse, index: number): TemplateResult {
  const panel = `pending-course-${index}`;
  return html`<li class="pending-course">
    <button
      type="button"
      class="pending-course-header"
      aria-controls=${panel}
      ${ref(startClosed)}
      @click=${(event: Event) => accordionActive(event.currentTarget as HTMLElement)}
    >
      <span class="pending-course-name">${text(course.Nombre)}</span><small class="pending-suffix">${courseSuffix(course)}</small>
    </button>
    <ul class="pending-lessons" id=${panel}>
      ${pendingLessons(course).map(lessonRow)}
    </ul>
  </li>`;
}

/** The pending-tasks area: one closed row per course, its late and due lessons inside. */
export function AreaPendientes(context: PageContext): TemplateResult {
  return html`<div class="support-screen area-pendientes-page">
    <header class="top-bar">
      <button type="button" class="close-mark" aria-label="Cerrar" @click=${() => void back('user-courses')}></button>
      <h1>${AREA_TITLE}</h1>
    </header>
    <div class="pending-card">
      <h2 class="pending-heading">${AREA_HEADING}</h2>
      <ul class="pending-courses">
        ${pendingCourses(context).map(courseRow)}
      </ul>
    </div>
  </div>`;
}
