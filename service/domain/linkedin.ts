import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { LinkedInPublishing } from '../options.js';
import { listCertificateCourseIds } from '../store/course-progress.js';
import type { Db } from '../store/database.js';
import { findEnrolmentRow } from '../store/enrolments.js';
import {
  claimLinkedinState,
  deleteLinkedinAuthorisation,
  findLinkedinAuthorisation,
  insertLinkedinState,
  saveLinkedinAuthorisation,
} from '../store/linkedin.js';
import { hashOfToken, isOneTimeToken, newOneTimeToken } from '../tokens.js';
import { findUsableCourse } from './catalogue.js';

/** How long a student has to finish LinkedIn's consent once it was asked for. */
export const LINKEDIN_STATE_MINUTES = 10;

const CIPHER = 'aes-256-gcm';
const IV_BYTES = 12;
const TAG_BYTES = 16;

function keyOf(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/** The token sealed with the service's key, so that a copy of the database publishes nothing. */
export function sealToken(token: string, secret: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv(CIPHER, keyOf(secret), iv);
  const sealed = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The sealed token, or undefined when it was sealed with another key or was changed. */
export function openToken(sealed: string, secret: string): string | undefined {
  const bytes = Buffer.from(sealed, 'base64url');
  if (bytes.length <= IV_BYTES + TAG_BYTES) return undefined;
  try {
    const decipher = createDecipheriv(CIPHER, keyOf(secret), bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const opened = Buffer.concat([
      decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]);
    return opened.toString('utf8');
  } catch {
    return undefined;
  }
}

export type LinkedinAuthorisation = { authorised: true } | { authorised: false; state: string };

/**
 * Whether the student has a live LinkedIn authorisation; when not, a state that binds the
 * consent about to be asked for to this student.
 */
export async function linkedinAuthorisationOf(
  db: Db,
  userId: number,
  now: Date,
): Promise<LinkedinAuthorisation> {
  if (await findLinkedinAuthorisation(db, userId, now.toISOString())) return { authorised: true };
  const { token, hash } = newOneTimeToken();
  await insertLinkedinState(db, {
    state_hash: hash,
    user_id: userId,
    issued_at: now.toISOString(),
    expires_at: new Date(now.getTime() + LINKEDIN_STATE_MINUTES * 60 * 1000).toISOString(),
  });
  return { authorised: false, state: token };
}

/**
 * Keeps the grant that LinkedIn's consent came back with, when the state is one this student
 * was given and not used yet; false for anything else.
 */
export async function completeLinkedinAuthorisation(
  db: Db,
  linkedin: LinkedInPublishing,
  secret: string,
  consent: { userId: number; state: string; code: string; returnAddress: string },
  now: Date,
): Promise<boolean> {
  if (!isOneTimeToken(consent.state)) return false;
  const claimed = await claimLinkedinState(
    db,
    hashOfToken(consent.state),
    consent.userId,
    now.toISOString(),
  );
  if (!claimed) return false;
  const grant = await linkedin.exchangeCode(consent.code, consent.returnAddress, now);
  if (!grant) return false;
  await saveLinkedinAuthorisation(db, {
    user_id: consent.userId,
    access_token_sealed: sealToken(grant.accessToken, secret),
    authorised_at: now.toISOString(),
    expires_at: grant.expiresAt.toISOString(),
  });
  return true;
}

export type Achievement = 'certificate' | 'start';

export type ShareOutcome = 'shared' | 'not-authorised' | 'not-offered' | 'not-earned' | 'refused';

async function hasAchieved(db: Db, userId: number, courseId: number, what: Achievement) {
  if (what === 'certificate') {
    return (await listCertificateCourseIds(db, userId, [courseId])).has(courseId);
  }
  const enrolment = await findEnrolmentRow(db, userId, courseId);
  return enrolment !== undefined && enrolment.left_at === null;
}

function postText(what: Achievement, courseName: string): string {
  return what === 'certificate'
    ? `Obtuve mi certificado del curso «${courseName}».`
    : `Empecé el curso «${courseName}».`;
}

/**
 * Publishes the student's certificate or the start of a course on LinkedIn, when the course
 * offers it, the student earned it and LinkedIn was authorised.
 */
export async function shareOnLinkedin(
  db: Db,
  linkedin: LinkedInPublishing,
  secret: string,
  share: { userId: number; courseId: number; what: Achievement },
  now: Date,
): Promise<ShareOutcome> {
  const { userId, courseId, what } = share;
  const course = await findUsableCourse(db, userId, courseId);
  if (course?.offers_linkedin_share !== 1) return 'not-offered';
  if (!(await hasAchieved(db, userId, courseId, what))) return 'not-earned';
  const authorisation = await findLinkedinAuthorisation(db, userId, now.toISOString());
  const token = authorisation && openToken(authorisation.access_token_sealed, secret);
  if (!token) {
    // A token sealed with an older key is worth nothing: the student authorises again.
    if (authorisation) await deleteLinkedinAuthorisation(db, userId);
    return 'not-authorised';
  }
  return (await linkedin.publish(token, postText(what, course.name), now)) ? 'shared' : 'refused';
}
