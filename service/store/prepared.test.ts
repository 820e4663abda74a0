import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEmptyDatabase } from '../testing/database.js';
import { SQLITE_STATEMENT_CACHE_SIZE } from './dialect.js';
import { prepared } from './prepared.js';

interface Scratch {
  notes: { id: number; owner: number; text: string; stars: number };
}

type ScratchDb = Kysely<Scratch>;

const insert = prepared((db: ScratchDb, note: Scratch['notes']) =>
  db
    .insertInto('notes')
    .values({ id: note.id, owner: note.owner, text: note.text, stars: note.stars }),
);

// One value standing in two places.
const ofOwnerOrStarred = prepared((db: ScratchDb, values: { owner: number }) =>
  db
    .selectFrom('notes')
    .select(['id', 'text'])
    .where((eb) => eb.or([eb('owner', '=', values.owner), eb('stars', '=', values.owner)]))
    .orderBy('id'),
);

const star = prepared((db: ScratchDb, values: { owner: number; stars: number }) =>
  db.updateTable('notes').set({ stars: values.stars }).where('owner', '=', values.owner),
);

describe('prepared queries', () => {
  let db: ScratchDb;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const opened = await openEmptyDatabase();
    db = opened.db as unknown as ScratchDb;
    drop = opened.drop;
    await db.schema
      .createTable('notes')
      .addColumn('id', 'integer', (column) => column.primaryKey())
      .addColumn('owner', 'integer', (column) => column.notNull())
      .addColumn('text', 'text', (column) => column.notNull())
      .addColumn('stars', 'integer', (column) => column.notNull())
      .execute();
    for (const [id, owner, text, stars] of [
      [1, 1, 'uno', 0],
      [2, 2, 'dos', 1],
      [3, 2, 'tres', 0],
    ] as const) {
      await insert.run(db, { id, owner, text, stars });
    }
  });

  afterAll(async () => {
    await drop();
  });

  it.each([
    [1, ['uno', 'dos']],
    [2, ['dos', 'tres']],
    [3, []],
  ])('run the one compiled query with each call’s values: owner %i', async (owner, texts) => {
    const rows = await ofOwnerOrStarred.execute(db, { owner });
    expect(rows.map((row) => row.text)).toEqual(texts);
    expect(await ofOwnerOrStarred.executeTakeFirst(db, { owner })).toEqual(rows[0]);
  });

  it('run inside a transaction and tell how many rows a write changed', async () => {
    const changed = await db.transaction().execute(async (trx) => {
      const result = await star.run(trx, { owner: 2, stars: 5 });
      return Number(result.numAffectedRows);
    });
    expect(changed).toBe(2);
    expect((await ofOwnerOrStarred.execute(db, { owner: 5 })).map((row) => row.id)).toEqual([2, 3]);
  });

  it('keep answering once more distinct queries have run than statements are kept', async () => {
    for (let text = 1; text <= SQLITE_STATEMENT_CACHE_SIZE + 5; text += 1) {
      // A literal, so that each query's text is its own.
      await db
        .selectFrom('notes')
        .select((eb) => eb.lit(text).as('text'))
        .execute();
    }
    expect((await ofOwnerOrStarred.execute(db, { owner: 1 })).map((row) => row.id)).toEqual([1]);
  });
});
