import { randomBytes } from 'node:crypto';
import { findUserWithFinishedCourses } from '../store/course-summaries.js';
import type { Db } from '../store/database.js';
import { setTutorialState, type UserRow } from '../store/users.js';
import { countFinished, countFinishedEnrolments, listStudentCourses } from './catalogue.js';
import type { CourseSummary } from './course-record.js';

export interface StudentProfile {
  id: number;
  names: string;
  surnames: string;
  email: string;
  documentNumber: string;
  phone: string;
  city: string;
  /** A path under the resource base, or empty for the default picture. */
  picture: string;
  points: number;
  lives: number;
  finishedCourses: number;
  tutorialState: string;
  lastSessionAt: Date | null;
  /** The push identifier of the student's device; empty when none has registered. */
  pushId: string;
  /** What registration and the profile keep; empty when the student gave none. */
  documentType: string;
  gender: string;
  birthDate: string;
  country: string;
  countryCode: string;
}

/**
 * Document numbers are unique and required in the store, and an account made from a partner's
 * link comes without one: it holds this marker, which no typed number matches, until the
 * student gives theirs.
 */
const NO_DOCUMENT_PREFIX = 'sin-documento:';

export function placeholderDocument(): string {
  return `${NO_DOCUMENT_PREFIX}${randomBytes(12).toString('hex')}`;
}

function documentOnRecord(stored: string): string {
  return stored.startsWith(NO_DOCUMENT_PREFIX) ? '' : stored;
}

/** The student as the row shows them, with what is counted elsewhere. */
export async function studentProfile(db: Db, row: UserRow): Promise<StudentProfile> {
  return profileOf(row, await countFinishedEnrolments(db, row.id));
}

function profileOf(row: UserRow, finishedCourses: number): StudentProfile {
  return {
    id: row.id,
    names: row.names,
    surnames: row.surnames,
    email: row.email,
    documentNumber: documentOnRecord(row.document_number),
    phone: row.phone ?? '',
    city: row.city ?? '',
    picture: row.picture ?? '',
    points: row.points,
    lives: row.lives,
    finishedCourses,
    tutorialState: row.tutorial_state,
    lastSessionAt: row.last_session_at === null ? null : new Date(row.last_session_at),
    pushId: row.push_id ?? '',
    documentType: row.document_type ?? '',
    gender: row.gender ?? '',
    birthDate: row.birth_date ?? '',
    country: row.country ?? '',
    countryCode: row.country_code ?? '',
  };
}

/** The student's profile as stored now; undefined when the account is gone. */
export async function findStudentProfile(
  db: Db,
  userId: number,
): Promise<StudentProfile | undefined> {
  const found = await findUserWithFinishedCourses(db, userId);
  return found && profileOf(found.user, found.finishedCourses);
}

/** The student's courses now, and their profile, which counts the finished ones among them. */
export async function studentWithCourses(
  db: Db,
  row: UserRow,
  now: Date,
): Promise<{ profile: StudentProfile; courses: CourseSummary[] }> {
  const courses = await listStudentCourses(db, row.id, now);
  return { profile: profileOf(row, countFinished(courses)), courses };
}

/** The state of a student who has passed the first-run tutorial. */
export const TUTORIAL_PASSED = '0';

/** The first-run tutorial no longer opens at the student's sign-in. */
export function passTutorial(db: Db, userId: number): Promise<void> {
  return setTutorialState(db, userId, TUTORIAL_PASSED);
}

/** The personal data a certificate is issued with. */
export type CertificateField = 'names' | 'surnames' | 'document';

export interface CertificateData {
  names: string;
  surnames: string;
  documentNumber: string;
  /** What the student has yet to give, in the order the certificate names them. */
  missing: CertificateField[];
}

/** The student's data for a certificate, and what of it is missing. */
export function certificateDataOf(profile: StudentProfile): CertificateData {
  const given: [CertificateField, string][] = [
    ['names', profile.names],
    ['surnames', profile.surnames],
    ['document', profile.documentNumber],
  ];
  return {
    names: profile.names,
    surnames: profile.surnames,
    documentNumber: profile.documentNumber,
    missing: given.filter(([, value]) => value.trim() === '').map(([name]) => name),
  };
}
