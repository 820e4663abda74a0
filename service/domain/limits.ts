import type { Db } from '../store/database.js';
import { countHit, deleteEndedWindows } from '../store/rate-limits.js';

/** At most `max` uses in a window of `windowMs`, counted from the first use. */
export interface Limit {
  max: number;
  windowMs: number;
}

export type LimitCheck = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts one use of `key` and says how many it has had in its window and when that ends. The
 * counts live in the database, so every process that serves it counts together.
 */
export async function countUse(
  db: Db,
  key: string,
  windowMs: number,
  now: Date,
): Promise<{ uses: number; resetsInMs: number }> {
  const at = now.toISOString();
  await deleteEndedWindows(db, at);
  const counted = await countHit(db, key, at, new Date(now.getTime() + windowMs).toISOString());
  return {
    uses: counted.hits,
    resetsInMs: Math.max(0, new Date(counted.windowEndsAt).getTime() - now.getTime()),
  };
}

/** Counts one use of `key`, and whether it is still within `limit`. */
export async function takeUse(db: Db, key: string, limit: Limit, now: Date): Promise<LimitCheck> {
  const { uses, resetsInMs } = await countUse(db, key, limit.windowMs, now);
  if (uses <= limit.max) return { allowed: true };
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(resetsInMs / 1000)) };
}
