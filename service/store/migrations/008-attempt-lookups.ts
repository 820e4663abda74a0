import type { Kysely } from 'kysely';

/**
 * A student's attempts grow with every answer, so the lookups made on each one must not read
 * them all: the power reads the latest in id order, and the engine the right answers of one run.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('activity_attempts_latest')
    .on('activity_attempts')
    .columns(['user_id', 'id'])
    .execute();
  await db.schema
    .createIndex('activity_attempts_run')
    .on('activity_attempts')
    .columns(['user_id', 'run', 'correct', 'activity_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('activity_attempts_run').execute();
  await db.schema.dropIndex('activity_attempts_latest').execute();
}
