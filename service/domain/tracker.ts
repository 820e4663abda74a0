import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  SUPPORT_PICTURE_MAX_BYTES,
  SUPPORT_TOKEN_LIFETIME_MS,
} from '../../shared-types/support.js';
import type { Db } from '../store/database.js';
import {
  findTrackerAccount,
  insertIssueReport,
  insertTrackerToken,
  isLiveTrackerToken,
} from '../store/tracker.js';
import type { Limit } from './limits.js';
import { base64Length, decodeBase64, pictureFormatOf } from './picture-content.js';

/** Every start of the client asks for a token, so a school behind one address asks often. */
export const TRACKER_TOKENS_PER_ADDRESS: Limit = { max: 60, windowMs: 10 * 60 * 1000 };
/** Tokens alive at once; beyond this, the oldest is dropped for the new one. */
export const MAX_LIVE_TRACKER_TOKENS = 10_000;

/**
 * The pictures of reports are for the people who answer them, never for other students. They
 * live in a folder of the uploads whose name starts with a dot, which the resource route never
 * serves.
 */
export const REPORT_PICTURES_FOLDER = '.issue-reports';

export interface TrackerAccess {
  category: string;
  project: string;
  token: string;
  expiresAt: Date;
}

/**
 * The issue tracker's account for students' reports, with a fresh token of our own: it files
 * reports for the next hour and opens nothing else, and the tracker's own credentials never
 * leave the service.
 */
export async function issueTrackerAccess(db: Db, now: Date = new Date()): Promise<TrackerAccess> {
  const account = await findTrackerAccount(db);
  if (!account) throw new Error('no issue tracker account is configured');
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + SUPPORT_TOKEN_LIFETIME_MS);
  await insertTrackerToken(
    db,
    { token, issued_at: now.toISOString(), expires_at: expiresAt.toISOString() },
    MAX_LIVE_TRACKER_TOKENS,
  );
  return { category: account.category, project: account.project, token, expiresAt };
}

export function isTrackerTokenValid(
  db: Db,
  token: string,
  now: Date = new Date(),
): Promise<boolean> {
  return isLiveTrackerToken(db, token, now.toISOString());
}

export interface IssueReport {
  userId: number;
  token: string;
  summary: string;
  description: string;
  category: string;
  project: string;
  /** The lesson of a lesson report, as the client names it. */
  lessonRef?: string;
  /** The picture of a support request: its content in Base64 and its name on the device. */
  picture?: { base64: string; name: string };
}

export type FileReportResult =
  | { outcome: 'filed'; id: number }
  | { outcome: 'token-expired' }
  | { outcome: 'not-a-picture' }
  | { outcome: 'picture-too-large' };

interface CheckedPicture {
  data: Buffer;
  fileName: string;
}

type PictureCheck = CheckedPicture | 'not-a-picture' | 'picture-too-large';

/** A picture is taken for what its bytes show, never for its name; it gets a name of ours. */
function checkPicture(base64: string): PictureCheck {
  if (base64.length > base64Length(SUPPORT_PICTURE_MAX_BYTES)) return 'picture-too-large';
  const data = decodeBase64(base64);
  if (!data) return 'not-a-picture';
  if (data.length > SUPPORT_PICTURE_MAX_BYTES) return 'picture-too-large';
  const format = pictureFormatOf(data);
  if (!format) return 'not-a-picture';
  return { data, fileName: `${randomBytes(16).toString('hex')}.${format}` };
}

/**
 * Files a report with a live token. Everything is checked before anything is kept, and a
 * picture written for a report that could not be stored is taken away again.
 */
export async function fileIssueReport(
  db: Db,
  uploadsDir: string,
  report: IssueReport,
  now: Date,
): Promise<FileReportResult> {
  if (!(await isTrackerTokenValid(db, report.token, now))) return { outcome: 'token-expired' };
  const picture = report.picture?.base64 ? checkPicture(report.picture.base64) : undefined;
  if (picture === 'not-a-picture' || picture === 'picture-too-large') return { outcome: picture };
  const folder = join(uploadsDir, REPORT_PICTURES_FOLDER);
  const path = picture && join(folder, picture.fileName);
  if (picture && path) {
    await mkdir(folder, { recursive: true });
    await writeFile(path, picture.data, { flag: 'wx' });
  }
  try {
    const id = await insertIssueReport(db, {
      user_id: report.userId,
      summary: report.summary,
      description: report.description,
      category: report.category,
      project: report.project,
      lesson_ref: report.lessonRef ?? null,
      picture_file: picture?.fileName ?? null,
      picture_name: picture ? (report.picture?.name ?? '') : null,
      created_at: now.toISOString(),
    });
    return { outcome: 'filed', id };
  } catch (error) {
    if (path) await rm(path, { force: true });
    throw error;
  }
}
