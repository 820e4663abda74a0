import { opensecciontab, PictureErrors } from '../core/handlers.js';
import { LESSON_SIDE_BY_SIDE_MIN_PX } from '../core/layout.js';
import { back } from '../core/navigation.js';
import { whenOffered } from '../core/offered.js';
import type { PageContext } from '../core/pages.js';
import { defaultPicture } from '../core/picture.js';
import { callHandler } from '../core/registry.js';
import { statusBarHost } from '../core/status-bar.js';
import { isTrue, text } from '../core/wire.js';
import { sanitizedHtml } from '../platform/markdown.js';
import { classMap, cssProps, html, nothing, repeat, type TemplateResult } from '../ui/lit.js';
import { safeAddress } from './addresses.js';
import { contentBlock } from './content-blocks.js';
import type { CommentRecord, PreparedTheoryLesson } from './lesson-model.js';
import { pressFinish } from './theory-lesson.js';

export const LESSON_TAB = 'Lección';
export const COMMENTS_TAB = 'Comentarios';
export const LATER_LABEL = 'Continuar despues';
export const FINISH_LABEL = 'Terminar';
export const CLOSE_LABEL = 'Cerrar';
export const ISSUES_LABEL = 'Reportar un problema';
export const NOTEBOOK_LABEL = 'Cuaderno de apuntes';

const TEXT_KINDS = new Set(['Text', 'TextRespuesta']);

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '' && String(value) !== '0';
}

function isOwn(comment: CommentRecord): boolean {
  return isTrue(comment.sent);
}

function commentBody(comment: CommentRecord): TemplateResult {
  if (TEXT_KINDS.has(text(comment.Tipo))) {
    // The text arrives escaped, so the sanitizer only turns its entities back into characters.
    return html`<p class="comment-text">${sanitizedHtml(text(comment.CommentContent))}</p>`;
  }
  const picture = safeAddress(comment.Imagen);
  return picture ? html`<img class="comment-image" src=${picture} alt="" />` : html``;
}

function commentItem(comment: CommentRecord): TemplateResult {
  const own = isOwn(comment);
  const pos = text(comment.pos);
  const avatar = safeAddress(comment.UserPicture) ?? defaultPicture();
  return html`<li class=${classMap({ comment: true, 'comment-own': own, 'comment-other': !own })}>
    <img id=${pos} class="comment-avatar" src=${avatar} alt="" @error=${() => PictureErrors(pos)} />
    <div class="comment-bubble">
      <div class="comment-head">
        <span class="comment-sender">${text(comment.UserFirstName)}</span>
        <span class="comment-date">${text(comment.CommentDate)}</span>
        ${isSet(comment.Reported) ? html`<span class="comment-reported" aria-label="Reportado"></span>` : nothing}
      </div>
      ${
        text(comment.Tipo) === 'TextRespuesta'
          ? html`<blockquote class="comment-quote">${text(comment.CommentRespuesta).replace(/\r\n|\n|\r/g, ' ')}</blockquote>`
          : nothing
      }
      ${commentBody(comment)}
    </div>
  </li>`;
}

function sectionIds(viewKey: string, lessonId: string): { lesson: string; comments: string } {
  const base = `theory-${viewKey}-${lessonId}`.replace(/[^A-Za-z0-9_-]/g, '_');
  return { lesson: `${base}-lesson`, comments: `${base}-comments` };
}

function tab(label: string, section: string, chosen: boolean): TemplateResult {
  return html`<button
    type="button"
    role="tab"
    class=${classMap({ 'section-tab-link': true, active: chosen })}
    data-section=${section}
    aria-selected=${chosen ? 'true' : 'false'}
    @click=${(event: Event) => opensecciontab(event, section)}
  >${label}</button>`;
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
  const comments = Array.isArray(record.comments) ? record.comments : [];
  return html`<div class="lesson-screen theory-lesson" data-lesson-id=${lessonId} data-view=${viewKey}>
    <header class="top-bar lesson-top-bar">
      <button type="button" class="close-mark" aria-label=${CLOSE_LABEL} @click=${() => void back(viewKey)}></button>
      <h1>${text(lesson?.Nombre)}</h1>
      ${whenOffered(
        'openModalIssues',
        () => html`<button
          type="button"
          class="issues-button"
          aria-label=${ISSUES_LABEL}
          @click=${() => callHandler('openModalIssues', text(lesson?.Nombre), lessonId)}
        ></button>`,
      )}
      <button
        type="button"
        class="notebook-button"
        aria-label=${NOTEBOOK_LABEL}
        @click=${() => callHandler('OpenNotasUserCourseLesson', lessonId)}
      ></button>
    </header>
    <div class="section-tabs" role="tablist" ?hidden=${sideBySide}>
      ${tab(LESSON_TAB, ids.lesson, true)} ${tab(COMMENTS_TAB, ids.comments, false)}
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
        <ul class="comments-list">
          ${repeat(comments, (comment) => text(comment.CommentId), commentItem)}
        </ul>
      </section>
    </div>
    ${statusBarHost(viewKey)}
  </div>`;
}
