import type { Db } from '../store/database.js';
import { findEnrolledLesson } from '../store/lessons.js';
import {
  deleteExpiredScormLaunches,
  findLaunchByKey,
  findScormAttempt,
  findScormPackage,
  insertScormLaunch,
  openScormAttempt,
  type ScormRecordChanges,
  saveScormRecords,
  saveSessionSeconds,
  sumSessionSeconds,
} from '../store/scorm.js';
import { readPackageFile } from '../store/scorm-packages.js';
import { hashOfToken, isOneTimeToken, newOneTimeToken } from '../tokens.js';
import { completeLessonOnce } from './completion.js';

/** A page of a packaged lesson reports with its key this long after it was shown. */
export const LAUNCH_HOURS = 12;
const HOUR_MS = 60 * 60 * 1000;

/** The statuses a package may set; "not attempted" is only where an attempt starts. */
const SETTABLE_STATUSES = new Set(['passed', 'completed', 'failed', 'incomplete', 'browsed']);
const DONE_STATUSES = new Set(['passed', 'completed']);
const EXIT_MODES = new Set(['', 'time-out', 'suspend', 'logout']);
const MAX_LOCATION = 255;
const MAX_SUSPEND_DATA = 4096;
const DECIMAL = /^-?\d{1,3}(\.\d{1,4})?$/;
// HHHH:MM:SS.SS, the hours from two to four digits.
const TIMESPAN = /^(\d{2,4}):([0-5]\d):([0-5]\d)(\.\d{1,2})?$/;

export interface ScormOpening {
  lessonId: number;
  attemptId: number;
}

/** The student's attempt at a packaged lesson of one of their courses, made on first opening. */
export async function openScormLesson(
  db: Db,
  userId: number,
  lessonId: number,
  now: Date,
): Promise<ScormOpening | undefined> {
  const lesson = await findEnrolledLesson(db, userId, lessonId);
  if (lesson?.kind !== 'scorm' || !(await findScormPackage(db, lessonId))) return undefined;
  const attempt = await openScormAttempt(db, userId, lessonId, now.toISOString());
  return { lessonId, attemptId: attempt.id };
}

/**
 * A new showing of the student's own attempt: the key its page will be reached and will report
 * by. The page runs without the student's session, so the key is what stands for them.
 */
export async function launchScorm(
  db: Db,
  userId: number,
  lessonId: number,
  attemptId: number,
  now: Date,
): Promise<{ key: string; launch: string } | undefined> {
  const lesson = await findEnrolledLesson(db, userId, lessonId);
  const attempt = lesson && (await findScormAttempt(db, userId, lessonId));
  const found = attempt && (await findScormPackage(db, lessonId));
  if (lesson?.kind !== 'scorm' || attempt?.id !== attemptId || !found) return undefined;
  await deleteExpiredScormLaunches(db, now.toISOString());
  const { token, hash } = newOneTimeToken();
  await insertScormLaunch(db, {
    key_hash: hash,
    attempt_id: attempt.id,
    issued_at: now.toISOString(),
    expires_at: new Date(now.getTime() + LAUNCH_HOURS * HOUR_MS).toISOString(),
  });
  return { key: token, launch: found.launch };
}

async function liveLaunch(db: Db, key: string, now: Date) {
  if (!isOneTimeToken(key)) return undefined;
  return findLaunchByKey(db, hashOfToken(key), now.toISOString());
}

/** Whether the key is that of a showing still live. */
export async function isLiveScormKey(db: Db, key: string, now: Date): Promise<boolean> {
  return (await liveLaunch(db, key, now)) !== undefined;
}

/** What the runtime starts from: the attempt's records and the student it is for. */
export interface ScormStartState {
  studentId: string;
  studentName: string;
  lessonStatus: string;
  scoreRaw: string;
  scoreMin: string;
  scoreMax: string;
  lessonLocation: string;
  suspendData: string;
  entry: 'ab-initio' | 'resume' | '';
  totalTime: string;
}

function timespan(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(Math.min(hours, 9999)).padStart(4, '0')}:${two(minutes)}:${two(seconds)}.00`;
}

export type ScormPage =
  | { kind: 'launch'; contentType: string; data: Buffer; state: ScormStartState }
  | { kind: 'file'; contentType: string; data: Buffer };

/** A file of the package a live key stands for; its start page comes with the runtime's state. */
export async function scormPage(
  db: Db,
  packagesDir: string,
  key: string,
  path: string,
  now: Date,
): Promise<ScormPage | undefined> {
  const launch = await liveLaunch(db, key, now);
  const file = launch && (await readPackageFile(packagesDir, launch.folder, path));
  if (!launch || !file) return undefined;
  if (path !== launch.launch) return { kind: 'file', ...file };
  const untouched = launch.lesson_status === 'not attempted' && launch.suspend_data === '';
  return {
    kind: 'launch',
    ...file,
    state: {
      studentId: String(launch.user_id),
      studentName: `${launch.surnames}, ${launch.names}`,
      lessonStatus: launch.lesson_status,
      scoreRaw: launch.score_raw,
      scoreMin: launch.score_min,
      scoreMax: launch.score_max,
      lessonLocation: launch.lesson_location,
      suspendData: launch.suspend_data,
      entry: launch.exit_mode === 'suspend' ? 'resume' : untouched ? 'ab-initio' : '',
      totalTime: timespan(await sumSessionSeconds(db, launch.id)),
    },
  };
}

/** What the runtime reports, by the data model's element names. */
export interface ScormReport {
  lessonStatus: string;
  scoreRaw: string;
  scoreMin: string;
  scoreMax: string;
  lessonLocation: string;
  suspendData: string;
  exit: string;
  sessionTime: string;
}

function isScore(value: string): boolean {
  if (value === '') return true;
  if (!DECIMAL.test(value)) return false;
  const number = Number(value);
  return number >= 0 && number <= 100;
}

function secondsOf(span: string): number | undefined {
  if (span === '') return 0;
  const match = TIMESPAN.exec(span);
  if (!match) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/** The changes a report makes, or undefined when any value is outside the data model. */
export function readScormReport(
  report: ScormReport,
  current: { lessonStatus: string },
): { changes: ScormRecordChanges; sessionSeconds: number } | undefined {
  // The page sends back the status it started from until the package sets one.
  const statusOk =
    SETTABLE_STATUSES.has(report.lessonStatus) || report.lessonStatus === current.lessonStatus;
  const sessionSeconds = secondsOf(report.sessionTime);
  const valid =
    statusOk &&
    [report.scoreRaw, report.scoreMin, report.scoreMax].every(isScore) &&
    report.lessonLocation.length <= MAX_LOCATION &&
    report.suspendData.length <= MAX_SUSPEND_DATA &&
    EXIT_MODES.has(report.exit) &&
    sessionSeconds !== undefined;
  if (!valid) return undefined;
  return {
    changes: {
      lesson_status: report.lessonStatus,
      score_raw: report.scoreRaw,
      score_min: report.scoreMin,
      score_max: report.scoreMax,
      lesson_location: report.lessonLocation,
      suspend_data: report.suspendData,
      exit_mode: report.exit,
    },
    sessionSeconds,
  };
}

export type ScormReportOutcome = 'saved' | 'not-found' | 'invalid';

/**
 * Keeps what the page reports. A status of passed or completed completes the lesson for the
 * course; nothing the package reports takes a completed lesson back.
 */
export async function saveScormReport(
  db: Db,
  key: string,
  report: ScormReport,
  now: Date,
): Promise<ScormReportOutcome> {
  return db.transaction().execute(async (trx) => {
    const launch = await liveLaunch(trx, key, now);
    if (!launch) return 'not-found';
    const read = readScormReport(report, { lessonStatus: launch.lesson_status });
    if (!read) return 'invalid';
    const at = now.toISOString();
    await saveScormRecords(trx, launch.id, read.changes, at);
    await saveSessionSeconds(trx, launch.key_hash, read.sessionSeconds);
    if (DONE_STATUSES.has(report.lessonStatus)) {
      await completeLessonOnce(trx, launch.user_id, launch.lesson_id, at);
    }
    return 'saved';
  });
}
