import '../styles/community.css';
import { PictureErrors } from '../core/handlers.js';
import { text } from '../core/wire.js';
import { classMap, html, nothing, repeat, type TemplateResult } from '../ui/lit.js';
import { type CommentRecord, isDone, isOwn, isTextKind, REPLY_KIND } from './comment-model.js';

/** Which buttons stand under the messages that the student did not write. */
export interface MessageActions {
  like(comment: CommentRecord): void;
  /** Omitted where a message takes no reply. */
  reply?: (comment: CommentRecord) => void;
  /** Omitted where messages are not reported. */
  report?: (comment: CommentRecord) => void;
  /** Whether this message takes a reply at all. */
  replies(comment: CommentRecord): boolean;
}

export const LIKE_LABEL = 'Me gusta';
export const LIKED_LABEL = 'Te gusta';
export const REPLY_LABEL = 'Responder';
export const REPORT_LABEL = 'Denunciar';
export const REPORTED_LABEL = 'Denunciado';

/** The service names the presentation classes of the action rows; only plain names are taken. */
function actionClasses(userLogged: unknown): Record<string, boolean> {
  const classes: Record<string, boolean> = { 'message-actions': true };
  for (const name of text(userLogged).split(/\s+/)) {
    if (/^[A-Za-z][\w-]*$/.test(name)) classes[name] = true;
  }
  return classes;
}

function body(comment: CommentRecord): TemplateResult {
  if (isTextKind(comment.Tipo)) {
    return html`<p class="message-text">${text(comment.CommentContent)}</p>`;
  }
  return html`<img class="message-image" src=${text(comment.Imagen)} alt="Imagen del comentario" />`;
}

function actionRow(
  comment: CommentRecord,
  actions: MessageActions,
  userLogged: unknown,
): TemplateResult {
  const liked = isDone(comment.Liked);
  const reported = isDone(comment.Reported);
  const report = actions.report;
  const reply = actions.reply;
  return html`<div class=${classMap(actionClasses(userLogged))}>
    ${
      liked
        ? html`<span class="message-action message-like is-done" role="img" aria-label=${LIKED_LABEL}></span>`
        : html`<button type="button" class="message-action message-like" aria-label=${LIKE_LABEL}
            @click=${() => actions.like(comment)}></button>`
    }
    ${
      reply && actions.replies(comment)
        ? html`<button type="button" class="message-action message-reply" aria-label=${REPLY_LABEL}
            @click=${() => reply(comment)}></button>`
        : nothing
    }
    ${
      reported
        ? html`<span class="message-action message-report is-done" role="img" aria-label=${REPORTED_LABEL}></span>`
        : report
          ? html`<button type="button" class="message-action message-report" aria-label=${REPORT_LABEL}
              @click=${() => report(comment)}></button>`
          : nothing
    }
  </div>`;
}

function message(
  comment: CommentRecord,
  actions: MessageActions,
  userLogged: unknown,
): TemplateResult {
  const own = isOwn(comment);
  const pos = text(comment.pos);
  return html`<li
    class=${classMap({ message: true, 'message-sent': own, 'message-received': !own })}
    data-comment-id=${text(comment.CommentId)}
  >
    <img id=${pos} class="message-avatar" src=${text(comment.UserPicture)} alt=""
      @error=${() => PictureErrors(pos)} />
    <div class="message-bubble">
      <div class="message-date">${text(comment.CommentDate)}</div>
      <div class="message-sender">${text(comment.UserFirstName)}</div>
      ${
        text(comment.Tipo) === REPLY_KIND
          ? html`<blockquote class="message-quote">${text(comment.CommentRespuesta)}</blockquote>`
          : nothing
      }
      ${body(comment)}
    </div>
    ${own ? nothing : actionRow(comment, actions, userLogged)}
  </li>`;
}

/** The messages of a thread, oldest first; every text shows as its own characters. */
export function messageList(
  comments: readonly CommentRecord[],
  actions: MessageActions,
  userLogged: unknown,
): TemplateResult {
  return html`${repeat(
    comments,
    (comment) => text(comment.CommentId),
    (comment) => message(comment, actions, userLogged),
  )}`;
}
