import { back } from '../core/navigation.js';
import { whenOffered } from '../core/offered.js';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';
import { safeAddress } from './addresses.js';
import { fullscreen, SCORM_FRAME_CLASS, type ScormRecord, scormFrameUrl } from './scorm-lesson.js';
import { CLOSE_LABEL, ISSUES_LABEL, NOTEBOOK_LABEL } from './theory-lesson.page.js';

export const FULLSCREEN_LABEL = 'Pantalla completa';
/**
 * The package runs its own scripts and quizzes, but gets no origin: it cannot reach this page,
 * the student's session or storage, and it cannot open windows or move the page away.
 */
export const SCORM_SANDBOX = 'allow-scripts allow-forms';

/** The packaged lesson: a low top bar above the package's page, and no status bar. */
export function ScormLesson(ctx: PageContext): TemplateResult {
  const record = ctx as unknown as ScormRecord & PageContext;
  const viewKey = ctx.view;
  const lessonId = text(record.Leccion_Id);
  const attemptId = text(record.IdScormIntent);
  const address = safeAddress(scormFrameUrl(record));
  return html`<div class="lesson-screen scorm-lesson" data-lesson-id=${lessonId} data-view=${viewKey}>
    <header class="top-bar lesson-top-bar scorm-top-bar">
      <button type="button" class="close-mark" aria-label=${CLOSE_LABEL} @click=${() => void back(viewKey)}></button>
      <span class="activity-top-spacer"></span>
      ${whenOffered(
        'openModalIssues',
        () => html`<button
          type="button"
          class="issues-button"
          aria-label=${ISSUES_LABEL}
          @click=${() => callHandler('openModalIssues', attemptId, lessonId)}
        ></button>`,
      )}
      ${whenOffered(
        'OpenNotasUserCourseLesson',
        () => html`<button
          type="button"
          class="notebook-button"
          aria-label=${NOTEBOOK_LABEL}
          @click=${() => callHandler('OpenNotasUserCourseLesson', lessonId)}
        ></button>`,
      )}
      <button type="button" class="fullscreen-button" aria-label=${FULLSCREEN_LABEL} @click=${fullscreen}></button>
    </header>
    ${
      address
        ? html`<iframe
            class=${SCORM_FRAME_CLASS}
            src=${address}
            title="Lección"
            sandbox=${SCORM_SANDBOX}
            scrolling="no"
            allowfullscreen
            referrerpolicy="no-referrer"
          ></iframe>`
        : html``
    }
  </div>`;
}
