import '../styles/course.css';
import '../styles/lesson.css';
import { back } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { html, nothing, type TemplateResult } from '../ui/lit.js';

export const CLOSE_LABEL = 'Cerrar';
export const ISSUES_LABEL = 'Reportar un problema';
export const NOTEBOOK_LABEL = 'Cuaderno de apuntes';

export interface LessonTopBar {
  viewKey: string;
  /** What the issue report names the lesson by, and the lesson's id. */
  issueName: string;
  lessonId: string;
  title?: string;
  /** The title names the screen to screen readers only, where the bar has no room to show it. */
  titleHidden?: boolean;
  className?: string;
  /** Controls of the screen's own, after the notebook icon. */
  extra?: TemplateResult;
}

/** The top bar of the lesson screens: close mark, issue report and notebook where offered. */
export function lessonTopBar(bar: LessonTopBar): TemplateResult {
  return html`<header class=${`top-bar lesson-top-bar ${bar.className ?? ''}`.trim()}>
    <button type="button" class="close-mark" aria-label=${CLOSE_LABEL} @click=${() => void back(bar.viewKey)}></button>
    ${
      bar.title === undefined || bar.titleHidden
        ? html`${bar.title === undefined ? nothing : html`<h1 class="visually-hidden">${bar.title}</h1>`}<span class="activity-top-spacer"></span>`
        : html`<h1>${bar.title}</h1>`
    }
    <button
      type="button"
      class="issues-button"
      aria-label=${ISSUES_LABEL}
      @click=${() => callHandler('openModalIssues', bar.issueName, bar.lessonId)}
    ></button>
    <button
      type="button"
      class="notebook-button"
      aria-label=${NOTEBOOK_LABEL}
      @click=${() => callHandler('OpenNotasUserCourseLesson', bar.lessonId)}
    ></button>
    ${bar.extra ?? nothing}
  </header>`;
}
