import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDatabase } from '../../scripts/postgres.mjs';
import type { ServiceOptions } from '../app.js';
import { type Db, openDatabase } from '../store/database.js';
import { type Engine, IN_MEMORY } from '../store/dialect.js';

/**
 * The PostgreSQL server the tests may create and drop databases on; set by the test project
 * that runs the service tests on PostgreSQL, absent when they run on SQLite.
 */
const POSTGRES_URL = process.env.SERVICE_TEST_DATABASE_URL || undefined;

export const TEST_ENGINE: Engine = POSTGRES_URL ? 'postgres' : 'sqlite';

export type DatabaseOptions = Pick<ServiceOptions, 'databaseFile' | 'databaseUrl'>;

export interface TestDatabase {
  options: DatabaseOptions;
  drop(): Promise<void>;
  /** PostgreSQL only: the database refuses every connection, or takes them again. */
  setReachable?(reachable: boolean): Promise<void>;
}

/**
 * A new, empty database of the engine under test that several services may open at once, as
 * several processes do: a file on SQLite, a database of its own on PostgreSQL.
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!POSTGRES_URL) {
    const folder = mkdtempSync(join(tmpdir(), 'service-db-'));
    return {
      options: { databaseFile: join(folder, 'service.db') },
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const database = await createDatabase(POSTGRES_URL);
  return {
    options: { databaseFile: IN_MEMORY, databaseUrl: database.url },
    drop: database.drop,
    setReachable: database.setReachable,
  };
}

/** A private database for one service: in memory on SQLite, a new database on PostgreSQL. */
export async function privateTestDatabase(): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite')
    return { options: { databaseFile: IN_MEMORY }, drop: async () => {} };
  return createTestDatabase();
}

/** A database with no tables at all, of the engine under test, and how to be rid of it. */
export async function openEmptyDatabase(): Promise<{ db: Db; drop: () => Promise<void> }> {
  const test = await privateTestDatabase();
  const { databaseFile, databaseUrl } = test.options;
  const db = openDatabase(
    databaseUrl ? { url: databaseUrl, poolSize: 2 } : { file: databaseFile ?? IN_MEMORY },
  );
  return {
    db,
    drop: async () => {
      await db.destroy();
      await test.drop();
    },
  };
}
