import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type {
  CommentAction,
  CommentActionsTable,
  CommentsTable,
  ForumsTable,
  Instant,
} from './schema.js';

export type CommentRow = Selectable<CommentsTable>;
export type NewComment = Insertable<CommentsTable>;
export type NewCommentAction = Insertable<CommentActionsTable>;

/** One thread: an activity's, or a lesson's forum. */
export type Thread = { activityId: number } | { lessonId: number };

export interface ThreadMessageRow {
  id: number;
  user_id: number;
  kind: CommentRow['kind'];
  content: string;
  image: string | null;
  created_at: Instant;
  author_names: string;
  author_picture: string | null;
  /** Replies: the text of the message replied to. */
  replied_content: string | null;
  liked: number;
  reported: number;
}

/** The messages of a thread, oldest first, with what the viewer has done to each. */
export function listThreadMessages(
  db: Db,
  thread: Thread,
  viewerId: number,
): Promise<ThreadMessageRow[]> {
  let query = db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .leftJoin('comments as replied', 'replied.id', 'comments.reply_to_id')
    .select((eb) => {
      const done = (action: CommentAction) =>
        eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom('comment_actions')
                .select('comment_actions.comment_id')
                .whereRef('comment_actions.comment_id', '=', 'comments.id')
                .where('comment_actions.user_id', '=', viewerId)
                .where('comment_actions.action', '=', action),
            ),
          )
          .then(1)
          .else(0)
          .end();
      return [
        'comments.id',
        'comments.user_id',
        'comments.kind',
        'comments.content',
        'comments.image',
        'comments.created_at',
        'users.names as author_names',
        'users.picture as author_picture',
        'replied.content as replied_content',
        done('like').as('liked'),
        done('report').as('reported'),
      ];
    });
  query =
    'activityId' in thread
      ? query.where('comments.activity_id', '=', thread.activityId)
      : query.where('comments.lesson_id', '=', thread.lessonId);
  return query.orderBy('comments.id').execute();
}

export function findCommentRow(db: Db, commentId: number): Promise<CommentRow | undefined> {
  return db.selectFrom('comments').selectAll().where('id', '=', commentId).executeTakeFirst();
}

export async function insertComment(db: Db, comment: NewComment): Promise<number> {
  const row = await db
    .insertInto('comments')
    .values(comment)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether the student already wrote a text (not a reply) in the thread. */
export async function hasTextInThread(db: Db, userId: number, thread: Thread): Promise<boolean> {
  let query = db
    .selectFrom('comments')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'text');
  query =
    'activityId' in thread
      ? query.where('activity_id', '=', thread.activityId)
      : query.where('lesson_id', '=', thread.lessonId);
  return (await query.limit(1).executeTakeFirst()) !== undefined;
}

/** Whether the student ever commented on an activity. */
export async function hasActivityComment(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('comments')
    .select('id')
    .where('user_id', '=', userId)
    .where('activity_id', 'is not', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Records the action unless the student already did it to the message, as another request may
 * have done a moment ago; whether it was recorded.
 */
export async function insertCommentAction(db: Db, action: NewCommentAction): Promise<boolean> {
  const result = await db
    .insertInto('comment_actions')
    .values(action)
    .onConflict((conflict) => conflict.columns(['comment_id', 'user_id', 'action']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Reports against the student's messages that they were not yet told of, now told. */
export async function takeUnnotifiedReports(db: Db, userId: number, now: Instant): Promise<number> {
  const result = await db
    .updateTable('comment_actions')
    .set({ notified_at: now })
    .where('action', '=', 'report')
    .where('notified_at', 'is', null)
    .where('comment_id', 'in', (eb) =>
      eb.selectFrom('comments').select('comments.id').where('comments.user_id', '=', userId),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Takes up to `count` lives; a student with fewer is left with none. */
export async function takeLives(db: Db, userId: number, count: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({
      lives: eb
        .case()
        .when('lives', '>', count)
        .then(eb('lives', '-', count))
        .else(0)
        .end(),
    }))
    .where('id', '=', userId)
    .execute();
}

export function findForumRow(
  db: Db,
  lessonId: number,
): Promise<Selectable<ForumsTable> | undefined> {
  return db.selectFrom('forums').selectAll().where('lesson_id', '=', lessonId).executeTakeFirst();
}

export async function insertForums(db: Db, forums: Insertable<ForumsTable>[]): Promise<void> {
  if (forums.length > 0) await db.insertInto('forums').values(forums).execute();
}
