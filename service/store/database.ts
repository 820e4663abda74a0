import { type Kysely, Migrator } from 'kysely';
import { type DatabaseTarget, type OpenOptions, openKysely } from './dialect.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type { DatabaseTarget };

/** Opens the database; a SQLite file is created with its folder, ':memory:' gives a private one. */
export function openDatabase(target: DatabaseTarget, options?: OpenOptions): Db {
  return openKysely<Database>(target, options);
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const what = failed
      ? `database migration ${failed} failed`
      : 'the database could not be migrated';
    throw new Error(what, { cause: error });
  }
}
