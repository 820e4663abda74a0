import type { CommentKind, ShownComment } from '../domain/comments.js';
import { wireDateTime } from './user-record.js';

/** The names the client gives the kinds of message. */
const KIND_NAMES: Record<CommentKind, string> = {
  text: 'Text',
  reply: 'TextRespuesta',
  image: 'Imagen',
};

/** The class the client gives the row of buttons under each message. */
export const USER_LOGGED_CLASS = 'comment-actions-student';

export function commentWire(comment: ShownComment) {
  return {
    CommentId: String(comment.id),
    CommentDate: wireDateTime(comment.createdAt),
    UserFirstName: comment.authorNames,
    UserPicture: comment.authorPicture ?? '',
    Tipo: KIND_NAMES[comment.kind],
    CommentContent: comment.content,
    ...(comment.repliedContent === null ? {} : { CommentRespuesta: comment.repliedContent }),
    Imagen: comment.image ?? '',
    sent: comment.own,
    Liked: comment.liked ? 1 : 0,
    Reported: comment.reported ? 1 : 0,
  };
}
