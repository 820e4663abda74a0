import type { Kysely } from 'kysely';
import { type Db, migrateToLatest, openDatabase } from './database.js';
import { DEFAULT_POOL_SIZE, foreignKeys, resyncIdentities } from './dialect.js';
import { countUsers } from './users.js';

/** Rows read and written at a time, well inside PostgreSQL's limit of parameters. */
const BATCH_ROWS = 500;

/** The tables, each after every table it refers to. */
export async function tablesInOrder(db: Db): Promise<string[]> {
  const tables = (await db.introspection.getTables()).map((table) => table.name);
  const needs = new Map(tables.map((table) => [table, new Set<string>()]));
  for (const { table, references } of await foreignKeys(db)) {
    if (table !== references) needs.get(table)?.add(references);
  }
  const ordered: string[] = [];
  while (ordered.length < tables.length) {
    const ready = tables.filter(
      (table) =>
        !ordered.includes(table) && [...(needs.get(table) ?? [])].every((t) => ordered.includes(t)),
    );
    if (ready.length === 0) throw new Error('the tables refer to each other in a circle');
    ordered.push(...ready);
  }
  return ordered;
}

/**
 * Copies every row of one database into another, empty one, both first brought up to the latest
 * schema; ids are kept, so every reference and session holds. All or nothing: one transaction.
 * Returns the rows copied per table.
 */
export async function copyDatabase(from: Db, to: Db): Promise<Map<string, number>> {
  await migrateToLatest(from);
  await migrateToLatest(to);
  if ((await countUsers(to)) > 0) throw new Error('the database to copy into is not empty');
  const tables = await tablesInOrder(from);
  const copied = new Map<string, number>();
  await to.transaction().execute(async (trx) => {
    // Table names come from the source's own catalogue, not from a caller.
    const source = from as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const target = trx as unknown as Kysely<Record<string, Record<string, unknown>>>;
    for (const table of tables) {
      let count = 0;
      let batch: Record<string, unknown>[] = [];
      const flush = async () => {
        if (batch.length > 0) await target.insertInto(table).values(batch).execute();
        count += batch.length;
        batch = [];
      };
      for await (const row of source.selectFrom(table).selectAll().stream(BATCH_ROWS)) {
        batch.push(row);
        if (batch.length === BATCH_ROWS) await flush();
      }
      await flush();
      copied.set(table, count);
    }
    await resyncIdentities(trx);
  });
  return copied;
}

/** Copies a SQLite file's data into an empty PostgreSQL database. */
export async function copySqliteToPostgres(
  file: string,
  url: string,
): Promise<Map<string, number>> {
  const from = openDatabase({ file });
  const to = openDatabase({ url, poolSize: DEFAULT_POOL_SIZE });
  try {
    return await copyDatabase(from, to);
  } finally {
    await Promise.all([from.destroy(), to.destroy()]);
  }
}
