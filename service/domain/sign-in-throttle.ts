import type { Db } from '../store/database.js';
import {
  deleteSignInFailures,
  findSignInFailures,
  saveSignInFailures,
} from '../store/sign-in-failures.js';
import { lockUser } from '../store/users.js';

export const LOCK_AFTER_FAILURES = 5;
/** Failures are forgotten once this long has passed without one (or since the lock ended). */
export const QUIET_MS = 15 * 60 * 1000;
export const FIRST_LOCK_MS = 30 * 1000;
export const MAX_LOCK_MS = 15 * 60 * 1000;

export interface FailureState {
  failures: number;
  lastFailedAt: Date;
  lockedUntil: Date | null;
}

/** Milliseconds until the account takes a password again; 0 when it does now. */
export function lockRemaining(state: FailureState | undefined, now: Date): number {
  if (!state?.lockedUntil) return 0;
  return Math.max(0, state.lockedUntil.getTime() - now.getTime());
}

/** The state after one more failure: from the fifth on, each locks twice as long as the last. */
export function afterFailure(state: FailureState | undefined, now: Date): FailureState {
  const quietSince = Math.max(
    state?.lastFailedAt.getTime() ?? 0,
    state?.lockedUntil?.getTime() ?? 0,
  );
  const failures = state && now.getTime() - quietSince < QUIET_MS ? state.failures + 1 : 1;
  const beyond = failures - LOCK_AFTER_FAILURES;
  const lockMs = beyond < 0 ? 0 : Math.min(FIRST_LOCK_MS * 2 ** Math.min(beyond, 16), MAX_LOCK_MS);
  return {
    failures,
    lastFailedAt: now,
    lockedUntil: lockMs === 0 ? null : new Date(now.getTime() + lockMs),
  };
}

export type Attempt = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Takes a password attempt for the account, counted as a failure until `forgetFailures` says
 * otherwise: counting first, in one transaction, keeps parallel guesses from slipping past
 * the lock while their hashes are still being checked.
 */
export function takeAttempt(db: Db, userId: number, now: Date): Promise<Attempt> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const row = await findSignInFailures(trx, userId);
    const state: FailureState | undefined = row && {
      failures: row.failures,
      lastFailedAt: new Date(row.last_failed_at),
      lockedUntil: row.locked_until === null ? null : new Date(row.locked_until),
    };
    const retryAfterMs = lockRemaining(state, now);
    if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
    const next = afterFailure(state, now);
    await saveSignInFailures(trx, {
      user_id: userId,
      failures: next.failures,
      last_failed_at: next.lastFailedAt.toISOString(),
      locked_until: next.lockedUntil?.toISOString() ?? null,
    });
    return { allowed: true };
  });
}

export function forgetFailures(db: Db, userId: number): Promise<void> {
  return deleteSignInFailures(db, userId);
}
