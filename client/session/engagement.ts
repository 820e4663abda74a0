import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { ERROR_TITLE, showConnectionError } from '../core/messages.js';
import { text } from '../core/wire.js';
import type { FormRecord } from '../platform/http.js';
import { getItem, setItem } from '../platform/storage.js';
import { notify } from '../ui/notify.js';
import { SIGN_IN_FAILED_TEXT } from './messages.js';
import { STORAGE_KEYS } from './storage-keys.js';

export const ENGAGEMENT_DAYS_PATH = 'KolvarSession/getDiasEnganche';
export const ABSENT_STUDENTS_PATH = 'KolvarSession/listUserMailSession';
export const SEND_MAIL_SESSION_PATH = 'KolvarSession/sendMailSession';
export const SEND_MAIL_COURSE_PATH = 'Teacher/Courses/sendMailCurso';
export const SEND_MAIL_RULES_PATH = 'Teacher/Courses/sendMailRules';

/** The running client sets off the reminder mails once, this long after it starts. */
export const ENGAGEMENT_TIMER_MS = 2400000;
/** The mails go only when the timer fires within this local hour. */
export const ENGAGEMENT_HOUR = 15;
export const DAY_MS = 1000 * 60 * 60 * 24;
/** The form field under which the mail list travels, as `list[i][dias]` and `list[i][mail]`. */
export const MAIL_LIST_FIELD = 'list';

/** One student to be mailed: the days of absence and the address. */
export interface MailEntry {
  dias: number;
  mail: string;
}

/** A row of the absent students' reply; a student who never signed in has no last session. */
interface AbsentStudent {
  CorreoElectronico?: unknown;
  ultima_sesion?: unknown;
}

/** The list of students to be mailed, built in memory for the life of the page. */
export const listMailSession: MailEntry[] = [];

let timer: ReturnType<typeof setTimeout> | undefined;
let armed = false;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The local date and time as the web service writes it, as in "2021-04-04 15:05:09". */
export function now(date: Date = new Date()): string {
  const day = [date.getFullYear(), twoDigits(date.getMonth() + 1), twoDigits(date.getDate())];
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits);
  return `${day.join('-')} ${time.join(':')}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The service's dates are local times; other forms are left to the browser's own parsing. */
function toTime(value: string | Date): number {
  if (value instanceof Date) return value.getTime();
  const parts = LOCAL_DATE_TIME.exec(value.trim());
  if (!parts) return Date.parse(value);
  const [year, month, day, hours, minutes, seconds] = parts
    .slice(1)
    .map((piece) => Number(piece ?? 0));
  return new Date(
    year ?? 0,
    (month ?? 1) - 1,
    day ?? 1,
    hours ?? 0,
    minutes ?? 0,
    seconds ?? 0,
  ).getTime();
}

/** Whole days between two dates, either way round; any fraction of a day counts as a day. */
export function diffDateDay(first: string | Date, second: string | Date): number {
  return Math.ceil(Math.abs(toTime(first) - toTime(second)) / DAY_MS);
}

/** The days of absence after which a student is mailed, from the first stored threshold row. */
export function engagementThreshold(): number | undefined {
  const stored = getItem(STORAGE_KEYS.engagementDays);
  if (stored === null) return undefined;
  let rows: unknown;
  try {
    rows = JSON.parse(stored);
  } catch {
    return undefined;
  }
  const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const days = (first as { dias_sesion?: unknown }).dias_sesion;
  if (days === undefined || days === null || String(days).trim() === '') return undefined;
  const threshold = Number(days);
  return Number.isFinite(threshold) ? threshold : undefined;
}

/** Keeps the engagement thresholds for the mail jobs, whatever the status of the reply. */
export function getDiasEnganche(): Promise<void> {
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(ENGAGEMENT_DAYS_PATH),
    dataType: 'json',
    success(reply) {
      setItem(STORAGE_KEYS.engagementDays, JSON.stringify(reply?.data ?? null));
    },
    error: () => {
      showConnectionError(SIGN_IN_FAILED_TEXT);
    },
  });
}

/**
 * The mail jobs run in the background, so a lost connection is told without touching the busy
 * indicator of whatever the student is doing meanwhile.
 */
function tellJobFailure(): void {
  notify({ title: ERROR_TITLE, text: SIGN_IN_FAILED_TEXT });
}

/** A job whose reply is not read: only a lost connection is told. */
function mailJob(path: string, data?: FormRecord): Promise<void> {
  return ajax({
    url: wsUrl(path),
    data,
    dataType: 'text',
    error: tellJobFailure,
  });
}

/** Sends the students to be mailed; the form encoder writes `list[0][dias]`, `list[0][mail]`… */
export function sendMailSession(list: readonly MailEntry[]): Promise<void> {
  return mailJob(SEND_MAIL_SESSION_PATH, {
    [MAIL_LIST_FIELD]: list.map(({ dias, mail }) => ({ dias, mail })),
  });
}

export function sendMailCurso(): Promise<void> {
  return mailJob(SEND_MAIL_COURSE_PATH);
}

export function sendMailRules(): Promise<void> {
  return mailJob(SEND_MAIL_RULES_PATH);
}

/**
 * Asks for the students who have been away and mails those away at least the stored number of
 * days. Without a stored threshold nobody can be chosen, so no list is sent.
 */
export function listMailSessionSend(): Promise<void> {
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(ABSENT_STUDENTS_PATH),
    dataType: 'json',
    async success(reply) {
      const threshold = engagementThreshold();
      if (threshold === undefined) return;
      const rows: unknown[] = Array.isArray(reply?.data) ? reply.data : [];
      for (const row of rows) {
        const student = (typeof row === 'object' && row !== null ? row : {}) as AbsentStudent;
        const current = now();
        const seen = student.ultima_sesion;
        const last = seen === undefined || seen === null ? current : text(seen);
        const days = diffDateDay(last, current);
        if (days >= threshold)
          listMailSession.push({ dias: days, mail: text(student.CorreoElectronico) });
      }
      await sendMailSession(listMailSession);
    },
    error: tellJobFailure,
  });
}

/** The three mail jobs; the two of the courses do not wait for the absent students' list. */
export function runEngagementJobs(): Promise<void> {
  return Promise.all([listMailSessionSend(), sendMailCurso(), sendMailRules()]).then(() => {});
}

/** Arms the one timer of the page's life; when it fires outside the mail hour nothing is sent. */
export function armEngagementTimer(): void {
  if (armed) return;
  armed = true;
  timer = setTimeout(() => {
    timer = undefined;
    if (new Date().getHours() === ENGAGEMENT_HOUR) void runEngagementJobs();
  }, ENGAGEMENT_TIMER_MS);
}

/** Tests start each case as a new page would. */
export function resetEngagement(): void {
  clearTimeout(timer);
  timer = undefined;
  armed = false;
  listMailSession.length = 0;
}
