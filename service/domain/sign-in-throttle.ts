import type { Db } from '../store/database.js';
import {
  countFailure,
  deleteLockout,
  extendLock,
  listLockouts,
  WHOLE_ACCOUNT,
} from '../store/sign-in-lockouts.js';

/** Wrong passwords for one account from one client address before it locks there. */
export const LOCK_AFTER_FAILURES = 5;
/**
 * Wrong passwords for one account from all addresses together before it locks everywhere: far
 * more, so that a stranger elsewhere cannot lock a student out with a few guesses.
 */
export const ACCOUNT_LOCK_AFTER_FAILURES = 50;
/** Failures are forgotten once this long has passed without one (or since the lock ended). */
export const QUIET_MS = 15 * 60 * 1000;
export const FIRST_LOCK_MS = 30 * 1000;
export const MAX_LOCK_MS = 15 * 60 * 1000;

/** How long a count of failures locks: from the threshold on, each twice as long as the last. */
export function lockMsAfter(failures: number, threshold: number): number {
  const beyond = failures - threshold;
  return beyond < 0 ? 0 : Math.min(FIRST_LOCK_MS * 2 ** Math.min(beyond, 16), MAX_LOCK_MS);
}

const COUNTS = [
  { scope: 'address', threshold: LOCK_AFTER_FAILURES },
  { scope: 'account', threshold: ACCOUNT_LOCK_AFTER_FAILURES },
] as const;

function keyOf(userId: number, clientAddress: string, scope: (typeof COUNTS)[number]['scope']) {
  return { userId, clientAddress: scope === 'account' ? WHOLE_ACCOUNT : clientAddress };
}

/** Milliseconds until the account takes a password from this address again; 0 when it does now. */
export async function lockRemainingMs(
  db: Db,
  userId: number,
  clientAddress: string,
  now: Date,
): Promise<number> {
  const rows = await listLockouts(db, userId, [clientAddress, WHOLE_ACCOUNT]);
  return Math.max(
    0,
    ...rows.map((row) =>
      row.locked_until === null ? 0 : new Date(row.locked_until).getTime() - now.getTime(),
    ),
  );
}

/** Counts a wrong password, for the address and for the whole account, and locks as earned. */
export async function recordFailure(
  db: Db,
  userId: number,
  clientAddress: string,
  now: Date,
): Promise<void> {
  const quietCutoff = new Date(now.getTime() - QUIET_MS).toISOString();
  for (const { scope, threshold } of COUNTS) {
    const key = keyOf(userId, clientAddress, scope);
    const failures = await countFailure(db, key, now.toISOString(), quietCutoff);
    const lockMs = lockMsAfter(failures, threshold);
    if (lockMs > 0) await extendLock(db, key, new Date(now.getTime() + lockMs).toISOString());
  }
}

/**
 * A right password from the address forgets that address's failures. The account's own count
 * stays, to lapse on its own, so that signing in from one place does not reset the guessing
 * from all others.
 */
export function forgetFailures(db: Db, userId: number, clientAddress: string): Promise<void> {
  return deleteLockout(db, keyOf(userId, clientAddress, 'address'));
}
