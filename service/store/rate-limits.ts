import type { Db } from './database.js';
import type { Instant } from './schema.js';

/**
 * Counts one hit of `key` and returns its count in the current window: a key whose window has
 * ended starts a new one, ending at `windowEndsAt`. One statement, so that hits arriving
 * together from several processes are all counted.
 */
export async function countHit(
  db: Db,
  key: string,
  now: Instant,
  windowEndsAt: Instant,
): Promise<{ hits: number; windowEndsAt: Instant }> {
  const row = await db
    .insertInto('rate_limit_hits')
    .values({ limit_key: key, hits: 1, window_ends_at: windowEndsAt })
    .onConflict((conflict) =>
      conflict.column('limit_key').doUpdateSet((eb) => {
        const live = eb('rate_limit_hits.window_ends_at', '>', now);
        return {
          hits: eb
            .case()
            .when(live)
            .then(eb('rate_limit_hits.hits', '+', 1))
            .else(1)
            .end(),
          window_ends_at: eb
            .case()
            .when(live)
            .then(eb.ref('rate_limit_hits.window_ends_at'))
            .else(windowEndsAt)
            .end(),
        };
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, windowEndsAt: row.window_ends_at };
}

export async function deleteEndedWindows(db: Db, now: Instant): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('window_ends_at', '<=', now).execute();
}
