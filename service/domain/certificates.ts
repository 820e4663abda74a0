import { readFile, realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { findCertificateRow, insertCertificateOnce } from '../store/certificates.js';
import { findCourseRow, listInstitutionRowsByIds } from '../store/courses.js';
import type { Db } from '../store/database.js';
import { findProgrammeCertificateRow, findProgrammeRow } from '../store/programmes.js';
import { findUserById, type UserRow } from '../store/users.js';
import { listStudentCourses } from './catalogue.js';
import { certificatePdf } from './certificate-document.js';
import { COMPLETE_PROGRESS, type CourseSummary, FREE_TIER } from './course-record.js';
import { listPriceTiers } from './prices.js';
import { studentProfile } from './student-profile.js';

/** Certificates of a course without an institution are the platform's own. */
export const PLATFORM_INSTITUTION = 'KOLVAR';
/** Stored pictures are named from the resource base, which this prefix stands for. */
const RESOURCE_PREFIX = 'resources/';

/** A course whose certificate the student has earned, as the certificates list shows it. */
export interface CertificateEntry {
  courseId: number;
  name: string;
  isPrivate: boolean;
  /** The certificate's price in pesos, as text; "0" when it is free. */
  price: string;
}

function finishedWithCertificate(summary: CourseSummary): boolean {
  return summary.progress >= COMPLETE_PROGRESS && summary.certificate.issued;
}

/** A priced certificate counts once it is paid or its payment awaits the gateway. */
function earned(summary: CourseSummary): boolean {
  const { certificate } = summary;
  return !certificate.priced || certificate.paidAmount > 0 || certificate.purchasePending;
}

/** The finished courses whose certificate the student may ask for, latest enrolment first. */
export async function listCertificates(
  db: Db,
  userId: number,
  now: Date,
): Promise<CertificateEntry[]> {
  const [courses, tiers] = await Promise.all([
    listStudentCourses(db, userId, now),
    listPriceTiers(db),
  ]);
  const pesos = new Map(tiers.map((tier) => [tier.key, tier.androidCop]));
  return courses
    .filter((summary) => finishedWithCertificate(summary) && earned(summary))
    .map(({ course }) => ({
      courseId: course.id,
      name: course.name,
      isPrivate: course.isPrivate,
      price:
        course.tiers.certificate === FREE_TIER
          ? '0'
          : String(pesos.get(course.tiers.certificate) ?? '0'),
    }));
}

export interface PersonalData {
  names: string;
  surnames: string;
  documentNumber: string;
}

export type CertificateRequest =
  /** The certificate would be handed out, but it needs data the student has not given. */
  | { outcome: 'missing-data'; message: string; personal: PersonalData }
  | {
      outcome: 'answered';
      progress: number;
      enrolled: boolean;
      /** The document may be fetched now. */
      handedOut: boolean;
      /** Priced certificates: where its payment stands. */
      payment: 'paid' | 'pending' | 'unpaid';
    };

const MISSING_NAMES: Readonly<Record<keyof PersonalData, string>> = {
  names: 'tus nombres',
  surnames: 'tus apellidos',
  documentNumber: 'tu número de documento',
};

/** What the certificate prints must be there; the message names what is not. */
async function missingData(db: Db, userId: number) {
  const row = await findUserById(db, userId);
  if (!row) return undefined;
  const profile = await studentProfile(db, row);
  const personal = {
    names: profile.names,
    surnames: profile.surnames,
    documentNumber: profile.documentNumber,
  };
  const missing = (Object.keys(MISSING_NAMES) as (keyof PersonalData)[]).filter(
    (key) => personal[key].trim() === '',
  );
  if (missing.length === 0) return undefined;
  const listed = missing.map((key) => MISSING_NAMES[key]);
  const last = listed.pop();
  const names = listed.length > 0 ? `${listed.join(', ')} y ${last}` : last;
  return {
    outcome: 'missing-data' as const,
    message: `Para expedir tu certificado necesitamos ${names}`,
    personal,
  };
}

async function enrolledSummary(db: Db, userId: number, courseId: number, now: Date) {
  return (await listStudentCourses(db, userId, now)).find(
    (summary) => summary.course.id === courseId,
  );
}

function paymentOf(summary: CourseSummary): 'paid' | 'pending' | 'unpaid' {
  if (summary.certificate.paidAmount > 0) return 'paid';
  return summary.certificate.purchasePending ? 'pending' : 'unpaid';
}

/**
 * Hands out a course's certificate when it is due: the course finished, a certificate that it
 * issues, free or paid as asked. Once handed out, the document can be fetched for good.
 */
async function requestCertificate(
  db: Db,
  userId: number,
  courseId: number,
  now: Date,
  priced: boolean,
): Promise<CertificateRequest> {
  const summary = await enrolledSummary(db, userId, courseId, now);
  if (!summary) {
    return {
      outcome: 'answered',
      progress: 0,
      enrolled: false,
      handedOut: false,
      payment: 'unpaid',
    };
  }
  const payment = paymentOf(summary);
  const due =
    finishedWithCertificate(summary) &&
    summary.certificate.priced === priced &&
    (!priced || payment === 'paid');
  const answered = {
    outcome: 'answered' as const,
    progress: summary.progress,
    enrolled: true,
    handedOut: false,
    payment,
  };
  if (!due) return answered;
  const missing = await missingData(db, userId);
  if (missing) return missing;
  await insertCertificateOnce(db, {
    user_id: userId,
    course_id: courseId,
    generated_at: now.toISOString(),
  });
  return { ...answered, handedOut: true };
}

export function requestFreeCertificate(db: Db, userId: number, courseId: number, now: Date) {
  return requestCertificate(db, userId, courseId, now, false);
}

export function requestPaidCertificate(db: Db, userId: number, courseId: number, now: Date) {
  return requestCertificate(db, userId, courseId, now, true);
}

/** A picture under the resource base, read when it is there; nothing leaves that folder. */
async function readResource(resourcesDir: string, path: string): Promise<Uint8Array | undefined> {
  if (!path.startsWith(RESOURCE_PREFIX)) return undefined;
  try {
    const root = await realpath(resourcesDir);
    const file = await realpath(resolve(root, path.slice(RESOURCE_PREFIX.length)));
    if (!file.startsWith(root + sep)) return undefined;
    return await readFile(file);
  } catch {
    return undefined;
  }
}

/** What the document names besides the student: the course or programme and its certifier. */
interface CertifiedWork {
  kind: 'course' | 'programme';
  name: string;
  hours: number;
  institutionId: number | null;
  generatedAt: string;
}

/** The document of a certificate, with the student's data as it stands now. */
async function documentOf(
  db: Db,
  user: UserRow,
  work: CertifiedWork,
  resourcesDir: string,
): Promise<Uint8Array> {
  const [profile, institutions] = await Promise.all([
    studentProfile(db, user),
    listInstitutionRowsByIds(db, work.institutionId === null ? [] : [work.institutionId]),
  ]);
  const institution = institutions[0];
  return certificatePdf({
    kind: work.kind,
    studentName: `${profile.names} ${profile.surnames}`.trim(),
    documentNumber: profile.documentNumber,
    courseName: work.name,
    hours: work.hours,
    institution: institution?.name ?? PLATFORM_INSTITUTION,
    issuedAt: new Date(work.generatedAt),
    background:
      institution && (await readResource(resourcesDir, institution.certificate_background)),
  });
}

/**
 * The PDF of a certificate handed out to the student, with their data as it stands now;
 * undefined when the certificate was never handed out to them.
 */
export async function certificateDocument(
  db: Db,
  userId: number,
  courseId: number,
  resourcesDir: string,
): Promise<Uint8Array | undefined> {
  const [certificate, course, user] = await Promise.all([
    findCertificateRow(db, userId, courseId),
    findCourseRow(db, courseId),
    findUserById(db, userId),
  ]);
  if (!certificate || !course || !user) return undefined;
  const work = {
    kind: 'course',
    name: course.name,
    hours: course.approximate_hours,
    institutionId: course.institution_id,
    generatedAt: certificate.generated_at,
  } as const;
  return documentOf(db, user, work, resourcesDir);
}

/**
 * The PDF of a programme's certificate handed out to the student; undefined when it was never
 * handed out to them.
 */
export async function programmeCertificateDocument(
  db: Db,
  userId: number,
  programmeId: number,
  resourcesDir: string,
): Promise<Uint8Array | undefined> {
  const [certificate, programme, user] = await Promise.all([
    findProgrammeCertificateRow(db, userId, programmeId),
    findProgrammeRow(db, programmeId),
    findUserById(db, userId),
  ]);
  if (!certificate || !programme || !user) return undefined;
  const work = {
    kind: 'programme',
    name: programme.name,
    hours: programme.duration_hours,
    institutionId: programme.institution_id,
    generatedAt: certificate.generated_at,
  } as const;
  return documentOf(db, user, work, resourcesDir);
}
