import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { ServiceOptions } from '../app.js';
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

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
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
  const name = `test_${randomBytes(8).toString('hex')}`;
  await onServer(POSTGRES_URL, `create database ${name}`);
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    options: { databaseFile: IN_MEMORY, databaseUrl: url.toString() },
    // Whatever connections a test left open go with it.
    drop: () => onServer(POSTGRES_URL, `drop database if exists ${name} with (force)`),
    // As a database that went away: open connections are cut and new ones refused.
    setReachable: (reachable) =>
      onServer(
        POSTGRES_URL,
        reachable
          ? `alter database ${name} allow_connections true`
          : `alter database ${name} allow_connections false;
             select pg_terminate_backend(pid) from pg_stat_activity where datname = '${name}'`,
      ),
  };
}

/** A private database for one service: in memory on SQLite, a new database on PostgreSQL. */
export async function privateTestDatabase(): Promise<TestDatabase> {
  if (TEST_ENGINE === 'sqlite')
    return { options: { databaseFile: IN_MEMORY }, drop: async () => {} };
  return createTestDatabase();
}
