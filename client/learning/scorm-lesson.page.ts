import '../styles/lesson.css';
import type { PageContext } from '../core/pages.js';
import { text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';
import { safeAddress } from './addresses.js';
import { lessonTopBar } from './lesson-top-bar.js';
import { fullscreen, SCORM_FRAME_CLASS, type ScormRecord, scormFrameUrl } from './scorm-lesson.js';

export const FULLSCREEN_LABEL = 'Pantalla completa';
export const SCORM_TITLE = 'Lección';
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
    ${lessonTopBar({
      viewKey,
      // The report names a packaged lesson by its attempt.
      issueName: attemptId,
      lessonId,
      title: SCORM_TITLE,
      titleHidden: true,
      className: 'scorm-top-bar',
      extra: html`<button type="button" class="fullscreen-button" aria-label=${FULLSCREEN_LABEL} @click=${fullscreen}></button>`,
    })}
    ${
      address
        ? html`<iframe
            class=${SCORM_FRAME_CLASS}
            src=${address}
            title=${SCORM_TITLE}
            sandbox=${SCORM_SANDBOX}
            scrolling="no"
            allowfullscreen
            referrerpolicy="no-referrer"
          ></iframe>`
        : html``
    }
  </div>`;
}
