import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.js';

const DIGEST = 'c4ca4238a0b923820dcc509a6f75849b';

describe('password hashes', () => {
  it('stores a salted scrypt hash that only the same secret verifies', async () => {
    const [first, second] = await Promise.all([hashPassword(DIGEST), hashPassword(DIGEST)]);
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toContain(DIGEST);
    expect(first).not.toBe(second);
    expect(await verifyPassword(DIGEST, first)).toBe(true);
    expect(await verifyPassword(DIGEST.toUpperCase(), first)).toBe(false);
  });

  it.each([
    ['an empty value', ''],
    ['another scheme', 'bcrypt$12$abc'],
    ['a missing part', 'scrypt$32768$8$1$c2FsdA'],
    [
      'a cost that is not a power of two',
      'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA',
    ],
    ['an unbounded cost', 'scrypt$4194304$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
  ])('refuses %s as a stored hash', async (_case, stored) => {
    expect(await verifyPassword(DIGEST, stored)).toBe(false);
  });
});
