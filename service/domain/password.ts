import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords arrive already digested by the client (MD5 hex of what the student typed); that
 * digest is only a transport form, so it is stored behind a slow salted hash like any secret.
 */

const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

// A stored hash is input as well: bounds keep a tampered row from costing a gigabyte.
const MAX_COST = 2 ** 20;
const MAX_BLOCK_SIZE = 32;
const MAX_PARALLELISM = 16;

function derive(secret: string, salt: Buffer, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    // scrypt needs about 128·N·r bytes; the default ceiling of 32 MiB is just too low for N = 2^15.
    const maxmem = 256 * (options.N ?? COST) * (options.r ?? BLOCK_SIZE);
    scrypt(secret, salt, length, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(secret, salt, KEY_BYTES, {
    N: COST,
    r: BLOCK_SIZE,
    p: PARALLELISM,
  });
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function isPowerOfTwo(value: number): boolean {
  return Number.isSafeInteger(value) && value > 1 && (value & (value - 1)) === 0;
}

/** False for a wrong secret and for a stored value that is not a hash of this form. */
export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  const sane =
    isPowerOfTwo(N) &&
    N <= MAX_COST &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= MAX_BLOCK_SIZE &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= MAX_PARALLELISM &&
    salt.length > 0 &&
    expected.length >= 16;
  if (!sane) return false;
  const actual = await derive(secret, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

/** The digest the client makes of a typed password, for a password that reaches us as typed. */
export function typedPasswordDigest(typed: string): string {
  return createHash('md5').update(typed, 'utf8').digest('hex');
}
