import '../styles/community.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';
import { type CommentsRecord, commentsBarIds, isTextKind } from './comment-model.js';
import { emojiPalette, messageBar } from './message-bar.js';
import { type MessageActions, messageList } from './messages.js';

export const COMMENTS_TITLE = 'Comentarios.';
export const CLOSE_LABEL = 'Cerrar';

/**
 * An activity's thread. Its first rendering offers a reply only on text messages and no report
 * at all; every later rendering offers both on every message of another student.
 */
export function Comments(ctx: PageContext): TemplateResult {
  const record = ctx as CommentsRecord & PageContext;
  const activityId = text(record.activityId);
  const ids = commentsBarIds(activityId);
  const first = record.firstRendering === true;
  const comments = Array.isArray(record.comments) ? record.comments : [];
  const actions: MessageActions = {
    like: (comment) => callHandler('sendAction', text(comment.CommentId), activityId, 'like'),
    reply: (comment) =>
      callHandler(
        'ResponsCommentActivity',
        text(comment.CommentId),
        activityId,
        text(comment.CommentContent),
      ),
    replies: (comment) => !first || isTextKind(comment.Tipo),
    report: first
      ? undefined
      : (comment) => callHandler('openReportPop', text(comment.CommentId), activityId),
  };
  return html`<div class="comments-screen" data-activity-id=${activityId} data-view=${ctx.view}>
    <header class="top-bar comments-top-bar">
      <button type="button" class="close-mark" aria-label=${CLOSE_LABEL}
        @click=${() => void back(ctx.view)}></button>
      <h1>${COMMENTS_TITLE}</h1>
    </header>
    <div class="comments-body">
      ${emojiPalette(ids)}
      <ul class="message-list" aria-label="Comentarios">
        ${messageList(comments, actions, record.userLogged)}
      </ul>
    </div>
    ${messageBar({ ids, send: () => callHandler('sendComment', activityId) })}
  </div>`;
}
