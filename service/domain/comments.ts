import { commentTextProblem } from '../../shared-types/comment-text.js';
import {
  findCommentRow,
  findForumRow,
  hasActivityComment,
  hasTextInThread,
  insertComment,
  insertCommentAction,
  listThreadMessages,
  type Thread,
  takeLives,
  takeUnnotifiedReports,
} from '../store/comments.js';
import type { Db } from '../store/database.js';
import {
  changePoints,
  findActivityRow,
  findEnrolledLesson,
  type LessonBlockRow,
  listLessonBlocks,
} from '../store/lessons.js';
import type { CommentAction, CommentKind, LessonKind } from '../store/schema.js';

export type { CommentAction, CommentKind, Thread };

/** Points for the first comment a student writes on an activity. */
export const ACTIVITY_COMMENT_POINTS = 20;
/** Points for the first text a student writes in a lesson's forum. */
export const FORUM_COMMENT_POINTS = 200;
/** Points the author of a liked message earns. */
export const LIKE_POINTS = 50;
/** Lives the author of a reported message loses. */
export const LIVES_PER_REPORT = 2;
/** No screen sends more; a longer text is refused rather than cut. */
export const MAX_COMMENT_LENGTH = 5000;
export const MAX_REPORT_LENGTH = 1000;

/** Lessons that are a discussion of their own. */
const FORUM_LESSONS: ReadonlySet<LessonKind> = new Set(['forum', 'theory']);

export interface ShownComment {
  id: number;
  createdAt: Date;
  authorNames: string;
  authorPicture: string | null;
  kind: CommentKind;
  content: string;
  /** Replies: the text of the message replied to. */
  repliedContent: string | null;
  image: string | null;
  own: boolean;
  liked: boolean;
  reported: boolean;
}

export type CommentRefusal = 'not-found' | 'bad-text' | 'own' | 'twice';

/** The activity's thread, when it belongs to a practice lesson of one of the student's courses. */
async function activityThread(
  db: Db,
  userId: number,
  activityId: number,
): Promise<Thread | undefined> {
  const activity = await findActivityRow(db, activityId);
  const lesson = activity && (await findEnrolledLesson(db, userId, activity.lesson_id));
  return lesson?.kind === 'practice' ? { activityId } : undefined;
}

/** The lesson's forum, when it is a forum or theory lesson of one of the student's courses. */
async function forumLesson(db: Db, userId: number, lessonId: number) {
  const lesson = await findEnrolledLesson(db, userId, lessonId);
  return lesson && FORUM_LESSONS.has(lesson.kind) ? lesson : undefined;
}

async function threadMessages(db: Db, thread: Thread, userId: number): Promise<ShownComment[]> {
  const rows = await listThreadMessages(db, thread, userId);
  return rows.map((row) => ({
    id: row.id,
    createdAt: new Date(row.created_at),
    authorNames: row.author_names,
    authorPicture: row.author_picture,
    kind: row.kind,
    content: row.content,
    repliedContent: row.kind === 'reply' ? (row.replied_content ?? '') : null,
    image: row.image,
    own: row.user_id === userId,
    liked: row.liked === 1,
    reported: row.reported === 1,
  }));
}

export async function listActivityComments(
  db: Db,
  userId: number,
  activityId: number,
): Promise<ShownComment[] | undefined> {
  const thread = await activityThread(db, userId, activityId);
  return thread && threadMessages(db, thread, userId);
}

/** The messages of a forum or theory lesson, for the student who reads them. */
export async function listLessonComments(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<ShownComment[] | undefined> {
  const lesson = await forumLesson(db, userId, lessonId);
  return lesson && threadMessages(db, { lessonId }, userId);
}

export interface Forum {
  id: number;
  name: string;
  introduction: string;
  blocks: LessonBlockRow[];
  comments: ShownComment[];
}

export async function loadForum(
  db: Db,
  userId: number,
  lessonId: number,
): Promise<Forum | undefined> {
  const lesson = await forumLesson(db, userId, lessonId);
  if (!lesson) return undefined;
  const [forum, blocks, comments] = await Promise.all([
    findForumRow(db, lessonId),
    listLessonBlocks(db, lessonId),
    threadMessages(db, { lessonId }, userId),
  ]);
  return {
    id: lesson.id,
    name: lesson.name,
    introduction: forum?.introduction ?? '',
    blocks,
    comments,
  };
}

/** 'points' when the text earned the thread's points, 'posted' when it was only posted. */
export type Posted = 'points' | 'posted';

function acceptableText(text: string): boolean {
  return text.length <= MAX_COMMENT_LENGTH && commentTextProblem(text) === undefined;
}

/** Posts a text; the student's first in the thread earns its points, in the same transaction. */
async function postText(
  db: Db,
  userId: number,
  thread: Thread,
  text: string,
  points: number,
  now: Date,
): Promise<Posted> {
  return db.transaction().execute(async (trx) => {
    const first = !(await hasTextInThread(trx, userId, thread));
    await insertComment(trx, {
      user_id: userId,
      activity_id: 'activityId' in thread ? thread.activityId : null,
      lesson_id: 'lessonId' in thread ? thread.lessonId : null,
      kind: 'text',
      content: text,
      reply_to_id: null,
      image: null,
      created_at: now.toISOString(),
    });
    if (!first) return 'posted';
    if (!(await changePoints(trx, userId, points))) throw new Error(`student ${userId} vanished`);
    return 'points';
  });
}

export async function postActivityComment(
  db: Db,
  userId: number,
  activityId: number,
  text: string,
  now: Date,
): Promise<Posted | CommentRefusal> {
  const thread = await activityThread(db, userId, activityId);
  if (!thread) return 'not-found';
  if (!acceptableText(text)) return 'bad-text';
  return postText(db, userId, thread, text, ACTIVITY_COMMENT_POINTS, now);
}

export async function postForumText(
  db: Db,
  userId: number,
  lessonId: number,
  text: string,
  now: Date,
): Promise<Posted | CommentRefusal> {
  if (!(await forumLesson(db, userId, lessonId))) return 'not-found';
  if (!acceptableText(text)) return 'bad-text';
  return postText(db, userId, { lessonId }, text, FORUM_COMMENT_POINTS, now);
}

/** Whether the student may post in the forum, asked before an image is stored for it. */
export async function mayPostInForum(db: Db, userId: number, lessonId: number): Promise<boolean> {
  return (await forumLesson(db, userId, lessonId)) !== undefined;
}

/** Posts an image already stored under `path`; images earn no points. */
export async function postForumImage(
  db: Db,
  userId: number,
  lessonId: number,
  path: string,
  now: Date,
): Promise<void> {
  await insertComment(db, {
    user_id: userId,
    activity_id: null,
    lesson_id: lessonId,
    kind: 'image',
    content: '',
    reply_to_id: null,
    image: path,
    created_at: now.toISOString(),
  });
}

function sameThread(
  comment: { activity_id: number | null; lesson_id: number | null },
  thread: Thread,
) {
  return 'activityId' in thread
    ? comment.activity_id === thread.activityId
    : comment.lesson_id === thread.lessonId;
}

/** The message, when it stands in that thread and the student may read the thread. */
async function messageIn(db: Db, userId: number, commentId: number, thread: Thread) {
  const comment = await findCommentRow(db, commentId);
  if (!comment || !sameThread(comment, thread)) return undefined;
  const open =
    'activityId' in thread
      ? await activityThread(db, userId, thread.activityId)
      : await forumLesson(db, userId, thread.lessonId);
  return open ? comment : undefined;
}

export type ActionRequest = { action: 'like' } | { action: 'report'; text: string };

/**
 * A like earns the author points and a report costs the author lives; nobody acts on their own
 * message, nor twice the same way on one. The check and the balance change are one transaction.
 */
export async function actOnComment(
  db: Db,
  userId: number,
  commentId: number,
  thread: Thread,
  request: ActionRequest,
  now: Date,
): Promise<CommentAction | CommentRefusal> {
  if (request.action === 'report') {
    const text = request.text.trim();
    if (text === '' || request.text.length > MAX_REPORT_LENGTH) return 'bad-text';
  }
  return db.transaction().execute(async (trx) => {
    const comment = await messageIn(trx, userId, commentId, thread);
    if (!comment) return 'not-found';
    if (comment.user_id === userId) return 'own';
    // The key holds to one action of a kind per student and message, requests at once included.
    const recorded = await insertCommentAction(trx, {
      comment_id: commentId,
      user_id: userId,
      action: request.action,
      report_text: request.action === 'report' ? request.text : null,
      created_at: now.toISOString(),
      notified_at: null,
    });
    if (!recorded) return 'twice';
    if (request.action === 'like') await changePoints(trx, comment.user_id, LIKE_POINTS);
    else await takeLives(trx, comment.user_id, LIVES_PER_REPORT);
    return request.action;
  });
}

/** A reply stands in the thread of the message it answers; it earns nothing. */
export async function replyToComment(
  db: Db,
  userId: number,
  commentId: number,
  thread: Thread,
  text: string,
  now: Date,
): Promise<'replied' | CommentRefusal> {
  if (text.trim() === '' || text.length > MAX_COMMENT_LENGTH) return 'bad-text';
  const comment = await messageIn(db, userId, commentId, thread);
  if (!comment) return 'not-found';
  await insertComment(db, {
    user_id: userId,
    activity_id: comment.activity_id,
    lesson_id: comment.lesson_id,
    kind: 'reply',
    content: text,
    reply_to_id: comment.id,
    image: null,
    created_at: now.toISOString(),
  });
  return 'replied';
}

/** True while the student has never commented on an activity. */
export async function hasNotCommented(db: Db, userId: number): Promise<boolean> {
  return !(await hasActivityComment(db, userId));
}

/** The reports against the student's messages since the last time they were told, now told. */
export async function takeReportNotice(db: Db, userId: number, now: Date): Promise<number> {
  return takeUnnotifiedReports(db, userId, now.toISOString());
}
