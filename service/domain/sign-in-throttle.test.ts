import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_LOCK_AFTER_FAILURES,
  LOCK_AFTER_FAILURES,
  lockMsAfter,
} from './sign-in-throttle.js';

const MINUTE = 60_000;

describe('sign-in locks', () => {
  it.each<[string, number, number, number]>([
    ['a first failure', 1, LOCK_AFTER_FAILURES, 0],
    ['a fourth failure', 4, LOCK_AFTER_FAILURES, 0],
    ['a fifth failure', 5, LOCK_AFTER_FAILURES, 30_000],
    ['an eighth failure', 8, LOCK_AFTER_FAILURES, 240_000],
    ['a fortieth failure', 40, LOCK_AFTER_FAILURES, 15 * MINUTE],
    ["an account's forty-ninth failure", 49, ACCOUNT_LOCK_AFTER_FAILURES, 0],
    ["an account's fiftieth failure", 50, ACCOUNT_LOCK_AFTER_FAILURES, 30_000],
    ["an account's thousandth failure", 1000, ACCOUNT_LOCK_AFTER_FAILURES, 15 * MINUTE],
  ])('lock %s for as long as it has earned', (_case, failures, threshold, lockMs) => {
    expect(lockMsAfter(failures, threshold)).toBe(lockMs);
  });
});
