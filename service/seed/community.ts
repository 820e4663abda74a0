import { insertComment, insertCommentAction, insertForums } from '../store/comments.js';
import type { Db } from '../store/database.js';
import { insertLessonContent } from '../store/lessons.js';
import { DEMO_COMMENTS, DEMO_FORUMS, type DemoThread } from './community-data.js';
import { lessonIdOf } from './lessons.js';

async function activityIdOf(db: Db, lessonId: number, statement: string): Promise<number> {
  const row = await db
    .selectFrom('activities')
    .select('id')
    .where('lesson_id', '=', lessonId)
    .where('statement', '=', statement)
    .executeTakeFirst();
  if (!row) throw new Error(`the demo data names an unknown activity "${statement}"`);
  return row.id;
}

async function threadOf(db: Db, thread: DemoThread) {
  const lessonId = await lessonIdOf(db, thread.course, thread.lesson);
  if ('activity' in thread) {
    return { activity_id: await activityIdOf(db, lessonId, thread.activity), lesson_id: null };
  }
  return { activity_id: null, lesson_id: lessonId };
}

function userOf(userIds: ReadonlyMap<string, number>, email: string): number {
  const id = userIds.get(email);
  if (id === undefined) throw new Error(`the demo data names an unknown student ${email}`);
  return id;
}

/** Writes the forums and the classmates' messages and likes, after the lessons. */
export async function seedCommunity(db: Db, userIds: ReadonlyMap<string, number>): Promise<void> {
  const forums = [];
  for (const forum of DEMO_FORUMS) {
    const lessonId = await lessonIdOf(db, forum.course, forum.lesson);
    forums.push({ lesson_id: lessonId, introduction: forum.introduction });
    await insertLessonContent(db, {
      rules: [],
      activities: [],
      blocks: forum.blocks.map((block, position) => ({
        lesson_id: lessonId,
        position,
        kind: block.kind,
        content: block.content,
        properties: null,
        html: null,
        preview_url: null,
        preview_title: null,
        preview_image: null,
        preview_description: null,
        preview_error: null,
      })),
    });
  }
  await insertForums(db, forums);

  const ids = new Map<string, number>();
  for (const comment of DEMO_COMMENTS) {
    const replyTo = comment.replyTo === undefined ? null : (ids.get(comment.replyTo) ?? null);
    const id = await insertComment(db, {
      user_id: userOf(userIds, comment.email),
      ...(await threadOf(db, comment.thread)),
      kind: comment.image ? 'image' : replyTo === null ? 'text' : 'reply',
      content: comment.text ?? '',
      reply_to_id: replyTo,
      image: comment.image ?? null,
      created_at: comment.at,
    });
    ids.set(comment.key, id);
    for (const email of comment.likedBy ?? []) {
      await insertCommentAction(db, {
        comment_id: id,
        user_id: userOf(userIds, email),
        action: 'like',
        report_text: null,
        created_at: comment.at,
        notified_at: null,
      });
    }
  }
}
