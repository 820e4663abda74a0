import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../store/database.js';
import { holdLock } from '../store/dialect.js';
import {
  findUserByDirectoryLogin,
  findUserByEmailIgnoringCase,
  insertUser,
  setLastSessionAt,
  type UserRow,
} from '../store/users.js';
import { hashPassword } from './password.js';
import { placeholderDocument } from './student-profile.js';

export const SIGNATURE_FIELD = 'signature';
const HEX_SIGNATURE = /^[0-9a-f]{64}$/i;

/** The signature of a link's text: HMAC-SHA256 with the link secret, in lowercase hex. */
export function signLink(payload: string, secret: string): string {
  return createHmac('sha256', secret).update(payload, 'utf8').digest('hex');
}

function nameOf(pair: string): string {
  const equals = pair.indexOf('=');
  return equals === -1 ? pair : pair.slice(0, equals);
}

/**
 * The rest of the link text, when it carries exactly one `signature` pair and that is the
 * signature of the other pairs as written, in their order, joined by "&". Undefined for an
 * unsigned or badly signed link.
 */
export function verifiedLinkPayload(text: string, secret: string): string | undefined {
  const pairs = text.trim().split('&');
  const signatures = pairs.filter((pair) => nameOf(pair) === SIGNATURE_FIELD);
  const [signature] = signatures;
  if (signatures.length !== 1 || signature === undefined) return undefined;
  const given = signature.slice(SIGNATURE_FIELD.length + 1);
  if (!HEX_SIGNATURE.test(given)) return undefined;
  const payload = pairs.filter((pair) => nameOf(pair) !== SIGNATURE_FIELD).join('&');
  const expected = Buffer.from(signLink(payload, secret), 'hex');
  return timingSafeEqual(expected, Buffer.from(given, 'hex')) ? payload : undefined;
}

export interface LinkPerson {
  /** A directory login or an e-mail address. */
  username: string;
  name?: string | undefined;
  mail?: string | undefined;
}

export type LinkSignInResult =
  /** `user` is the row as it was before this sign-in. */
  | { outcome: 'signed-in'; user: UserRow }
  | { outcome: 'unknown-account' }
  | { outcome: 'address-taken' };

async function findByName(db: Db, username: string): Promise<UserRow | undefined> {
  return (
    (await findUserByDirectoryLogin(db, username)) ??
    (await findUserByEmailIgnoringCase(db, username))
  );
}

async function signedIn(db: Db, user: UserRow, now: Date): Promise<LinkSignInResult> {
  await setLastSessionAt(db, user.id, now.toISOString());
  return { outcome: 'signed-in', user };
}

/**
 * Signs in the account that the link names, or makes one for a new address. An address that
 * belongs to an account of another name is refused rather than joined to it, since the link
 * only vouches for the name.
 */
export async function signInByLink(
  db: Db,
  person: LinkPerson,
  now: Date,
): Promise<LinkSignInResult> {
  const known = await findByName(db, person.username);
  if (known) return signedIn(db, known, now);
  const mail = person.mail?.toLowerCase();
  if (!mail) return { outcome: 'unknown-account' };

  // Nobody signs in with this password: the account is reached through links or a reset.
  const passwordHash = await hashPassword(randomBytes(32).toString('hex'));
  return db.transaction().execute(async (trx) => {
    // Two first visits through links of one name make one account, in any process.
    await holdLock(trx, `link-sign-in:${person.username.toLowerCase()}`);
    const raced = await findByName(trx, person.username);
    if (raced) return signedIn(trx, raced, now);
    if (await findUserByEmailIgnoringCase(trx, mail)) return { outcome: 'address-taken' };
    const user = await insertUser(trx, {
      email: mail,
      document_number: placeholderDocument(),
      directory_login: person.username.toLowerCase() === mail ? null : person.username,
      password_hash: passwordHash,
      names: person.name || person.username,
      surnames: '',
      points: 0,
      lives: 5,
      tutorial_state: '1',
      picture: null,
      phone: null,
      city: null,
      created_at: now.toISOString(),
    });
    return signedIn(trx, user, now);
  });
}
