import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { readFields } from '../body.js';
import {
  isLiveScormKey,
  launchScorm,
  openScormLesson,
  type ScormReportOutcome,
  type ScormStartState,
  saveScormReport,
  scormPage,
} from '../domain/scorm.js';
import { ok, type RefusalCode, refuse } from '../envelope.js';
import { type Area, clockOf, studentFrontOf } from '../options.js';
import { WEB_SERVICE_PREFIX } from '../paths.js';
import { studentOf } from '../session.js';
import { post } from './post.js';

export const SCORM_MESSAGES = {
  lessonNotFound: 'La lección no existe o no pertenece a tus cursos.',
  pageNotFound: 'Esta página de la lección ya no está disponible. Abre la lección de nuevo.',
  invalid: 'Los datos de la lección no son válidos.',
} as const;

/** The frame's page: the attempt is the student's own, checked against the session. */
export const IFRAME_PATH = '/Student/Process/iframeScorm/';
/** The package's files, reached by the key of one showing, which the frame's page carries. */
export const PACKAGE_PATH = '/Student/Process/scormPackage/';
/** Where the runtime reports what the package recorded. */
export const COMMIT_PATH = '/Student/Process/scormCommit/';
/** The runtime's own name among the package's files; no package file can take it. */
export const RUNTIME_NAME = 'scorm-runtime.js';

const ID = /^[1-9]\d{0,8}$/;
const KEY = /^[A-Za-z0-9_-]{43}$/;

const REFUSED_REPORT: Record<Exclude<ScormReportOutcome, 'saved'>, [RefusalCode, string]> = {
  'not-found': ['404', SCORM_MESSAGES.pageNotFound],
  invalid: ['400', SCORM_MESSAGES.invalid],
};

const element = (max: number) => z.string().max(max).default('');
const reportFields = z.object({
  'cmi.core.lesson_status': z.string().max(32),
  'cmi.core.score.raw': element(16),
  'cmi.core.score.min': element(16),
  'cmi.core.score.max': element(16),
  'cmi.core.lesson_location': element(255),
  'cmi.suspend_data': element(4096),
  'cmi.core.exit': element(16),
  'cmi.core.session_time': element(16),
});

function idOf(params: unknown, name: string): number | undefined {
  const value = (params as Record<string, unknown>)[name];
  return typeof value === 'string' && ID.test(value) ? Number(value) : undefined;
}

/**
 * The packages run their own scripts, so their pages get a policy of their own: scripts and
 * requests of this origin only, framed only by the student front.
 */
function packagePolicy(front: string): string {
  const ancestors = ["'self'"];
  if (/^https?:\/\//i.test(front)) ancestors.push(new URL(front).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "media-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "form-action 'none'",
    "base-uri 'none'",
    "object-src 'none'",
    `frame-ancestors ${ancestors.join(' ')}`,
  ].join('; ');
}

/** JSON inside a data block of the page: nothing in it can close the block or open markup. */
function jsonForPage(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The start page with the runtime first in its head, so the package finds the API at once. */
function withRuntime(page: Buffer, key: string, state: ScormStartState): string {
  const base = `${WEB_SERVICE_PREFIX}${PACKAGE_PATH}${key}/`;
  const tags =
    `<script type="application/json" id="scorm-state">` +
    `${jsonForPage({ ...state, commitUrl: `${WEB_SERVICE_PREFIX}${COMMIT_PATH}${key}` })}</script>` +
    `<script src="${base}${RUNTIME_NAME}"></script>`;
  const html = page.toString('utf8');
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tags + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tags + html.slice(at);
}

export const scorm: Area = async (app, options) => {
  const clock = clockOf(options);
  const runtime = readFileSync(options.scormRuntimeFile);
  const policy = packagePolicy(studentFrontOf(options));

  const sendPackageFile = (reply: FastifyReply, type: string, body: Buffer | string) =>
    reply
      .header('content-type', type)
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      // The key is in the address: no other site learns it from a link or a request.
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'SAMEORIGIN')
      .header('cache-control', 'no-store')
      .send(body);

  post(
    app,
    '/Student/Process/loadScormLesson/:lessonId',
    async (request) => {
      const lessonId = idOf(request.params, 'lessonId');
      const opened =
        lessonId === undefined
          ? undefined
          : await openScormLesson(app.db, studentOf(request).id, lessonId, clock());
      if (!opened) return refuse('404', SCORM_MESSAGES.lessonNotFound);
      return ok({
        Leccion_Id: String(opened.lessonId),
        IdScormIntent: String(opened.attemptId),
      });
    },
    { config: { student: true } },
  );

  // A frame loads these pages, so they take a GET.
  app.get(
    `${IFRAME_PATH}:lessonId/:attemptId`,
    { config: { student: true }, exposeHeadRoute: false },
    async (request, reply) => {
      const lessonId = idOf(request.params, 'lessonId');
      const attemptId = idOf(request.params, 'attemptId');
      const launch =
        lessonId === undefined || attemptId === undefined
          ? undefined
          : await launchScorm(app.db, studentOf(request).id, lessonId, attemptId, clock());
      if (!launch) return reply.send(refuse('404', SCORM_MESSAGES.lessonNotFound));
      const page = launch.launch.split('/').map(encodeURIComponent).join('/');
      return reply
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .redirect(`${WEB_SERVICE_PREFIX}${PACKAGE_PATH}${launch.key}/${page}`, 303);
    },
  );

  app.get(`${PACKAGE_PATH}:key/*`, { exposeHeadRoute: false }, async (request, reply) => {
    const params = request.params as { key?: string; '*'?: string };
    const key = params.key ?? '';
    const path = params['*'] ?? '';
    if (!KEY.test(key)) return reply.send(refuse('404', SCORM_MESSAGES.pageNotFound));
    if (path === RUNTIME_NAME) {
      if (!(await isLiveScormKey(app.db, key, clock()))) {
        return reply.send(refuse('404', SCORM_MESSAGES.pageNotFound));
      }
      return sendPackageFile(reply, 'text/javascript; charset=utf-8', runtime);
    }
    const found = await scormPage(app.db, options.packagesDir, key, path, clock());
    if (!found) return reply.send(refuse('404', SCORM_MESSAGES.pageNotFound));
    if (found.kind === 'file') return sendPackageFile(reply, found.contentType, found.data);
    return sendPackageFile(reply, found.contentType, withRuntime(found.data, key, found.state));
  });

  // The page runs cut off from the session (its frame has no origin of its own), so its key
  // is what names the attempt; the runtime sends the whole record each time.
  // The package's sandboxed frame has no origin of its own and no cookie: its key, given for one
  // showing, is what lets it report, so any origin may send it.
  post(
    app,
    `${COMMIT_PATH}:key`,
    async (request) => {
      const key = (request.params as { key?: string }).key ?? '';
      const fields = readFields(reportFields, request.body);
      const outcome = KEY.test(key)
        ? await saveScormReport(
            app.db,
            key,
            {
              lessonStatus: fields['cmi.core.lesson_status'],
              scoreRaw: fields['cmi.core.score.raw'],
              scoreMin: fields['cmi.core.score.min'],
              scoreMax: fields['cmi.core.score.max'],
              lessonLocation: fields['cmi.core.lesson_location'],
              suspendData: fields['cmi.suspend_data'],
              exit: fields['cmi.core.exit'],
              sessionTime: fields['cmi.core.session_time'],
            },
            clock(),
          )
        : 'not-found';
      return outcome === 'saved' ? ok(null) : refuse(...REFUSED_REPORT[outcome]);
    },
    { config: { anyOrigin: true } },
  );
};
