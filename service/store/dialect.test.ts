import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../testing/database.js';
import { type DatabaseTarget, IN_MEMORY, openKysely } from './dialect.js';

interface Scratch {
  cards: { id: number; front: string; back: string | null };
}

function targetOf(test: TestDatabase): DatabaseTarget {
  const { databaseFile, databaseUrl } = test.options;
  return databaseUrl ? { url: databaseUrl, poolSize: 2 } : { file: databaseFile ?? IN_MEMORY };
}

describe('statements kept compiled', () => {
  let test: TestDatabase;
  // Two processes' worth of connections to one database: one reads, the other migrates.
  let reader: Kysely<Scratch>;
  let migrator: Kysely<Scratch>;

  beforeAll(async () => {
    test = await createTestDatabase();
    reader = openKysely<Scratch>(targetOf(test));
    migrator = openKysely<Scratch>(targetOf(test));
    await migrator.schema
      .createTable('cards')
      .addColumn('id', 'integer', (column) => column.primaryKey())
      .addColumn('front', 'text', (column) => column.notNull())
      .execute();
    await migrator.insertInto('cards').values({ id: 1, front: 'hola' }).execute();
  });

  afterAll(async () => {
    await reader.destroy();
    await migrator.destroy();
    await test.drop();
  });

  const everything = () => reader.selectFrom('cards').selectAll().orderBy('id').execute();
  const named = () => reader.selectFrom('cards').select(['id', 'front']).orderBy('id').execute();

  it('read a table whose columns another connection changed since they were prepared', async () => {
    for (let run = 0; run < 3; run += 1) {
      expect(await everything()).toEqual([{ id: 1, front: 'hola' }]);
      expect(await named()).toEqual([{ id: 1, front: 'hola' }]);
    }
    await sql`alter table cards add column back text`.execute(migrator);
    await migrator.updateTable('cards').set({ back: 'hello' }).execute();
    expect(await everything()).toEqual([{ id: 1, front: 'hola', back: 'hello' }]);
    expect(await named()).toEqual([{ id: 1, front: 'hola' }]);
    await sql`alter table cards drop column front`.execute(migrator);
    expect(await everything()).toEqual([{ id: 1, back: 'hello' }]);
    await expect(named()).rejects.toThrow(/front/);
  });
});

describe('the query log', () => {
  it('tells each query with its time, never the values it was given', async () => {
    const test = await createTestDatabase();
    const logged: { sql: string; ms: number; failed: boolean }[] = [];
    const db = openKysely<Scratch>(targetOf(test), { onQuery: (query) => logged.push(query) });
    try {
      const secret = 'clave-de-sesion';
      await db.selectNoFrom((eb) => eb.val(secret).as('value')).execute();
      await expect(db.selectFrom('cards').selectAll().execute()).rejects.toThrow();
      expect(logged.map((query) => query.failed)).toEqual([false, true]);
      expect(logged[0]?.sql).toMatch(/^select /);
      expect(logged.every((query) => query.ms >= 0)).toBe(true);
      expect(JSON.stringify(logged)).not.toContain(secret);
    } finally {
      await db.destroy();
      await test.drop();
    }
  });
});
