import type { Db } from '../store/database.js';
import { insertLessonContent, type LessonContentRows, listActivities } from '../store/lessons.js';
import { insertSurveyAnswers } from '../store/surveys.js';
import { DEMO_COURSES } from './catalogue-data.js';
import { DEMO_LESSON_CONTENT, DEMO_SURVEY_ANSWERS } from './lessons-data.js';
import { DEMO_TASK_CONTENT } from './tasks-data.js';

/** The lesson's id as the catalogue seed gave it, found by its course and name. */
export async function lessonIdOf(db: Db, courseKey: string, name: string): Promise<number> {
  const courseId = DEMO_COURSES.findIndex((course) => course.key === courseKey) + 1;
  const row = await db
    .selectFrom('lessons')
    .select('id')
    .where('course_id', '=', courseId)
    .where('name', '=', name)
    .executeTakeFirst();
  if (!row) throw new Error(`the demo data names an unknown lesson "${name}"`);
  return row.id;
}

/** Writes the lessons' blocks, activities and rules, after the catalogue; then survey answers. */
export async function seedLessons(db: Db, userIds: ReadonlyMap<string, number>): Promise<void> {
  const rows: LessonContentRows = { rules: [], blocks: [], activities: [] };
  for (const entry of [...DEMO_LESSON_CONTENT, ...DEMO_TASK_CONTENT]) {
    const lessonId = await lessonIdOf(db, entry.course, entry.lesson);
    rows.rules.push({
      lesson_id: lessonId,
      closing_markdown: entry.closingMarkdown ?? '',
      completion_points: entry.completionPoints,
      answer_points: entry.answerPoints ?? 0,
      code: entry.code ?? null,
    });
    for (const [position, block] of (entry.blocks ?? []).entries()) {
      rows.blocks.push({
        lesson_id: lessonId,
        position,
        kind: block.kind,
        content: block.content,
        properties: block.properties ? JSON.stringify(block.properties) : null,
        html: block.html ?? null,
        preview_url: block.preview?.url ?? null,
        preview_title: block.preview?.title ?? null,
        preview_image: block.preview?.image ?? null,
        preview_description: block.preview?.description ?? null,
        preview_error: block.preview ? (block.preview.error ? 1 : 0) : null,
      });
    }
    for (const [position, activity] of (entry.activities ?? []).entries()) {
      const resource = activity.resource;
      rows.activities.push({
        lesson_id: lessonId,
        position,
        kind: activity.content.kind,
        statement: activity.statement,
        associated_text: activity.associatedText ?? null,
        resource: resource?.kind ?? 'none',
        image: resource?.kind === 'image' ? resource.value : null,
        audio: resource?.kind === 'audio' ? resource.value : null,
        video: resource?.kind === 'video' ? resource.value : null,
        content: JSON.stringify(activity.content),
        helps: JSON.stringify(activity.helps ?? []),
      });
    }
  }
  await insertLessonContent(db, rows);

  const surveyAnswers = [];
  for (const entry of DEMO_SURVEY_ANSWERS) {
    const userId = userIds.get(entry.email);
    const [activity] = await listActivities(db, await lessonIdOf(db, entry.course, entry.lesson));
    if (userId === undefined || !activity) {
      throw new Error(`the demo data names an unknown survey answer of ${entry.email}`);
    }
    surveyAnswers.push({
      user_id: userId,
      activity_id: activity.id,
      answer: entry.answer,
      answered_at: '2026-03-01T12:00:00.000Z',
    });
  }
  await insertSurveyAnswers(db, surveyAnswers);
}
