import { type Kysely, Migrator } from 'kysely';
import { type DatabaseTarget, type OpenOptions, openKysely } from './dialect.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
// What the app and its options need to name a database, from the one module that knows engines.
export { DEFAULT_POOL_SIZE, isPostgresUrl, redactedUrl } from './dialect.js';
export type { DatabaseTarget, OpenOptions };

/** Opens the database; a SQLite file is created with its folder, ':memory:' gives a private one. */
export function openDatabase(target: DatabaseTarget, options?: OpenOptions): Db {
  return openKysely<Database>(target, options);
}

/** Runs the numbered migrations of migrations/index.ts, in order. */
export function migratorOf(db: Db): Migrator {
  // Migrations are numbered by the work that added them, so one may land after a higher
  // number has run on a database; each stands on its own.
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
  });
}

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await migratorOf(db).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const what = failed
      ? `database migration ${failed} failed`
      : 'the database could not be migrated';
    throw new Error(what, { cause: error });
  }
}
