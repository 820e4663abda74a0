import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { appSettings } from '../core/app-settings.js';
import { showErrorMessage } from '../core/handlers.js';
import { LESSON_LAYOUT, Resized } from '../core/layout.js';
import { showAjaxFailure } from '../core/messages.js';
import { load } from '../core/navigation.js';
import { settings } from '../core/settings.js';
import { text } from '../core/wire.js';
import { type ContentBlock, loadLessonBlocks } from '../learning/register.js';
import { hideIndicator } from '../ui/busy.js';
import { closeAllDialogs } from '../ui/dialogs.js';
import { hidePreloader } from '../ui/preloader.js';
import { ACTION_NOTICE_MS, commentTextNotice, LIKE_ACTION, LIKE_NOTICE } from './comment-model.js';
import {
  choosePicture,
  chosenPicture,
  dropPicture,
  endForumRefresh,
  refreshForumComments,
  shownDiscussion,
} from './discussion.js';
import {
  discussionIds,
  FORUM_POINTS_NOTICE,
  PICTURE_FIRST_NOTICE,
  PICTURE_SENT_NOTICE,
} from './discussion-model.js';
import type { ForumPageRecord } from './forum.page.js';
import { clearMessageInput, messageInput } from './message-bar.js';
import { boldNotice, notice } from './notices.js';
import { replyTo } from './reply-dialog.js';

export const FORUM_PATH = 'Student/Comments/getAllForumComments/';
export const FORUM_COMMENT_PATH = 'Student/Process/forumComment';
export const FORUM_ACTION_PATH = 'Student/Process/forumActionComment';
export const FORUM_REPLY_PATH = 'Student/Process/ResponseCommentForun';
export const FORUM_PAGE = 'ForumComments';
/** The players are set up, and the sections laid out, once the page has settled. */
export const FORUM_SETTLE_DELAY_MS = 2000;
/** A picture may take longer to send than a text. */
export const PICTURE_UPLOAD_TIMEOUT_MS = 300000;

interface ForumData {
  forum?: ForumPageRecord['forum'] | null;
  details?: ContentBlock[] | null;
  comments?: unknown;
  userLogged?: unknown;
}

type ForumReply = Envelope<ForumData | null | undefined>;

function fetchForum(
  forumId: string,
  success: (reply: ForumReply) => unknown,
  error: Parameters<typeof ajax>[0]['error'],
): Promise<void> {
  return ajax<ForumReply>({
    url: wsUrl(FORUM_PATH + encodeURIComponent(forumId)),
    dataType: 'json',
    success,
    error,
  });
}

function scrollListsToEnd(): void {
  for (const list of document.querySelectorAll<HTMLElement>(
    `${LESSON_LAYOUT.screen} ${LESSON_LAYOUT.comments}`,
  )) {
    list.scrollTop = list.scrollHeight;
  }
}

/** The first request of a lesson opening ends its preloader, whatever the answer. */
function endOfLoad(): void {
  hidePreloader();
  closeAllDialogs();
}

/** Fetches the forum and shows its screen in the container of the course that opened it. */
export async function loadForum(forumId: string | number, viewKey: string): Promise<void> {
  const id = text(forumId);
  await fetchForum(
    id,
    async (reply) => {
      try {
        const data = reply?.data;
        if (reply?.status_code !== '200' || !data?.forum) {
          hideIndicator();
          showErrorMessage();
          return;
        }
        const blocks = await loadLessonBlocks();
        const serverUrl = settings().ServerURL;
        const details = (Array.isArray(data.details) ? data.details : []).map((block) =>
          blocks.prepareBlock(block, serverUrl),
        );
        const record: ForumPageRecord = {
          forum: data.forum,
          details,
          comments: data.comments,
          userLogged: text(data.userLogged),
          color: appSettings.COLOR_BASE ?? '',
        };
        await load(FORUM_PAGE, viewKey, { ...record });
        setTimeout(() => blocks.setUpVideoPlayers(details, 'teori'), FORUM_SETTLE_DELAY_MS);
        setTimeout(() => {
          Resized();
          scrollListsToEnd();
        }, FORUM_SETTLE_DELAY_MS);
      } finally {
        endOfLoad();
      }
    },
    (failure) => {
      showAjaxFailure(failure);
      endOfLoad();
    },
  );
}

/** Fetches the forum again and draws its messages anew; its blocks stay as they are. */
export async function getForumCommentsFromServer(forumId: string | number): Promise<void> {
  const id = text(forumId);
  await fetchForum(
    id,
    (reply) => {
      if (reply?.status_code === '200' && reply.data) {
        refreshForumComments(id, reply.data.comments, reply.data.userLogged);
        Resized();
      } else {
        showErrorMessage();
      }
      endForumRefresh(id);
    },
    (failure) => {
      showAjaxFailure(failure);
      endForumRefresh(id);
    },
  );
}

/** The picker gave a picture: it shows in the preview until it is sent or dropped. */
export function onChangeViewImageForum(forumId: string | number): void {
  const id = text(forumId);
  const shown = shownDiscussion(id);
  const picker = shown && document.getElementById(discussionIds(shown.record).file);
  const picture = picker instanceof HTMLInputElement ? picker.files?.[0] : undefined;
  if (picture) choosePicture(id, picture);
}

/**
 * Posts the chosen picture, which goes alone, or else the text of the message bar, which must
 * pass the comment checks. Whatever the answer, the picture is forgotten and the bar emptied.
 */
export async function sendForumComment(forumId: string | number): Promise<void> {
  const id = text(forumId);
  const shown = shownDiscussion(id);
  if (!shown) return;
  const ids = discussionIds(shown.record);
  const typed = messageInput(ids.input)?.value ?? '';
  const picture = chosenPicture(id);
  const problem = picture
    ? typed.trim() === ''
      ? undefined
      : PICTURE_FIRST_NOTICE
    : commentTextNotice(typed);
  if (problem) {
    notice(problem);
    return;
  }
  const form = new FormData();
  form.append('Foro_Id', id);
  form.append('Contenido', typed);
  if (picture) form.append('archivo', picture);
  await ajax<Envelope<{ message?: unknown } | null>>({
    url: wsUrl(FORUM_COMMENT_PATH),
    data: form,
    dataType: 'json',
    timeout: picture ? PICTURE_UPLOAD_TIMEOUT_MS : undefined,
    success(reply) {
      if (reply?.status_code === '200') {
        boldNotice(picture ? PICTURE_SENT_NOTICE : FORUM_POINTS_NOTICE);
        void getForumCommentsFromServer(id);
      } else if (reply?.status_code === '204') {
        notice(text(reply.data?.message));
      } else {
        showErrorMessage();
      }
      dropPicture(id);
      clearMessageInput(ids.input);
    },
    error: showAjaxFailure,
  });
}

export async function sendForumAction(
  commentId: string | number,
  forumId: string | number,
  _kind: 'like' = 'like',
): Promise<void> {
  const id = text(forumId);
  const form = new FormData();
  form.append('Comentario_Id', text(commentId));
  form.append('Foro_Id', id);
  form.append('Accion', LIKE_ACTION);
  await ajax<Envelope<{ ActionComment?: unknown } | null>>({
    url: wsUrl(FORUM_ACTION_PATH),
    data: form,
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code !== '200') {
        showErrorMessage();
        return;
      }
      await getForumCommentsFromServer(id);
      if (text(reply.data?.ActionComment) === LIKE_ACTION) notice(LIKE_NOTICE, ACTION_NOTICE_MS);
    },
    error: showAjaxFailure,
  });
}

export function ResponsComment(
  commentId: string | number,
  forumId: string | number,
  answered: unknown,
): Promise<void> {
  const id = text(forumId);
  return replyTo(
    answered,
    FORUM_REPLY_PATH,
    (reply) => ({ Id_comment: text(commentId), ForumId: id, Contentcomment: reply }),
    () => getForumCommentsFromServer(id),
  );
}
