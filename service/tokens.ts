import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes in base64url: 43 characters, safe in a page address as they are. */
const ONE_TIME_TOKEN = /^[A-Za-z0-9_-]{43}$/;

export interface OneTimeToken {
  /** What the holder is given. */
  token: string;
  /** What is stored, so that a copy of the database signs nobody in. */
  hash: string;
}

export function isOneTimeToken(text: string): boolean {
  return ONE_TIME_TOKEN.test(text);
}

export function hashOfToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newOneTimeToken(): OneTimeToken {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashOfToken(token) };
}
