import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, migrateToLatest, openDatabase } from './database.js';
import { makeRoomForToken } from './live-tokens.js';
import { insertTrackerToken } from './tracker.js';

const at = (minute: number) => new Date(Date.UTC(2026, 2, 2, 10, minute)).toISOString();

describe('tokens kept alive', () => {
  let db: Db;

  beforeAll(async () => {
    db = openDatabase({ file: ':memory:' });
    await migrateToLatest(db);
  });

  afterAll(async () => {
    await db.destroy();
  });

  const tokens = async () =>
    (await db.selectFrom('tracker_tokens').select('token').orderBy('token').execute()).map(
      (row) => row.token,
    );

  it('are the newest few: the expired and then the oldest make room for a new one', async () => {
    for (const [token, issued, expires] of [
      ['a', 0, 5],
      ['b', 1, 60],
      ['c', 2, 60],
      ['d', 3, 60],
      ['e', 4, 60],
    ] as const) {
      await db
        .insertInto('tracker_tokens')
        .values({ token, issued_at: at(issued), expires_at: at(expires) })
        .execute();
    }
    await makeRoomForToken(db, 'tracker_tokens', at(10), 3);
    expect(await tokens()).toEqual(['d', 'e']);
    await insertTrackerToken(db, { token: 'f', issued_at: at(11), expires_at: at(60) }, 3);
    await insertTrackerToken(db, { token: 'g', issued_at: at(12), expires_at: at(60) }, 3);
    expect(await tokens()).toEqual(['e', 'f', 'g']);
  });
});
