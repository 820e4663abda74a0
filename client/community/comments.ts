import '../styles/community.css';
import type { Envelope } from '../../shared-types/envelope.js';
import { type AjaxFailure, ajax, wsUrl } from '../core/ajax.js';
import { showErrorMessage } from '../core/handlers.js';
import { showAjaxFailure } from '../core/messages.js';
import { load, pageContext } from '../core/navigation.js';
import { findPage } from '../core/pages.js';
import { text } from '../core/wire.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert, popup } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import { attachPullToRefresh, donePullToRefresh } from '../ui/pull-to-refresh.js';
import {
  ACTION_NOTICE_MS,
  type CommentsRecord,
  commentsBarIds,
  commentTextNotice,
  EMPTY_REPORT_NOTICE,
  EMPTY_REPORT_NOTICE_MS,
  LIKE_ACTION,
  LIKE_NOTICE,
  prepareComments,
  REPORT_ACTION,
  REPORT_SENT_NOTICE,
} from './comment-model.js';
import { clearMessageInput, messageInput } from './message-bar.js';
import { boldNotice, notice } from './notices.js';
import { replyTo } from './reply-dialog.js';
import { shownPage } from './shown-page.js';

export {
  REPORTS_NOTICE_MS,
  REPORTS_PATH,
  REPORTS_TITLE,
  showNotificationReport,
} from './notification-report.js';

export const THREAD_PATH = 'Student/Comments/index/';
export const COMMENT_PATH = 'Student/Process/comment';
export const ACTION_PATH = 'Student/Process/actionCommentTwo';
export const REPLY_PATH = 'Student/Process/ResponseCommentActivity';
export const INVITATION_PATH = 'Student/Process/noHasDoneComments';
export const COMMENTS_PAGE = 'Comments';
const ROOT = '.comments-screen';
const SCROLLER = '.comments-body';

export const COMMENT_POINTS_NOTICE = '+20 Puntos';
export const INVITATION_TEXT = '¿Te animas a dejar un aporte en la actividad?';
export const INVITATION_POINTS = '!Ganas 10 puntos por comentar!';
export const REPORT_BACK_LABEL = 'Volver';
export const REPORT_PLACEHOLDER = 'Denuncio porque...';
export const REPORT_SEND_LABEL = 'Enviar denuncia';

interface ThreadData {
  comments?: unknown;
  activityId?: unknown;
  userLogged?: unknown;
}

type ThreadReply = Envelope<ThreadData | null | undefined>;

function fetchThread(
  activityId: string,
  success: (reply: ThreadReply) => unknown,
  error: (failure: AjaxFailure) => unknown,
): Promise<void> {
  return ajax<ThreadReply>({
    url: wsUrl(THREAD_PATH + encodeURIComponent(activityId)),
    dataType: 'json',
    success,
    error,
  });
}

function threadRecord(data: ThreadData, activityId: string, first: boolean): CommentsRecord {
  return {
    comments: prepareComments(data.comments, false),
    activityId: text(data.activityId) || activityId,
    userLogged: text(data.userLogged),
    firstRendering: first,
  };
}

function shownThread(activityId: string) {
  return shownPage(COMMENTS_PAGE, ROOT, (root) => root.dataset.activityId === activityId);
}

function endRefresh(activityId: string): void {
  const scroller = shownThread(activityId)?.page.querySelector<HTMLElement>(SCROLLER);
  if (scroller) donePullToRefresh(scroller);
}

/** Fetches the thread and shows it in the container of the lesson that opened it. */
export async function openComments(
  activityId: string | number,
  _userId: unknown,
  viewKey: string,
): Promise<void> {
  const id = text(activityId);
  showIndicator();
  await fetchThread(
    id,
    async (reply) => {
      if (reply?.status_code !== '200' || !reply.data) {
        hideIndicator();
        showErrorMessage();
        return;
      }
      await load(COMMENTS_PAGE, viewKey, { ...threadRecord(reply.data, id, true) });
      const scroller = shownThread(id)?.page.querySelector<HTMLElement>(SCROLLER);
      if (scroller) {
        attachPullToRefresh(scroller, () => void getCommentsFromServer(id));
      }
    },
    showAjaxFailure,
  );
}

function scrollToEnd(page: HTMLElement): void {
  const scroller = page.querySelector<HTMLElement>(SCROLLER);
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
}

/** Fetches the thread again and draws it in place, with every button of a later rendering. */
export async function getCommentsFromServer(activityId: string | number): Promise<void> {
  const id = text(activityId);
  await fetchThread(
    id,
    async (reply) => {
      const shown = shownThread(id);
      if (reply?.status_code !== '200' || !reply.data) {
        showErrorMessage();
      } else if (shown) {
        const template = await findPage(COMMENTS_PAGE);
        const view = shown.root.dataset.view ?? '';
        const context = pageContext({ ...threadRecord(reply.data, id, false) }, view);
        if (template) shown.stack.refresh(() => template(context));
        scrollToEnd(shown.page);
      }
      endRefresh(id);
    },
    (failure) => {
      showAjaxFailure(failure);
      endRefresh(id);
    },
  );
}

/** Checks the text of the message bar and posts it as typed, surrounding spaces included. */
export async function sendComment(activityId: string | number): Promise<void> {
  const id = text(activityId);
  const { input } = commentsBarIds(id);
  const typed = messageInput(input)?.value ?? '';
  const problem = commentTextNotice(typed);
  if (problem) {
    notice(problem);
    return;
  }
  await ajax<Envelope<{ message?: unknown } | null>>({
    url: wsUrl(COMMENT_PATH),
    data: { Actividad_Id: id, Contenido: typed },
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code === '200') {
        boldNotice(COMMENT_POINTS_NOTICE);
        void getCommentsFromServer(id);
      } else if (reply?.status_code === '204') {
        notice(text(reply.data?.message));
      } else {
        showErrorMessage();
      }
      clearMessageInput(input);
    },
    error: showAjaxFailure,
  });
}

const ACTION_NOTICES: Readonly<Record<string, string>> = {
  [REPORT_ACTION]: REPORT_SENT_NOTICE,
  [LIKE_ACTION]: LIKE_NOTICE,
};

/** Likes a message, or reports it with the report dialog's text, which must not be empty. */
export async function sendAction(
  commentId: string | number,
  activityId: string | number,
  kind: 'like' | 'report',
  reportText = '',
): Promise<void> {
  const id = text(activityId);
  const form = new FormData();
  form.append('Comentario_Id', text(commentId));
  form.append('Actividad_Id', id);
  if (kind === 'report') {
    if (reportText.trim() === '') {
      notice(EMPTY_REPORT_NOTICE, EMPTY_REPORT_NOTICE_MS);
      return;
    }
    form.append('Accion', REPORT_ACTION);
    form.append('Contendio', reportText);
  } else {
    form.append('Accion', LIKE_ACTION);
  }
  await ajax<Envelope<{ ActionComment?: unknown } | null>>({
    url: wsUrl(ACTION_PATH),
    data: form,
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code === '200') {
        await getCommentsFromServer(id);
        const told = ACTION_NOTICES[text(reply.data?.ActionComment)];
        if (told) notice(told, ACTION_NOTICE_MS);
      } else {
        showErrorMessage();
      }
      clearMessageInput(commentsBarIds(id).input);
    },
    error: showAjaxFailure,
  });
}

/** The report dialog: its only content is the student's own text. */
export function openReportPop(commentId: string | number, activityId: string | number): void {
  popup(
    (close) => html`<div class="report-popup">
      <header class="report-top">
        <button type="button" class="link-button report-back" @click=${close}>${REPORT_BACK_LABEL}</button>
      </header>
      <div class="report-body"></div>
      <div class="message-bar report-bar">
        <textarea class="message-input report-input" rows="2" placeholder=${REPORT_PLACEHOLDER}
          aria-label=${REPORT_PLACEHOLDER}></textarea>
        <button type="button" class="message-bar-button message-send report-send" aria-label=${REPORT_SEND_LABEL}
          @click=${(event: Event) => {
            const bar = (event.currentTarget as HTMLElement).closest('.report-bar');
            const written = bar?.querySelector<HTMLTextAreaElement>('.report-input')?.value ?? '';
            close();
            void sendAction(commentId, activityId, 'report', written);
          }}></button>
      </div>
    </div>`,
    { className: 'report-dialog', label: 'Denunciar comentario' },
  );
}

export function ResponsCommentActivity(
  commentId: string | number,
  activityId: string | number,
  answered: unknown,
): Promise<void> {
  const id = text(activityId);
  return replyTo(
    answered,
    REPLY_PATH,
    (reply) => ({ Id_comment: text(commentId), ActivityId: id, Contentcomment: reply }),
    () => getCommentsFromServer(id),
  );
}

/** After a right answer: an invitation to comment, while the student never commented. */
export function showPopComment(): Promise<void> {
  return ajax<Envelope<unknown>>({
    url: wsUrl(INVITATION_PATH),
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code !== '200') {
        showErrorMessage();
        return;
      }
      if (reply.data === true) await alert(`${INVITATION_TEXT}\n${INVITATION_POINTS}`);
    },
    error: showAjaxFailure,
  });
}
