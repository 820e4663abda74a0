import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type { SurveyAnswersTable } from './schema.js';

export type SurveyAnswerRow = Selectable<SurveyAnswersTable>;

export function findSurveyAnswer(
  db: Db,
  userId: number,
  activityId: number,
): Promise<SurveyAnswerRow | undefined> {
  return db
    .selectFrom('survey_answers')
    .selectAll()
    .where('user_id', '=', userId)
    .where('activity_id', '=', activityId)
    .executeTakeFirst();
}

/** Records the answer; false, and nothing changed, when the student had answered already. */
export async function insertSurveyAnswer(
  db: Db,
  answer: Insertable<SurveyAnswersTable>,
): Promise<boolean> {
  const result = await db
    .insertInto('survey_answers')
    .values(answer)
    .onConflict((conflict) => conflict.columns(['user_id', 'activity_id']).doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

export async function insertSurveyAnswers(
  db: Db,
  answers: Insertable<SurveyAnswersTable>[],
): Promise<void> {
  if (answers.length > 0) await db.insertInto('survey_answers').values(answers).execute();
}

/** How many students chose each answer text. */
export async function countSurveyAnswers(db: Db, activityId: number): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('survey_answers')
    .select((eb) => ['answer', eb.fn.countAll<number>().as('count')])
    .where('activity_id', '=', activityId)
    .groupBy('answer')
    .execute();
  return new Map(rows.map((row) => [row.answer, Number(row.count)]));
}
