import { fileURLToPath } from 'node:url';
import type { MigrationResultSet } from 'kysely';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { openEmptyDatabase } from '../testing/database.js';
import { type Db, migratorOf } from './database.js';
import { migrations } from './migrations/index.js';

/** Table name → its column names, sorted, so that two shapes compare both ways. */
type Shape = Record<string, string[]>;

function sortedShape(tables: Iterable<[string, string[]]>): Shape {
  return Object.fromEntries(
    [...tables]
      .map(([table, columns]): [string, string[]] => [table, [...columns].sort()])
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** The tables and columns that the database holds, the migrator's own aside. */
async function migratedShape(db: Db): Promise<Shape> {
  const tables = await db.introspection.getTables();
  return sortedShape(tables.map((table) => [table.name, table.columns.map(({ name }) => name)]));
}

/** The tables and columns that the queries are typed against: the `Database` of schema.ts. */
function declaredShape(): Shape {
  const file = fileURLToPath(new URL('./schema.ts', import.meta.url));
  const program = ts.createProgram([file], { noEmit: true, skipLibCheck: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const database = source?.statements
    .filter(ts.isInterfaceDeclaration)
    .find((statement) => statement.name.text === 'Database');
  if (!source || !database) throw new Error('schema.ts declares no Database interface');
  const tables = checker.getPropertiesOfType(checker.getTypeAtLocation(database));
  return sortedShape(
    tables.map((table) => {
      const row = checker.getTypeOfSymbolAtLocation(table, database);
      return [table.name, checker.getPropertiesOfType(row).map((column) => column.name)];
    }),
  );
}

/** Fails with the migration's own error unless exactly `name` ran, in `direction`. */
function expectRan(outcome: MigrationResultSet, name: string, direction: 'Up' | 'Down'): void {
  if (outcome.error) throw new Error(`${name} ${direction} failed`, { cause: outcome.error });
  expect(outcome.results?.map((result) => [result.migrationName, result.direction])).toEqual([
    [name, direction],
  ]);
}

/** Every migration three times, and the schema read by the compiler: slow on a busy machine. */
const MIGRATIONS_TIMEOUT_MS = 60_000;

describe('migrations', () => {
  let opened: { db: Db; drop: () => Promise<void> } | undefined;
  afterEach(async () => {
    await opened?.drop();
    opened = undefined;
  });

  it(
    'each runs up, down and up again on an empty database, and down undoes up',
    async () => {
      opened = await openEmptyDatabase();
      const { db } = opened;
      const migrator = migratorOf(db);
      let shape = await migratedShape(db);
      expect(shape).toEqual({});
      for (const name of Object.keys(migrations)) {
        expectRan(await migrator.migrateUp(), name, 'Up');
        const migrated = await migratedShape(db);
        expectRan(await migrator.migrateDown(), name, 'Down');
        expect(await migratedShape(db), `the tables after ${name} down`).toEqual(shape);
        expectRan(await migrator.migrateUp(), name, 'Up');
        expect(await migratedShape(db), `the tables after ${name} up again`).toEqual(migrated);
        shape = migrated;
      }
    },
    MIGRATIONS_TIMEOUT_MS,
  );

  it(
    'give the tables and columns that schema.ts declares, no more and no fewer',
    async () => {
      opened = await openEmptyDatabase();
      const { db } = opened;
      const { error } = await migratorOf(db).migrateToLatest();
      expect(error).toBeUndefined();
      expect(await migratedShape(db)).toEqual(declaredShape());
    },
    MIGRATIONS_TIMEOUT_MS,
  );
});
