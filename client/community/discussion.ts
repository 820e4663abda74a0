import '../styles/community.css';
import { ajusteresized, LESSON_LAYOUT } from '../core/layout.js';
import { callHandler } from '../core/registry.js';
import { text } from '../core/wire.js';
import { html, nothing, render, type TemplateResult } from '../ui/lit.js';
import { attachPullToRefresh, donePullToRefresh } from '../ui/pull-to-refresh.js';
import { isTextKind, prepareComments } from './comment-model.js';
import {
  type DiscussionInput,
  type DiscussionRecord,
  discussionIds,
  PREVIEW_CANCEL_LABEL,
  PREVIEW_SEND_LABEL,
  PREVIEW_TITLE,
} from './discussion-model.js';
import { emojiPalette, messageBar } from './message-bar.js';
import { type MessageActions, messageList } from './messages.js';

const HOST = '.forum-discussion';

/** What each host shows now; a host that leaves the page takes its record with it. */
const records = new WeakMap<HTMLElement, DiscussionRecord>();

function preview(record: DiscussionRecord): TemplateResult | typeof nothing {
  if (!record.preview) return nothing;
  const ids = discussionIds(record);
  return html`<section class="forum-preview" aria-labelledby=${`${ids.preview}-title`}>
    <h2 id=${`${ids.preview}-title`} class="forum-preview-title">${PREVIEW_TITLE}</h2>
    <img class="forum-preview-picture" src=${record.preview} alt="" />
    <div class="forum-preview-buttons">
      <button type="button" class="forum-preview-cancel" @click=${() => dropPicture(record.forumId)}>
        ${PREVIEW_CANCEL_LABEL}
      </button>
      <button type="button" class="forum-preview-send"
        @click=${() => callHandler('sendForumComment', record.forumId)}>${PREVIEW_SEND_LABEL}</button>
    </div>
  </section>`;
}

/** The theory lesson's field gives back the spacing its section page took for the keyboard. */
function leftField(input: HTMLTextAreaElement): void {
  const page = input.closest<HTMLElement>(LESSON_LAYOUT.sectionPage);
  if (page) ajusteresized(page);
}

function discussion(record: DiscussionRecord): TemplateResult {
  const ids = discussionIds(record);
  const forum = record.actionForumId;
  const actions: MessageActions = {
    like: (comment) => callHandler('sendForumAction', text(comment.CommentId), forum, 'like'),
    reply: (comment) =>
      callHandler('ResponsComment', text(comment.CommentId), forum, text(comment.CommentContent)),
    replies: (comment) => isTextKind(comment.Tipo),
  };
  return html`<div class="discussion">
    ${preview(record)}
    ${emojiPalette(ids)}
    <ul class="comments-list message-list" aria-label="Comentarios">
      ${messageList(record.comments, actions, record.userLogged)}
    </ul>
    ${messageBar({
      ids,
      send: () => callHandler('sendForumComment', record.forumId),
      pictureChosen: () => callHandler('onChangeViewImageForum', record.forumId),
      left: record.place === 'theory' ? leftField : undefined,
    })}
  </div>`;
}

function listOf(host: HTMLElement): HTMLElement | null {
  return host.querySelector<HTMLElement>(LESSON_LAYOUT.comments);
}

function draw(host: HTMLElement, record: DiscussionRecord): void {
  records.set(host, record);
  render(discussion(record), host);
}

/** Draws a lesson's discussion into its host, the list ready to be pulled for new messages. */
export function showDiscussion(host: HTMLElement, input: DiscussionInput): void {
  draw(host, {
    forumId: input.forumId,
    actionForumId: input.actionForumId || input.forumId,
    comments: prepareComments(input.comments, true),
    userLogged: text(input.userLogged),
    place: input.place,
  });
  const list = listOf(host);
  if (list)
    attachPullToRefresh(list, () => callHandler('getForumCommentsFromServer', input.forumId));
}

/** The hosts of a forum, named by the forum it posts to or by the one its actions name. */
function hostsOf(forumId: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(HOST)].filter((host) => {
    const record = records.get(host);
    return record !== undefined && (record.forumId === forumId || record.actionForumId === forumId);
  });
}

/** The forum's discussion on screen: the one whose page is not hidden, else any. */
export function shownDiscussion(
  forumId: string,
): { host: HTMLElement; record: DiscussionRecord } | undefined {
  const hosts = hostsOf(forumId);
  const host = hosts.find((each) => !each.closest('[hidden]')) ?? hosts[0];
  const record = host && records.get(host);
  return host && record ? { host, record } : undefined;
}

/** Draws the forum's messages again wherever it is shown, the newest in view. */
export function refreshForumComments(
  forumId: string,
  comments: unknown,
  userLogged: unknown,
): void {
  for (const host of hostsOf(forumId)) {
    const record = records.get(host);
    if (!record) continue;
    draw(host, {
      ...record,
      comments: prepareComments(comments, true),
      userLogged: text(userLogged),
    });
    const list = listOf(host);
    if (list) list.scrollTop = list.scrollHeight;
  }
}

export function endForumRefresh(forumId: string): void {
  for (const host of hostsOf(forumId)) {
    const list = listOf(host);
    if (list) donePullToRefresh(list);
  }
}

/** Keeps a chosen picture beside the message bar and shows its preview. */
export function choosePicture(forumId: string, picture: File): void {
  const shown = shownDiscussion(forumId);
  if (!shown) return;
  if (shown.record.preview) URL.revokeObjectURL(shown.record.preview);
  draw(shown.host, { ...shown.record, picture, preview: URL.createObjectURL(picture) });
}

export function chosenPicture(forumId: string): File | undefined {
  return shownDiscussion(forumId)?.record.picture;
}

/** Closes and empties the preview and forgets the picture, so it has to be chosen again. */
export function dropPicture(forumId: string): void {
  const shown = shownDiscussion(forumId);
  if (!shown) return;
  const { record, host } = shown;
  if (record.preview) URL.revokeObjectURL(record.preview);
  const file = document.getElementById(discussionIds(record).file);
  if (file instanceof HTMLInputElement) file.value = '';
  draw(host, { ...record, picture: undefined, preview: undefined });
}
