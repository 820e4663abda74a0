import type { GoogleSignIn } from '../options.js';
import type { Db } from '../store/database.js';
import { claimGoogleSignInToken, insertGoogleSignInToken } from '../store/google.js';
import {
  findUserByEmailIgnoringCase,
  findUserById,
  setLastSessionAt,
  type UserRow,
} from '../store/users.js';
import { hashOfToken, isOneTimeToken, newOneTimeToken } from '../tokens.js';

export const GOOGLE_TOKEN_MINUTES = 5;
/** Tokens alive at once; each comes from a consent code, which are limited per address. */
export const MAX_LIVE_GOOGLE_TOKENS = 1000;

/**
 * Trades the code that Google's consent sent back for a one-time token of the account with
 * that Google address, which the student front then trades for a session. Undefined when the
 * code is not good or no account has the address.
 */
export async function exchangeGoogleCode(
  db: Db,
  google: GoogleSignIn,
  code: string,
  now: Date,
): Promise<string | undefined> {
  const email = await google.redeemCode(code, now);
  const user = email === undefined ? undefined : await findUserByEmailIgnoringCase(db, email);
  if (!user) return undefined;
  const { token, hash } = newOneTimeToken();
  await insertGoogleSignInToken(
    db,
    {
      token_hash: hash,
      user_id: user.id,
      issued_at: now.toISOString(),
      expires_at: new Date(now.getTime() + GOOGLE_TOKEN_MINUTES * 60 * 1000).toISOString(),
    },
    MAX_LIVE_GOOGLE_TOKENS,
  );
  return token;
}

/**
 * The student of a live token used for the first time, as the row was before this sign-in.
 * The first use spends the token, so a copied address cannot sign in a second browser.
 */
export async function signInWithGoogleToken(
  db: Db,
  token: string,
  now: Date,
): Promise<UserRow | undefined> {
  if (!isOneTimeToken(token)) return undefined;
  const userId = await claimGoogleSignInToken(db, hashOfToken(token), now.toISOString());
  const user = userId === undefined ? undefined : await findUserById(db, userId);
  if (!user) return undefined;
  await setLastSessionAt(db, user.id, now.toISOString());
  return user;
}
