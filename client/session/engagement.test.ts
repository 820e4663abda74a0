import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getItem, setItem } from '../platform/storage.js';
import {
  notificationTexts,
  notificationTitles,
  openTestPage,
  resetTestPage,
  stopTestNavigator,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import {
  ABSENT_STUDENTS_PATH,
  armEngagementTimer,
  DAY_MS,
  diffDateDay,
  ENGAGEMENT_DAYS_PATH,
  ENGAGEMENT_TIMER_MS,
  engagementThreshold,
  getDiasEnganche,
  listMailSession,
  listMailSessionSend,
  now,
  resetEngagement,
  SEND_MAIL_COURSE_PATH,
  SEND_MAIL_RULES_PATH,
  SEND_MAIL_SESSION_PATH,
  sendMailSession,
} from './engagement.js';

const JOB_PATHS = [ABSENT_STUDENTS_PATH, SEND_MAIL_COURSE_PATH, SEND_MAIL_RULES_PATH];

let ws: WebServiceDouble;

function paths(): string[] {
  return ws.requests.map((request) => request.path);
}

function storeThreshold(days: string): void {
  setItem('diasEnganche', JSON.stringify([{ dias_sesion: days }, { dias_sesion: '30' }]));
}

function absentStudents(rows: unknown[]): void {
  ws.reply(ABSENT_STUDENTS_PATH, { status_code: '200', data: rows });
}

beforeAll(() => {
  useTestSettings();
  openTestPage();
});

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetTestPage();
  resetEngagement();
  ws = useWebService();
  absentStudents([]);
  for (const path of [SEND_MAIL_SESSION_PATH, SEND_MAIL_COURSE_PATH, SEND_MAIL_RULES_PATH]) {
    ws.reply(path, { status_code: '200', data: null });
  }
});

afterEach(() => {
  resetEngagement();
  ws.restore();
  vi.useRealTimers();
});

afterAll(stopTestNavigator);

describe('now', () => {
  it.each([
    [new Date(2021, 3, 4, 15, 5, 9), '2021-04-04 15:05:09'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01 00:00:00'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31 23:59:59'],
    [new Date(2026, 5, 7, 9, 3, 1), '2026-06-07 09:03:01'],
  ])('writes %s as %j', (date, text) => {
    expect(now(date)).toBe(text);
  });

  it('gives the clock of the device, on the 24-hour clock', () => {
    vi.setSystemTime(new Date(2026, 6, 14, 21, 7, 3));
    expect(now()).toBe('2026-07-14 21:07:03');
  });
});

describe('diffDateDay', () => {
  it.each([
    ['one hour', '2026-06-10 14:00:00', '2026-06-10 15:00:00', 1],
    ['exactly seven days', '2026-06-03 15:05:00', '2026-06-10 15:05:00', 7],
    ['seven days the other way round', '2026-06-10 15:05:00', '2026-06-03 15:05:00', 7],
    ['seven days and a second', '2026-06-03 15:04:59', '2026-06-10 15:05:00', 8],
    ['no time at all', '2026-06-10 15:05:00', '2026-06-10 15:05:00', 0],
    ['one second', '2026-06-10 15:04:59', '2026-06-10 15:05:00', 1],
  ])('counts %s as %i', (_case, first, second, days) => {
    expect(diffDateDay(first, second)).toBe(days);
  });

  it('reads the dates as local times', () => {
    const start = new Date(2026, 5, 10, 8, 0, 0);
    expect(diffDateDay(new Date(start.getTime() + 2 * DAY_MS), '2026-06-10 08:00:00')).toBe(2);
  });
});

describe('getDiasEnganche', () => {
  it.each([
    ['200', [{ dias_sesion: '7' }]],
    ['404', { message: 'Sin reglas' }],
  ])('stores the data of a "%s" reply', async (code, data) => {
    ws.reply(ENGAGEMENT_DAYS_PATH, { status_code: code, data });
    await getDiasEnganche();
    expect(getItem('diasEnganche')).toBe(JSON.stringify(data));
    expect(notificationTexts()).toEqual([]);
  });

  it('tells a lost connection with "Ocurrió un error" and hides the indicator', async () => {
    ws.fail(ENGAGEMENT_DAYS_PATH);
    showIndicator();
    await getDiasEnganche();
    expect(notificationTitles()).toEqual(['Error']);
    expect(notificationTexts()).toEqual(['Ocurrió un error']);
    expect(isIndicatorShown()).toBe(false);
    expect(getItem('diasEnganche')).toBeNull();
  });
});

describe('engagementThreshold', () => {
  it.each<[string | undefined, number | undefined]>([
    [JSON.stringify([{ dias_sesion: '7' }, { dias_sesion: '15' }]), 7],
    [JSON.stringify([{ dias_sesion: 3 }]), 3],
    [JSON.stringify([]), undefined],
    [JSON.stringify(null), undefined],
    [JSON.stringify({ message: 'Sin reglas' }), undefined],
    [JSON.stringify([{ dias_sesion: '' }]), undefined],
    ['no es json', undefined],
    [undefined, undefined],
  ])('reads %s as %j', (stored, threshold) => {
    if (stored !== undefined) setItem('diasEnganche', stored);
    expect(engagementThreshold()).toBe(threshold);
  });
});

describe('armEngagementTimer', () => {
  it.each([
    ['14:25', 14, 25],
    ['14:20', 14, 20],
    ['15:19', 15, 19],
  ])('for a start at %s, runs the jobs when the timer fires', async (_at, hour, minute) => {
    storeThreshold('7');
    vi.setSystemTime(new Date(2026, 5, 10, hour, minute, 0));
    armEngagementTimer();
    await vi.advanceTimersByTimeAsync(ENGAGEMENT_TIMER_MS - 1);
    expect(ws.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(paths().slice(0, 3)).toEqual(JOB_PATHS));
  });

  it.each([
    ['15:25', 15, 25],
    ['14:19', 14, 19],
    ['03:05', 3, 5],
  ])('for a start at %s, sends nothing when the timer fires', async (_at, hour, minute) => {
    storeThreshold('7');
    vi.setSystemTime(new Date(2026, 5, 10, hour, minute, 0));
    armEngagementTimer();
    await vi.advanceTimersByTimeAsync(ENGAGEMENT_TIMER_MS);
    await vi.advanceTimersByTimeAsync(ENGAGEMENT_TIMER_MS * 2);
    expect(ws.requests).toEqual([]);
  });

  it('runs the jobs at 15:05 for a start at 14:25, the mail list after the absent students', async () => {
    storeThreshold('7');
    absentStudents([{ CorreoElectronico: 'ana@demo.test', ultima_sesion: '2026-06-01 10:00:00' }]);
    vi.setSystemTime(new Date(2026, 5, 10, 14, 25, 0));
    armEngagementTimer();
    await vi.advanceTimersByTimeAsync(ENGAGEMENT_TIMER_MS);
    await vi.waitFor(() => expect(ws.requestsTo(SEND_MAIL_SESSION_PATH)).toHaveLength(1));
    expect(now()).toBe('2026-06-10 15:05:00');
    expect(paths()).toEqual([...JOB_PATHS, SEND_MAIL_SESSION_PATH]);
  });

  it('arms one timer for the life of the page', async () => {
    vi.setSystemTime(new Date(2026, 5, 10, 14, 30, 0));
    armEngagementTimer();
    armEngagementTimer();
    await vi.advanceTimersByTimeAsync(ENGAGEMENT_TIMER_MS);
    await vi.waitFor(() => expect(ws.requestsTo(SEND_MAIL_RULES_PATH)).toHaveLength(1));
    armEngagementTimer();
    await vi.advanceTimersByTimeAsync(ENGAGEMENT_TIMER_MS * 3);
    expect(ws.requestsTo(ABSENT_STUDENTS_PATH)).toHaveLength(1);
    expect(ws.requestsTo(SEND_MAIL_COURSE_PATH)).toHaveLength(1);
    expect(ws.requestsTo(SEND_MAIL_RULES_PATH)).toHaveLength(1);
  });

  it('with no thresholds stored sends no mail list, and the two other jobs still run', async () => {
    absentStudents([{ CorreoElectronico: 'ana@demo.test', ultima_sesion: '2026-01-01 10:00:00' }]);
    vi.setSystemTime(new Date(2026, 5, 10, 14, 25, 0));
    armEngagementTimer();
    await vi.advanceTimersByTimeAsync(ENGAGEMENT_TIMER_MS);
    await vi.waitFor(() => expect(paths()).toHaveLength(3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths()).toEqual(JOB_PATHS);
    expect(notificationTexts()).toEqual([]);
  });
});

describe('listMailSessionSend', () => {
  beforeEach(() => {
    vi.setSystemTime(new Date(2026, 5, 10, 15, 5, 0));
  });

  it('mails the students away at least the stored number of days', async () => {
    storeThreshold('7');
    absentStudents([
      { CorreoElectronico: 'siete@demo.test', ultima_sesion: '2026-06-03 15:05:00' },
      { CorreoElectronico: 'seis@demo.test', ultima_sesion: '2026-06-04 15:05:00' },
      { CorreoElectronico: 'nunca@demo.test', ultima_sesion: null },
      { CorreoElectronico: 'mes@demo.test', ultima_sesion: '2026-05-10 09:00:00' },
    ]);
    await listMailSessionSend();
    expect(listMailSession).toEqual([
      { dias: 7, mail: 'siete@demo.test' },
      { dias: 32, mail: 'mes@demo.test' },
    ]);
    expect(ws.requestsTo(SEND_MAIL_SESSION_PATH).map((request) => request.body)).toEqual([
      {
        list: [
          { dias: '7', mail: 'siete@demo.test' },
          { dias: '32', mail: 'mes@demo.test' },
        ],
      },
    ]);
  });

  it('counts a student seen one hour ago as one day away', async () => {
    storeThreshold('1');
    absentStudents([{ CorreoElectronico: 'hora@demo.test', ultima_sesion: '2026-06-10 14:05:00' }]);
    await listMailSessionSend();
    expect(listMailSession).toEqual([{ dias: 1, mail: 'hora@demo.test' }]);
  });

  it('sends the list even when nobody is due, whatever the status of the reply', async () => {
    storeThreshold('7');
    ws.reply(ABSENT_STUDENTS_PATH, { status_code: '403', data: { message: 'No autorizado' } });
    await listMailSessionSend();
    expect(ws.requestsTo(SEND_MAIL_SESSION_PATH)).toHaveLength(1);
    expect(listMailSession).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['an empty list stored', '[]'],
    ['a refusal stored', JSON.stringify({ message: 'Sin reglas' })],
  ])('sends no list with %s', async (_case, stored) => {
    if (stored !== undefined) setItem('diasEnganche', stored);
    absentStudents([{ CorreoElectronico: 'ana@demo.test', ultima_sesion: null }]);
    await listMailSessionSend();
    expect(paths()).toEqual([ABSENT_STUDENTS_PATH]);
  });

  it.each([ABSENT_STUDENTS_PATH, SEND_MAIL_SESSION_PATH])(
    'tells a lost connection to %s with "Ocurrió un error"',
    async (path) => {
      storeThreshold('7');
      ws.fail(path);
      await listMailSessionSend();
      expect(notificationTexts()).toEqual(['Ocurrió un error']);
    },
  );
});

describe('sendMailSession', () => {
  it('lays the list out as nested records of the form', async () => {
    await sendMailSession([
      { dias: 9, mail: 'uno@demo.test' },
      { dias: 12, mail: 'dos+extra@demo.test' },
    ]);
    const [request] = ws.requestsTo(SEND_MAIL_SESSION_PATH);
    expect(request?.body).toEqual({
      list: [
        { dias: '9', mail: 'uno@demo.test' },
        { dias: '12', mail: 'dos+extra@demo.test' },
      ],
    });
  });
});

describe('the two mail jobs of the courses', () => {
  it.each([SEND_MAIL_COURSE_PATH, SEND_MAIL_RULES_PATH])(
    'tells a lost connection to %s with "Ocurrió un error"',
    async (path) => {
      ws.fail(path);
      vi.setSystemTime(new Date(2026, 5, 10, 14, 25, 0));
      armEngagementTimer();
      await vi.advanceTimersByTimeAsync(ENGAGEMENT_TIMER_MS);
      await vi.waitFor(() => expect(notificationTexts()).toEqual(['Ocurrió un error']));
      expect(ws.requestsTo(path)).toHaveLength(1);
    },
  );
});
