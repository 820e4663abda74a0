import { randomBytes } from 'node:crypto';
import type { Db } from '../store/database.js';
import { findTrackerAccount, insertTrackerToken, isLiveTrackerToken } from '../store/tracker.js';
import type { Limit } from './limits.js';

export const TRACKER_TOKEN_HOURS = 24;
/** Every start of the client asks for a token, so a school behind one address asks often. */
export const TRACKER_TOKENS_PER_ADDRESS: Limit = { max: 60, windowMs: 10 * 60 * 1000 };
/** Tokens alive at once; beyond this, the oldest is dropped for the new one. */
export const MAX_LIVE_TRACKER_TOKENS = 10_000;

export interface TrackerAccess {
  category: string;
  project: string;
  token: string;
  expiresAt: Date;
}

/**
 * The issue tracker's account for students' reports, with a fresh token that a report filed
 * within the next day must carry.
 */
export async function issueTrackerAccess(db: Db, now: Date = new Date()): Promise<TrackerAccess> {
  const account = await findTrackerAccount(db);
  if (!account) throw new Error('no issue tracker account is configured');
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + TRACKER_TOKEN_HOURS * 60 * 60 * 1000);
  await insertTrackerToken(
    db,
    { token, issued_at: now.toISOString(), expires_at: expiresAt.toISOString() },
    MAX_LIVE_TRACKER_TOKENS,
  );
  return { category: account.category, project: account.project, token, expiresAt };
}

export function isTrackerTokenValid(
  db: Db,
  token: string,
  now: Date = new Date(),
): Promise<boolean> {
  return isLiveTrackerToken(db, token, now.toISOString());
}
