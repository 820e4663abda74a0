import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { MESSAGES, refuse } from './envelope.js';
import { type Clock, systemClock } from './options.js';
import type { Db } from './store/database.js';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteSessionsOfUser,
  findLiveSession,
  insertSession,
  touchSession,
} from './store/sessions.js';
import type { UserRow } from './store/users.js';

export const SESSION_COOKIE = 'ci_session';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;
/**
 * A session in use is extended when its expiry has fallen this far behind a full term, rather
 * than on every request: reads then write nothing, and the term ends at most this much early.
 */
export const SESSION_EXTENSION_STEP_MS = 60 * 1000;
// A session id is 32 random bytes in base64url: 43 characters, nothing else.
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

export type Student = UserRow;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student, on routes that need one. */
    student?: Student;
    sessionId?: string;
  }
  interface FastifyContextConfig {
    /** The route needs a signed-in student. */
    student?: boolean;
  }
}

export function isSessionId(text: string): boolean {
  return SESSION_ID.test(text);
}

function later(now: Date): string {
  return new Date(now.getTime() + SESSION_MS).toISOString();
}

function cookieFor(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const attributes = [
    `${SESSION_COOKIE}=${value}`,
    `Max-Age=${maxAgeSeconds}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Lax',
  ];
  if (request.protocol === 'https') attributes.push('Secure');
  return attributes.join('; ');
}

/**
 * Every `ci_session` value of a Cookie header. The client may have written one of its own
 * (restored from its storage) beside the service's, so each is a candidate.
 */
export function sessionIdsIn(header: string | undefined): string[] {
  if (!header) return [];
  const ids: string[] = [];
  for (const pair of header.split(';')) {
    const equals = pair.indexOf('=');
    if (equals === -1 || pair.slice(0, equals).trim() !== SESSION_COOKIE) continue;
    const value = pair
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (isSessionId(value) && !ids.includes(value)) ids.push(value);
  }
  return ids;
}

/**
 * Stores a new session for the user and returns its id. One handed over from `originId` ends
 * when that one ends.
 */
export async function createSession(
  db: Db,
  userId: number,
  now = new Date(),
  originId: string | null = null,
): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await insertSession(db, {
    id,
    user_id: userId,
    created_at: at,
    last_seen_at: at,
    expires_at: later(now),
    origin_id: originId,
  });
  return id;
}

/**
 * Signs the user in: a new session, and its cookie on the reply. Returns the session id. The
 * sessions the browser brought are ended, so that an id planted before sign-in is worth nothing,
 * but for the one the new session is handed over from, which goes on.
 */
export async function startSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  now = new Date(),
  handedOverFrom: string | null = null,
): Promise<string> {
  for (const old of sessionIdsIn(request.headers.cookie)) {
    if (old !== handedOverFrom) await deleteSession(db, old);
  }
  await deleteExpiredSessions(db, now.toISOString());
  const id = await createSession(db, userId, now, handedOverFrom);
  reply.header('set-cookie', cookieFor(request, id, SESSION_MS / 1000));
  request.sessionId = id;
  return id;
}

/** Signs out: the request's sessions are deleted and the cookie is cleared. */
export async function endSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  for (const id of sessionIdsIn(request.headers.cookie)) await deleteSession(db, id);
  request.student = undefined;
  request.sessionId = undefined;
  reply.header('set-cookie', cookieFor(request, '', 0));
}

/** Signs the account out everywhere: each of its sessions is deleted and the cookie cleared. */
export async function endEverySession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<void> {
  await deleteSessionsOfUser(db, userId);
  await endSession(db, request, reply);
}

/**
 * The student of the first live session among the request's cookies; using it extends it to a
 * full term again.
 */
export async function resumeSession(
  db: Db,
  cookieHeader: string | undefined,
  now = new Date(),
): Promise<{ sessionId: string; student: Student } | undefined> {
  for (const id of sessionIdsIn(cookieHeader)) {
    const found = await findLiveSession(db, id, now.toISOString());
    if (!found) continue;
    const fullTerm = now.getTime() + SESSION_MS;
    if (Date.parse(found.expiresAt) < fullTerm - SESSION_EXTENSION_STEP_MS) {
      await touchSession(db, id, now.toISOString(), later(now));
    }
    return { sessionId: id, student: found.user };
  }
  return undefined;
}

/** The guard of every route whose config says `student: true`. */
export function guardStudentRoutes(clock: Clock = systemClock): onRequestAsyncHookHandler {
  return async function (request, reply) {
    if (request.routeOptions.config.student !== true) return;
    const resumed = await resumeSession(this.db, request.headers.cookie, clock());
    if (!resumed) {
      return reply.send(refuse('401', MESSAGES.sessionExpired));
    }
    request.student = resumed.student;
    request.sessionId = resumed.sessionId;
  };
}

/** The signed-in student of a guarded route. */
export function studentOf(request: FastifyRequest): Student {
  if (!request.student)
    throw new Error('studentOf() on a route without `config: { student: true }`');
  return request.student;
}
