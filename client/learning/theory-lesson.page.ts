import '../styles/lesson.css';
import { lessonDiscussion } from '../community/register.js';
import { opensecciontab } from '../core/handlers.js';
import { LESSON_SIDE_BY_SIDE_MIN_PX } from '../core/layout.js';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { sectionTab } from '../core/section-tabs.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { cssProps, html, nothing, repeat, type TemplateResult } from '../ui/lit.js';
import { contentBlock } from './content-blocks.js';
import type { PreparedTheoryLesson } from './lesson-model.js';
import { lessonTopBar } from './lesson-top-bar.js';
import { pressFinish } from './theory-lesson.js';

export const LESSON_TAB = 'Lección';
export const COMMENTS_TAB = 'Comentarios';
export const LATER_LABEL = 'Continuar despues';
export const FINISH_LABEL = 'Terminar';
export { CLOSE_LABEL, ISSUES_LABEL, NOTEBOOK_LABEL } from './lesson-top-bar.js';

function sectionIds(viewKey: string, lessonId: string): { lesson: string; comments: string } {
  const base = `theory-${viewKey}-${lessonId}`.replace(/[^A-Za-z0-9_-]/g, '_');
  return { lesson: `${base}-lesson`, comments: `${base}-comments` };
}

function finishButtons(record: PreparedTheoryLesson, viewKey: string): TemplateResult {
  const colour = {
    'background-color': record.color || undefined,
    'border-color': record.color || undefined,
  };
  return html`<div class="lesson-end-buttons">
    <button type="button" class="lesson-later" @click=${() => void back(viewKey)}>${LATER_LABEL}</button>
    <button
      type="button"
      class="lesson-finish"
      ${cssProps(colour)}
      @click=${(event: Event) => pressFinish(event.currentTarget as HTMLButtonElement, record.lesson.Id)}
    >${FINISH_LABEL}</button>
  </div>`;
}

/** The theory screen: the lesson's blocks and closing text beside its comment thread. */
export function TheoryLesson(ctx: PageContext): TemplateResult {
  const record = ctx as unknown as PreparedTheoryLesson & PageContext;
  const viewKey = ctx.view;
  const lesson = record.lesson;
  const lessonId = text(lesson?.Id);
  const ids = sectionIds(viewKey, lessonId);
  const sideBySide = window.innerWidth >= LESSON_SIDE_BY_SIDE_MIN_PX;
  const details = Array.isArray(record.details) ? record.details : [];
  return html`<div class="lesson-screen theory-lesson" data-lesson-id=${lessonId} data-view=${viewKey}>
    ${lessonTopBar({ viewKey, issueName: text(lesson?.Nombre), lessonId, title: text(lesson?.Nombre) })}
    <div class="section-tabs" role="tablist" ?hidden=${sideBySide}>
      ${sectionTab(LESSON_TAB, ids.lesson, true, opensecciontab)}
      ${sectionTab(COMMENTS_TAB, ids.comments, false, opensecciontab)}
    </div>
    <div class="section-page">
      <section id=${ids.lesson} class="lesson-section theory-section" aria-label=${LESSON_TAB}>
        <div class="theory-content">
          ${repeat(
            details,
            (block) => text(block.Id),
            (block) => contentBlock(block, 'teori'),
          )}
          ${lesson?.Contenido ? html`<div class="lesson-closing-text">${lesson.Contenido}</div>` : nothing}
          ${lesson && (lesson.FechaFinalizada === null || lesson.FechaFinalizada === undefined) ? finishButtons(record, viewKey) : nothing}
        </div>
      </section>
      <section
        id=${ids.comments}
        class="lesson-section comments-section"
        aria-label=${COMMENTS_TAB}
        ?hidden=${!sideBySide}
      >
        ${lessonDiscussion({
          forumId: lessonId,
          actionForumId: record.forumId,
          comments: record.comments,
          place: 'theory',
        })}
      </section>
    </div>
    ${statusBarHost(viewKey)}
  </div>`;
}
