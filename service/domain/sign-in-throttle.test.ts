import { describe, expect, it } from 'vitest';
import { afterFailure, type FailureState, lockRemaining } from './sign-in-throttle.js';

const NOW = new Date('2026-03-02T10:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MINUTE = 60_000;

describe('sign-in failures', () => {
  it.each<[string, FailureState | undefined, number, number]>([
    ['a first failure', undefined, 1, 0],
    ['a fourth failure', { failures: 3, lastFailedAt: ago(MINUTE), lockedUntil: null }, 4, 0],
    ['a fifth failure', { failures: 4, lastFailedAt: ago(MINUTE), lockedUntil: null }, 5, 30_000],
    [
      'an eighth failure',
      { failures: 7, lastFailedAt: ago(5 * MINUTE), lockedUntil: ago(1) },
      8,
      240_000,
    ],
    [
      'a fortieth failure',
      { failures: 39, lastFailedAt: ago(MINUTE), lockedUntil: ago(1) },
      40,
      15 * MINUTE,
    ],
    [
      'a failure after a quiet quarter hour',
      { failures: 4, lastFailedAt: ago(15 * MINUTE), lockedUntil: null },
      1,
      0,
    ],
    [
      'a failure a quarter hour after a lock ended',
      { failures: 9, lastFailedAt: ago(30 * MINUTE), lockedUntil: ago(15 * MINUTE) },
      1,
      0,
    ],
    [
      'a failure soon after a long lock ended',
      { failures: 10, lastFailedAt: ago(16 * MINUTE), lockedUntil: ago(MINUTE) },
      11,
      15 * MINUTE,
    ],
  ])('counts %s and locks for as long as it has earned', (_case, before, failures, lockMs) => {
    const after = afterFailure(before, NOW);
    expect(after.failures).toBe(failures);
    expect(after.lastFailedAt).toEqual(NOW);
    expect(lockRemaining(after, NOW)).toBe(lockMs);
  });
});
