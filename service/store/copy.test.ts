import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService, postForm, signInAs } from '../testing/app.js';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../testing/database.js';
import { copySqliteToPostgres, tablesInOrder } from './copy.js';
import { openDatabase } from './database.js';

const DEMO = 'estudiante@demo.test';

describe.runIf(TEST_ENGINE === 'postgres')('a SQLite database copied into PostgreSQL', () => {
  let folder: string;
  let file: string;
  let target: TestDatabase;
  let cookie: string;
  let copied: Map<string, number>;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'service-copy-'));
    file = join(folder, 'quorvante.db');
    const demo = await buildTestService({ databaseFile: file });
    cookie = await signInAs(demo, DEMO);
    await demo.db.updateTable('users').set({ lives: 2 }).where('email', '=', DEMO).execute();
    const bought = await postForm(
      demo,
      'Student/Process/buyKolvos/4',
      { Kolvosbuy: '2' },
      { cookie },
    );
    expect(bought.json().status_code).toBe('200');
    await demo.close();
    target = await createTestDatabase();
    copied = await copySqliteToPostgres(file, target.options.databaseUrl as string);
  });

  afterAll(async () => {
    await target?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('keeps every row of every table, each table after those it refers to', async () => {
    const from = openDatabase({ file });
    try {
      const order = await tablesInOrder(from);
      expect(order.indexOf('users')).toBeLessThan(order.indexOf('sessions'));
      expect(order.indexOf('activity_attempts')).toBeLessThan(order.indexOf('activity_reveals'));
      for (const table of order) {
        const row = await from
          .selectFrom(table as 'users')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow();
        expect([table, copied.get(table)]).toEqual([table, Number(row.count)]);
      }
    } finally {
      await from.destroy();
    }
  });

  it('keeps sessions and balances, and numbers new rows after the copied ones', async () => {
    const app = await buildTestService(target.options);
    try {
      const data = await postForm(app, 'Student/Student/data', {}, { cookie });
      expect(data.json().data.user).toMatchObject({ Kolvos: '4', Puntos: '110' });
      await app.db.updateTable('users').set({ lives: 4 }).where('email', '=', DEMO).execute();
      const bought = await postForm(
        app,
        'Student/Process/buyKolvos/6',
        { Kolvosbuy: '2' },
        { cookie },
      );
      expect(bought.json().status_code).toBe('200');
    } finally {
      await app.close();
    }
  });

  it('refuses to copy into a database that has data', async () => {
    await expect(copySqliteToPostgres(file, target.options.databaseUrl as string)).rejects.toThrow(
      /not empty/,
    );
  });
});
