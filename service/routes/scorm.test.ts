import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAUNCH_HOURS } from '../domain/scorm.js';
import { DEMO_PACKAGES, PACKAGED_LESSON } from '../seed/tasks-data.js';
import { readPackageFile } from '../store/scorm-packages.js';
import {
  buildTestService,
  enrolInCourseOf,
  postForm,
  SCORM_RUNTIME_FILE,
  SHIPPED_PACKAGES,
  signInAs,
} from '../testing/app.js';

const STUDENT = 'nuevo@demo.test';
const CLASSMATE = 'estudiante@demo.test';
const RUNTIME = readFileSync(SCORM_RUNTIME_FILE, 'utf8');

interface ScormApi {
  LMSInitialize(parameter: string): string;
  LMSFinish(parameter: string): string;
  LMSGetValue(name: string): string;
  LMSSetValue(name: string, value: string): string;
  LMSCommit(parameter: string): string;
  LMSGetLastError(): string;
}

interface Sent {
  url: string;
  body: string;
}

/**
 * The package's start page as a browser would run it, cut down to what the runtime touches: its
 * data block, its listeners, the beacon and fetch. `close` is the page going away.
 */
function runPage(html: string) {
  const state = /<script type="application\/json" id="scorm-state">(.*?)<\/script>/s.exec(html);
  if (!state) throw new Error('the page carries no runtime state');
  const listeners: Array<[string, () => void]> = [];
  const beacons: Sent[] = [];
  const fetches: Sent[] = [];
  const document = {
    visibilityState: 'visible',
    getElementById: (id: string) => (id === 'scorm-state' ? { textContent: state[1] } : null),
    addEventListener: (type: string, listener: () => void) => listeners.push([type, listener]),
  };
  const page: Record<string, unknown> = {
    document,
    URLSearchParams,
    navigator: {
      sendBeacon: (url: string, body: URLSearchParams) =>
        beacons.push({ url, body: `${body}` }) > 0,
    },
    fetch: (url: string, init: { body: URLSearchParams }) => {
      fetches.push({ url, body: `${init.body}` });
      return Promise.resolve();
    },
    addEventListener: (type: string, listener: () => void) => listeners.push([type, listener]),
  };
  page.window = page;
  createContext(page);
  runInContext(RUNTIME, page);
  return {
    api: page.API as ScormApi,
    beacons,
    fetches,
    close() {
      document.visibilityState = 'hidden';
      for (const [type, listener] of listeners) {
        if (type === 'visibilitychange' || type === 'pagehide') listener();
      }
    },
  };
}

describe('the shipped packages', () => {
  it.each(DEMO_PACKAGES.map((found) => [found.lesson, found]))(
    'give %s the start page that their manifest names',
    async (_lesson, found) => {
      const manifest = await readPackageFile(SHIPPED_PACKAGES, found.folder, 'imsmanifest.xml');
      const href = /adlcp:scormtype="sco"[^>]*href="([^"]+)"/.exec(String(manifest?.data));
      expect(href?.[1]).toBe(found.launch);
      expect(await readPackageFile(SHIPPED_PACKAGES, found.folder, found.launch)).toBeDefined();
    },
  );
});

describe('packaged lessons', () => {
  let app: FastifyInstance;
  let now: Date;
  let cookie: string;
  let lessonId: number;
  let courseId: number;

  const as = (path: string, who = cookie) => postForm(app, path, {}, { cookie: who });
  const get = (url: string, who = cookie) =>
    app.inject({ method: 'GET', url, headers: who ? { cookie: who } : {} });
  const openLesson = async (who = cookie) =>
    (await as(`Student/Process/loadScormLesson/${lessonId}`, who)).json();
  /** Follows the frame's address to the package's start page, as the frame does. */
  const showPage = async (attemptId: string) => {
    const frame = await get(`/index.php/Student/Process/iframeScorm/${lessonId}/${attemptId}`);
    expect(frame.statusCode).toBe(303);
    const location = String(frame.headers.location);
    const page = await get(location, '');
    expect(page.statusCode).toBe(200);
    return { location, page, ...runPage(page.body) };
  };
  const report = (sent: Sent) =>
    app.inject({
      method: 'POST',
      url: sent.url,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: sent.body,
    });
  const entry = async () => {
    const groups = (await as(`Student/ExploreCourses/course/${courseId}`)).json().data.lessons as {
      lessons: { Id: string; LeccionCheck: string }[];
    }[];
    return groups
      .flatMap((group) => group.lessons)
      .find((lesson) => lesson.Id === String(lessonId));
  };

  beforeEach(async () => {
    now = new Date();
    app = await buildTestService({ clock: () => now });
    ({ lessonId, courseId } = await enrolInCourseOf(app, STUDENT, PACKAGED_LESSON));
    cookie = await signInAs(app, STUDENT);
  });

  afterEach(async () => {
    await app.close();
  });

  it('opens one attempt per student and lesson, and refuses what is no packaged lesson of theirs', async () => {
    const first = await openLesson();
    expect(first.status_code).toBe('200');
    expect(first.data).toEqual({ Leccion_Id: String(lessonId), IdScormIntent: expect.any(String) });
    expect((await openLesson()).data.IdScormIntent).toBe(first.data.IdScormIntent);
    const other = await openLesson(await signInAs(app, CLASSMATE));
    expect(other.data.IdScormIntent).not.toBe(first.data.IdScormIntent);
    expect((await as(`Student/Process/loadScormLesson/${lessonId - 1}`)).json().status_code).toBe(
      '404',
    );
    expect((await openLesson(await signInAs(app, 'jperez@demo.test'))).status_code).toBe('200');
    expect((await as('Student/Process/loadScormLesson/1')).json().status_code).toBe('404');
  });

  it('shows the package only for the student’s own attempt, framed by this front only', async () => {
    const own = (await openLesson()).data.IdScormIntent;
    const theirs = (await openLesson(await signInAs(app, CLASSMATE))).data.IdScormIntent;
    expect(
      (await get(`/index.php/Student/Process/iframeScorm/${lessonId}/${theirs}`)).statusCode,
    ).toBe(404);
    expect(
      (await get(`/index.php/Student/Process/iframeScorm/${lessonId}/${own}`, '')).statusCode,
    ).toBe(401);

    const { location, page } = await showPage(own);
    expect(location).toMatch(
      /^\/index\.php\/Student\/Process\/scormPackage\/[A-Za-z0-9_-]{43}\/index\.html$/,
    );
    expect(page.body).toContain('Simulador de tablas dinámicas');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    const base = location.slice(0, location.lastIndexOf('/') + 1);
    const runtime = await get(`${base}scorm-runtime.js`, '');
    expect(runtime.headers['content-type']).toContain('text/javascript');
    expect((await get(`${base}sco.css`, '')).headers['content-type']).toContain('text/css');
    for (const path of ['imsmanifest.xml', '..%2f..%2fresources', '.hidden.js', 'falta.js']) {
      const refused = path === 'imsmanifest.xml' ? 200 : 404;
      expect((await get(`${base}${path}`, '')).statusCode, path).toBe(refused);
    }
    const unknown = base.replace(/[A-Za-z0-9_-]{43}/, 'x'.repeat(43));
    expect((await get(`${unknown}index.html`, '')).statusCode).toBe(404);
  });

  it('keeps what the package recorded when its page closes, and starts the next page from it', async () => {
    const attemptId = (await openLesson()).data.IdScormIntent;
    const first = await showPage(attemptId);
    const { api } = first;
    expect(api.LMSGetValue('cmi.core.lesson_status')).toBe('');
    expect(api.LMSGetLastError()).toBe('301');
    expect(api.LMSInitialize('')).toBe('true');
    expect(api.LMSGetValue('cmi.core.entry')).toBe('ab-initio');
    expect(api.LMSGetValue('cmi.core.student_name')).toBe('Torres Ruiz, Andrés Felipe');
    expect(api.LMSGetValue('cmi.core.lesson_status')).toBe('incomplete');
    for (const [name, value, answer, error] of [
      ['cmi.core.lesson_status', 'aprobado', 'false', '405'],
      ['cmi.core.score.raw', '101', 'false', '405'],
      ['cmi.core.student_id', '7', 'false', '403'],
      ['cmi.core.score.raw', '85', 'true', '0'],
      ['cmi.core.lesson_status', 'passed', 'true', '0'],
      ['cmi.suspend_data', 'pregunta=valores', 'true', '0'],
      ['cmi.core.exit', 'suspend', 'true', '0'],
      ['cmi.core.session_time', '0000:02:30.00', 'true', '0'],
    ]) {
      expect(api.LMSSetValue(name as string, value as string), `${name}=${value}`).toBe(answer);
      expect(api.LMSGetLastError()).toBe(error);
    }
    expect(api.LMSGetValue('cmi.core.exit')).toBe('');
    expect(api.LMSGetLastError()).toBe('404');

    // The page goes away without LMSCommit or LMSFinish: its beacon carries the record.
    first.close();
    expect(first.fetches).toEqual([]);
    expect(first.beacons).toHaveLength(1);
    const beacon = first.beacons[0] as Sent;
    expect((await report(beacon)).json()).toEqual({ status_code: '200', data: null });
    expect((await entry())?.LeccionCheck).toBe('1');

    const second = await showPage(attemptId);
    expect(second.api.LMSInitialize('')).toBe('true');
    expect(
      [
        'cmi.core.lesson_status',
        'cmi.core.score.raw',
        'cmi.suspend_data',
        'cmi.core.entry',
        'cmi.core.total_time',
      ].map((name) => second.api.LMSGetValue(name)),
    ).toEqual(['passed', '85', 'pregunta=valores', 'resume', '0000:02:30.00']);
    // Nothing changed, so closing sends nothing.
    second.close();
    expect(second.beacons).toEqual([]);

    // A commit sends at once; finishing sends only what is new.
    const third = await showPage(attemptId);
    third.api.LMSInitialize('');
    third.api.LMSSetValue('cmi.core.score.raw', '90');
    expect(third.api.LMSCommit('')).toBe('true');
    expect(third.api.LMSFinish('')).toBe('true');
    expect(third.fetches).toHaveLength(1);
    await report(third.fetches[0] as Sent);
    const record = await app.db
      .selectFrom('scorm_attempts')
      .select(['score_raw', 'lesson_status'])
      .where('id', '=', Number(attemptId))
      .executeTakeFirstOrThrow();
    expect(record).toEqual({ score_raw: '90', lesson_status: 'passed' });
  });

  it('refuses a report with a value outside the data model, with an unknown key or an old one', async () => {
    const page = await showPage((await openLesson()).data.IdScormIntent);
    page.api.LMSInitialize('');
    page.close();
    const beacon = page.beacons[0] as Sent;
    const changed = (name: string, value: string) => {
      const body = new URLSearchParams(beacon.body);
      body.set(name, value);
      return { url: beacon.url, body: body.toString() };
    };
    expect((await report(changed('cmi.core.lesson_status', 'terminada'))).statusCode).toBe(400);
    expect((await report(changed('cmi.suspend_data', 'x'.repeat(4097)))).statusCode).toBe(400);
    expect((await report(changed('cmi.core.session_time', '2 minutos'))).statusCode).toBe(400);
    const forged = { ...beacon, url: beacon.url.replace(/[A-Za-z0-9_-]{43}$/, 'y'.repeat(43)) };
    expect((await report(forged)).statusCode).toBe(404);
    now = new Date(now.getTime() + (LAUNCH_HOURS + 1) * 60 * 60 * 1000);
    expect((await report(beacon)).statusCode).toBe(404);
    expect((await get(page.location, '')).statusCode).toBe(404);
  });
});
