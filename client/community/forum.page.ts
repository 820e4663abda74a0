import '../styles/community.css';
import '../styles/course.css';
import '../styles/lesson.css';
import { opensecciontabforo } from '../core/handlers.js';
import { LESSON_SIDE_BY_SIDE_MIN_PX } from '../core/layout.js';
import { back } from '../core/navigation.js';
import type { PageContext, PageTemplate } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { sectionTab } from '../core/section-tabs.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import type { PreparedBlock } from '../learning/register.js';
import { cssProps, html, repeat, type TemplateResult } from '../ui/lit.js';
import { idPart } from './comment-model.js';
import { lessonDiscussion } from './discussion-host.js';

export const LESSON_TAB = 'Lección';
export const FORUM_TAB = 'Foro';
export const CLOSE_LABEL = 'Cerrar';
export const ISSUES_LABEL = 'Reportar un problema';
export const NOTEBOOK_LABEL = 'Cuaderno de apuntes';

/** The record of the `ForumComments` screen. */
export interface ForumPageRecord {
  forum: { Id?: unknown; Nombre?: unknown; Descripcion?: unknown };
  details: PreparedBlock[];
  /** The messages as the web service sent them; the discussion prepares them. */
  comments: unknown;
  userLogged: string;
  color: string;
}

/** How a lesson block is drawn: the lesson screens' own drawing, given when the page loads. */
export type BlockDrawing = (block: PreparedBlock, screen: 'teori') => TemplateResult;

/** The forum screen: the lesson's material beside its discussion; tabs on a narrow window. */
export function forumPage(drawBlock: BlockDrawing): PageTemplate {
  return (ctx: PageContext) => {
    const record = ctx as unknown as ForumPageRecord & PageContext;
    const viewKey = ctx.view;
    const forumId = text(record.forum?.Id);
    const name = text(record.forum?.Nombre);
    const base = `forum-${idPart(viewKey)}-${idPart(forumId)}`;
    const lessonId = `${base}-lesson`;
    const discussionId = `${base}-forum`;
    const sideBySide = window.innerWidth >= LESSON_SIDE_BY_SIDE_MIN_PX;
    const details = Array.isArray(record.details) ? record.details : [];
    return html`<div class="lesson-screen forum-lesson" data-forum-id=${forumId} data-view=${viewKey}
      ${cssProps({ '--forum-color': record.color || undefined })}>
      <header class="top-bar lesson-top-bar">
        <button type="button" class="close-mark" aria-label=${CLOSE_LABEL}
          @click=${() => void back(viewKey)}></button>
        <h1>Foro - ${name}</h1>
        <button type="button" class="issues-button" aria-label=${ISSUES_LABEL}
          @click=${() => callHandler('openModalIssues', name, forumId)}></button>
        <button type="button" class="notebook-button" aria-label=${NOTEBOOK_LABEL}
          @click=${() => callHandler('OpenNotasUserCourseLesson', forumId)}></button>
      </header>
      <div class="section-tabs" role="tablist" ?hidden=${sideBySide}>
        ${sectionTab(LESSON_TAB, lessonId, true, opensecciontabforo)}
        ${sectionTab(FORUM_TAB, discussionId, false, opensecciontabforo)}
      </div>
      <div class="section-page">
        <section id=${lessonId} class="lesson-section theory-section" aria-label=${LESSON_TAB}>
          <div class="theory-content">
            <p class="forum-introduction">${text(record.forum?.Descripcion)}</p>
            ${repeat(
              details,
              (block) => text(block.Id),
              (block) => drawBlock(block, 'teori'),
            )}
          </div>
        </section>
        <section id=${discussionId} class="lesson-section comments-section" aria-label=${FORUM_TAB}
          ?hidden=${!sideBySide}>
          ${lessonDiscussion({
            forumId,
            comments: record.comments,
            userLogged: record.userLogged,
            place: 'forum',
          })}
        </section>
      </div>
      ${statusBarHost(viewKey)}
    </div>`;
  };
}
