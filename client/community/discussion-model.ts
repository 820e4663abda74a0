import { type CommentRecord, idPart } from './comment-model.js';

export const FORUM_POINTS_NOTICE = '+200 Puntos';
export const PICTURE_SENT_NOTICE = 'Imagen enviada';
export const PICTURE_FIRST_NOTICE = 'Debe enviar la imagen antes de enviar un comentario.';
export const PREVIEW_TITLE = 'Previsualización de su imagen';
export const PREVIEW_CANCEL_LABEL = 'Anular';
export const PREVIEW_SEND_LABEL = 'Enviar';

/** Where a discussion stands: a forum lesson's screen, or a theory lesson's comment section. */
export type DiscussionPlace = 'forum' | 'theory';

/** What a lesson screen gives its discussion. */
export interface DiscussionInput {
  /** The forum posted to and fetched again: the lesson's id. */
  forumId: string;
  /** The forum that likes and answers name, when the lesson's answer names one of its own. */
  actionForumId?: string;
  /** The messages as the web service sent them. */
  comments: unknown;
  userLogged?: unknown;
  place: DiscussionPlace;
}

/** A discussion as it is drawn. */
export interface DiscussionRecord {
  forumId: string;
  actionForumId: string;
  comments: CommentRecord[];
  userLogged: string;
  place: DiscussionPlace;
  /** The picture chosen to send, and its preview's address, until it is sent or dropped. */
  picture?: File;
  preview?: string;
}

export function discussionIds(record: Pick<DiscussionRecord, 'forumId' | 'place'>) {
  const base = `forum-${record.place}-${idPart(record.forumId)}`;
  return {
    input: `${base}-input`,
    palette: `${base}-palette`,
    file: `${base}-file`,
    preview: `${base}-preview`,
  };
}
