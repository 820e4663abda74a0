import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../store/database.js';
import {
  deleteRegistrationAttemptsBefore,
  insertRegistrationAttempt,
  listRegistrationTimesSince,
} from '../store/registration-attempts.js';
import {
  findUserByDocument,
  findUserByEmailIgnoringCase,
  insertUser,
  setLastSessionAt,
  type UserRow,
} from '../store/users.js';
import { hashPassword, typedPasswordDigest } from './password.js';
import { placeholderDocument } from './student-profile.js';

export const REGISTRATIONS_PER_WINDOW = 10;
export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
/** A new account starts with the lives a student may hold, and the tutorial still to see. */
const STARTING_LIVES = 5;
const TUTORIAL_PENDING = '1';

export interface NewStudent {
  names: string;
  surnames: string;
  email: string;
  /** The MD5 hex of the password as typed, the form every stored hash is made from. */
  digest: string;
  /** Undefined when the student gave none (a registration by country). */
  documentNumber?: string | undefined;
  documentType?: string | undefined;
  phone?: string | undefined;
  city?: string | undefined;
  country?: string | undefined;
  countryCode?: string | undefined;
  gender?: string | undefined;
  birthDate?: string | undefined;
  referrer?: string | undefined;
}

export type RegistrationResult =
  | { outcome: 'created'; user: UserRow }
  | { outcome: 'email-taken' }
  | { outcome: 'document-taken' };

export type RegistrationAttempt = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts a registration from the caller's address; a caller gets a few an hour, so that
 * nobody can create accounts in bulk or probe which addresses are registered.
 */
export function takeRegistrationAttempt(
  db: Db,
  callerIp: string,
  now: Date,
): Promise<RegistrationAttempt> {
  return db.transaction().execute(async (trx) => {
    const since = new Date(now.getTime() - REGISTRATION_WINDOW_MS).toISOString();
    await deleteRegistrationAttemptsBefore(trx, since);
    const recent = await listRegistrationTimesSince(trx, callerIp, since);
    const oldest = recent[0];
    if (recent.length >= REGISTRATIONS_PER_WINDOW && oldest !== undefined) {
      const freeAt = new Date(oldest).getTime() + REGISTRATION_WINDOW_MS;
      return {
        allowed: false,
        retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000)),
      };
    }
    await insertRegistrationAttempt(trx, callerIp, now.toISOString());
    return { allowed: true };
  });
}

const orNull = (value: string | undefined) => (value === undefined || value === '' ? null : value);

/**
 * Creates the student's account; an address or a document that another account holds is
 * refused. Addresses are kept in lower case, as sign-in matches them without regard to case.
 */
export async function registerStudent(
  db: Db,
  student: NewStudent,
  now: Date,
): Promise<RegistrationResult> {
  const passwordHash = await hashPassword(student.digest);
  const email = student.email.trim().toLowerCase();
  return db.transaction().execute(async (trx) => {
    if (await findUserByEmailIgnoringCase(trx, email)) return { outcome: 'email-taken' };
    const document = orNull(student.documentNumber);
    if (document !== null && (await findUserByDocument(trx, document))) {
      return { outcome: 'document-taken' };
    }
    const user = await insertUser(trx, {
      email,
      document_number: document ?? placeholderDocument(),
      directory_login: null,
      password_hash: passwordHash,
      names: student.names,
      surnames: student.surnames,
      points: 0,
      lives: STARTING_LIVES,
      tutorial_state: TUTORIAL_PENDING,
      picture: null,
      phone: orNull(student.phone),
      city: orNull(student.city),
      document_type: orNull(student.documentType),
      gender: orNull(student.gender),
      birth_date: orNull(student.birthDate),
      country: orNull(student.country),
      country_code: orNull(student.countryCode),
      referrer: orNull(student.referrer),
      created_at: now.toISOString(),
    });
    return { outcome: 'created', user };
  });
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Whether the partner's token is the configured one; compared in constant time. */
export function isPartnerToken(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

/**
 * The account of a partner's link, which signs in at once: its password is one the partner's
 * page made up and the student never learns, digested here as the client digests a typed one.
 */
export async function registerPartnerStudent(
  db: Db,
  student: Omit<NewStudent, 'digest'> & { password: string },
  now: Date,
): Promise<RegistrationResult> {
  const { password, ...rest } = student;
  const digest = typedPasswordDigest(password);
  const result = await registerStudent(db, { ...rest, digest }, now);
  if (result.outcome === 'created') await setLastSessionAt(db, result.user.id, now.toISOString());
  return result;
}
