import { type CommentTextProblem, commentTextProblem } from '../../shared-types/comment-text.js';
import { userPicture } from '../core/picture.js';
import { settings } from '../core/settings.js';
import { isTrue, text } from '../core/wire.js';

/** One message of an activity's thread or of a forum, as the web service sends it. */
export interface CommentRecord {
  CommentId: string | number;
  CommentDate?: string | null;
  UserFirstName?: string | null;
  UserPicture?: string | null;
  /** "Text", "TextRespuesta" for a reply; in a forum any other kind is an image. */
  Tipo?: string | null;
  CommentContent?: string | null;
  /** Replies: the text of the message replied to. */
  CommentRespuesta?: string | null;
  /** Forum images: the picture's path under the resource base. */
  Imagen?: string | null;
  sent?: boolean | string | number | null;
  Liked?: string | number | null;
  Reported?: string | number | null;
  /** Set by the client: the avatar's element id, which a failed picture is found by. */
  pos?: string;
}

export const TEXT_KIND = 'Text';
export const REPLY_KIND = 'TextRespuesta';

export const COMMENT_PLACEHOLDER = 'Comentario';
export const INVALID_COMMENT = 'Comentario inválido.';
export const POOR_COMMENT = 'Tu comentario debe ser mas amplio, sugerimos que lo mejores';
export const LIKE_NOTICE = 'Excelente, tu compañero será premiado con 50 puntos';
export const REPORT_SENT_NOTICE = 'Tu Denuncia ha sido enviada';
export const EMPTY_REPORT_NOTICE = 'Has dejado el campo vacio, debes escribir una denuncia válida';
export const REPLY_TITLE = 'Responder Comentario';
export const ACTION_NOTICE_MS = 4000;
export const EMPTY_REPORT_NOTICE_MS = 3000;
/** The reply dialog quotes this much of the message answered. */
export const REPLY_QUOTE_LENGTH = 255;

/** The action codes, as sent in `Accion` and repeated in `ActionComment`. */
export const LIKE_ACTION = 'MeGusta';
export const REPORT_ACTION = 'Denuncia';

export function isTextKind(kind: unknown): boolean {
  const name = text(kind);
  return name === TEXT_KIND || name === REPLY_KIND;
}

export function isOwn(comment: CommentRecord): boolean {
  return isTrue(comment.sent);
}

/** A flag of the viewer's that the service gives as 0 until it is set. */
export function isDone(flag: unknown): boolean {
  const value = text(flag).trim();
  return value !== '' && value !== '0';
}

const LINE_BREAKS = /\r\n|\n|\r/g;

/** A forum's text shows on one line. */
export function oneLine(value: unknown): string {
  return text(value).replace(LINE_BREAKS, ' ');
}

/**
 * The records as the lists show them: the avatar by the picture rule, with its element id; in
 * a forum, the image under the resource base and each text on one line.
 */
export function prepareComments(comments: unknown, forum: boolean): CommentRecord[] {
  const list = Array.isArray(comments) ? (comments as CommentRecord[]) : [];
  const serverUrl = settings().ServerURL;
  return list.map((comment, index) => {
    const prepared: CommentRecord = {
      ...comment,
      UserPicture: userPicture(typeof comment.UserPicture === 'string' ? comment.UserPicture : ''),
      pos: `forumPicture${index}`,
    };
    if (!forum) return prepared;
    if (!isTextKind(comment.Tipo)) prepared.Imagen = `${serverUrl}/${text(comment.Imagen)}`;
    prepared.CommentContent = oneLine(comment.CommentContent);
    if (comment.CommentRespuesta !== undefined) {
      prepared.CommentRespuesta = oneLine(comment.CommentRespuesta);
    }
    return prepared;
  });
}

/** The notice that a comment's text calls for, or undefined when it may be sent. */
export function commentTextNotice(value: string): string | undefined {
  const problem: CommentTextProblem | undefined = commentTextProblem(value);
  if (problem === 'empty') return INVALID_COMMENT;
  if (problem === 'too-poor') return POOR_COMMENT;
  return undefined;
}

/** What the reply dialog says: the start of the message answered. */
export function replyQuote(value: unknown): string {
  return `${text(value).slice(0, REPLY_QUOTE_LENGTH)} ...`;
}

/** Element ids are made of the thread's id, kept to the characters an id may hold. */
export function idPart(value: unknown): string {
  return text(value).replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The record of the `Comments` screen of one activity. */
export interface CommentsRecord {
  comments: CommentRecord[];
  activityId: string;
  userLogged: string;
  /** The first rendering offers fewer buttons than every later one. */
  firstRendering: boolean;
}

export function commentsBarIds(activityId: unknown) {
  const base = `comments-${idPart(activityId)}`;
  return { input: `${base}-input`, palette: `${base}-palette` };
}
