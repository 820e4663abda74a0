import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Busboy, type BusboyHeaders } from '@fastify/busboy';
import type { FastifyInstance, FastifyReply, FastifyRequest, preParsingHookHandler } from 'fastify';
import type { z } from 'zod';
import type { BodyRules } from './options.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes files: its large limit applies, and the files are written to disk. */
    upload?: boolean;
  }
  interface FastifyRequest {
    /** Where the body's files were written in the incoming folder; removed with the reply. */
    incomingFiles?: string[];
  }
}

/**
 * A file of a multipart body, written as it arrived to the incoming folder under a generated
 * name; a route that keeps it moves it away, and whatever is left is removed after the reply.
 */
export class UploadedFile {
  constructor(
    readonly filename: string,
    readonly mimetype: string,
    readonly path: string,
    readonly size: number,
  ) {}
}

export type FormValue = string | UploadedFile | FormValue[] | FormRecord;
export interface FormRecord {
  [key: string]: FormValue;
}

/** A body the client could not have meant; answered with a 400. */
export class MalformedBodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'MALFORMED_BODY';
}

/** More form fields than any screen sends; answered with a 413. */
export class TooManyFieldsError extends Error {
  readonly statusCode = 413;
  readonly code = 'TOO_MANY_FIELDS';
}

/** A body (or one of its fields or files) over its limit; answered with a 413. */
export class BodyTooLargeError extends Error {
  readonly statusCode = 413;
  readonly code = 'BODY_TOO_LARGE';
}

/** A body that did not arrive in time, or stopped arriving; answered with a 408. */
export class BodyTimeoutError extends Error {
  readonly statusCode = 408;
  readonly code = 'BODY_TIMEOUT';
}

/** As many fields as a form of the client could hold, with room to spare. */
export const MAX_FORM_FIELDS = 10_000;

// Names that would reach an object's prototype when used as keys.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_DEPTH = 10;
const INDEX = /^(0|[1-9]\d{0,8})$/;

/** `a[b][0]` → ['a', 'b', '0']; `a[]` gives an empty last segment (append). */
function keyPath(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const brackets = key.slice(open);
  if (!/^(\[[^[\]]*\])+$/.test(brackets)) return [key];
  const path = [
    key.slice(0, open),
    ...[...brackets.matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1] ?? ''),
  ];
  if (path.length > MAX_DEPTH) throw new MalformedBodyError('form key nested too deeply');
  return path;
}

type Tree = { [key: string]: Tree | string | UploadedFile };

function isTree(value: Tree[string] | undefined): value is Tree {
  return typeof value === 'object' && value !== null && !(value instanceof UploadedFile);
}

/** A record whose keys are all indices becomes a list, in index order, without holes. */
function settle(value: Tree | string | UploadedFile): FormValue {
  if (!isTree(value)) return value;
  const keys = Object.keys(value);
  if (keys.length > 0 && keys.every((key) => INDEX.test(key))) {
    return keys
      .map(Number)
      .sort((a, b) => a - b)
      .map((index) => settle(value[String(index)] as Tree[string]));
  }
  const record: FormRecord = {};
  for (const key of keys) record[key] = settle(value[key] as Tree[string]);
  return record;
}

/**
 * Builds one record from name/value pairs, reading bracket notation as nesting: a later pair
 * replaces an earlier one at the same place, and pairs naming a prototype key are dropped.
 */
export function assemble(pairs: Iterable<readonly [string, string | UploadedFile]>): FormRecord {
  const root: Tree = {};
  // The index that `name[]` takes next in each record, kept so that appending stays linear.
  const nextIndex = new WeakMap<Tree, number>();
  for (const [key, value] of pairs) {
    const path = keyPath(key);
    if (path.some((segment) => FORBIDDEN_KEYS.has(segment))) continue;
    let node = root;
    for (let i = 0; i < path.length; i++) {
      const segment =
        path[i] === '' && i > 0 ? String(nextIndex.get(node) ?? 0) : (path[i] as string);
      if (INDEX.test(segment)) {
        nextIndex.set(node, Math.max(nextIndex.get(node) ?? 0, Number(segment) + 1));
      }
      if (i === path.length - 1) {
        node[segment] = value;
      } else {
        const child = node[segment];
        const next: Tree = isTree(child) ? child : {};
        node[segment] = next;
        node = next;
      }
    }
  }
  return settle(root) as FormRecord;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new MalformedBodyError('bad percent-encoding in form');
  }
}

/** An `application/x-www-form-urlencoded` body. */
export function parseForm(text: string): FormRecord {
  const pairs: [string, string][] = [];
  for (const pair of text.split('&', MAX_FORM_FIELDS + 1)) {
    if (pair === '') continue;
    if (pairs.length === MAX_FORM_FIELDS) throw new TooManyFieldsError('too many form fields');
    const equals = pair.indexOf('=');
    const name = decode(equals === -1 ? pair : pair.slice(0, equals));
    if (name === '') continue;
    pairs.push([name, equals === -1 ? '' : decode(pair.slice(equals + 1))]);
  }
  return assemble(pairs);
}

/**
 * JSON text, as some form fields hold it; prototype keys are dropped at every depth, and empty
 * text is `{}`.
 */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text, (key, value) => (FORBIDDEN_KEYS.has(key) ? undefined : value));
  } catch {
    throw new MalformedBodyError('bad JSON');
  }
}

function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
}

/**
 * Keeps the last bytes of a stream. The form reader takes a body cut short for a complete one,
 * so the closing delimiter is checked here.
 */
function watchTail(stream: NodeJS.ReadableStream, length: number): () => string {
  let tail = Buffer.alloc(0);
  stream.on('data', (chunk: Buffer) => {
    const joined = Buffer.concat([tail, chunk]);
    tail = joined.subarray(Math.max(0, joined.length - length));
  });
  return () => tail.toString('latin1');
}

/**
 * Passes a body on while counting its bytes and timing it: past `limit` it fails with a 413,
 * and when it has not ended by the deadline, or pauses longer than `idleMs`, with a 408. So a
 * body is never held whole beyond its limit, and a stalled one does not hold its connection.
 */
class BodyWatch extends Transform {
  /** Read by Fastify to match the body against its Content-Length. */
  receivedEncodedLength = 0;
  private readonly deadline: NodeJS.Timeout;
  private idle: NodeJS.Timeout | undefined;

  constructor(
    private readonly limit: number,
    deadlineMs: number,
    private readonly idleMs?: number,
  ) {
    super();
    this.deadline = setTimeout(
      () => this.destroy(new BodyTimeoutError('the body did not arrive in time')),
      deadlineMs,
    );
    this.restartIdle();
  }

  private restartIdle(): void {
    if (this.idleMs === undefined) return;
    clearTimeout(this.idle);
    this.idle = setTimeout(
      () => this.destroy(new BodyTimeoutError('the body stopped arriving')),
      this.idleMs,
    );
  }

  private stopTimers(): void {
    clearTimeout(this.deadline);
    clearTimeout(this.idle);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.receivedEncodedLength += chunk.length;
    if (this.receivedEncodedLength > this.limit) {
      done(new BodyTooLargeError('the body is over its limit'));
      return;
    }
    this.restartIdle();
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    this.stopTimers();
    done();
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this.stopTimers();
    done(error);
  }
}

function hasBody(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return false;
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/** How long the rest of a refused body is read and thrown away before its connection closes. */
export const LINGER_MS = 2000;

const discarding = new WeakSet<object>();

/**
 * After a body is refused, reads what is left of it and throws it away, so that the client
 * (still sending) sees the answer rather than a reset connection: closing a connection with
 * unread data resets it. A body that has not ended soon after the answer loses its
 * connection; one that has leaves it open for the next request. Says whether the body is
 * being thrown away.
 */
export function discardRest(request: FastifyRequest, reply: FastifyReply): boolean {
  const raw = request.raw;
  if (raw.complete) return false;
  if (discarding.has(raw)) return true;
  discarding.add(raw);
  raw.unpipe();
  raw.resume();
  reply.raw.once('finish', () => {
    if (raw.complete || raw.destroyed) return;
    // Destroying the request destroys its connection.
    const timer = setTimeout(() => raw.destroy(), LINGER_MS);
    raw.once('end', () => clearTimeout(timer));
    raw.once('close', () => clearTimeout(timer));
  });
  return true;
}

/**
 * The hook that holds every body to its route's limit and time, before any of it is parsed: a
 * body that declares a length over the limit is refused before a byte of it is read.
 */
export function watchBodies(rules: BodyRules): preParsingHookHandler {
  return (request, reply, payload, done) => {
    if (!hasBody(request)) return done(null, payload);
    // Fastify builds this record afresh at each reading.
    const route = request.routeOptions;
    const limit = route.bodyLimit ?? rules.bodyMaxBytes;
    if (Number(request.headers['content-length']) > limit) {
      discardRest(request, reply);
      return done(new BodyTooLargeError('the declared length is over the limit'));
    }
    // A client that waits to be asked for its body is asked only now that the route, its
    // session and the declared length have been checked.
    if (request.headers.expect?.toLowerCase() === '100-continue') reply.raw.writeContinue();
    const watch =
      route.config.upload === true
        ? new BodyWatch(limit, rules.uploadTimeoutMs, rules.bodyTimeoutMs)
        : new BodyWatch(limit, rules.bodyTimeoutMs);
    // Also the listener that keeps a failure of a body nobody reads from being thrown.
    watch.on('error', () => discardRest(request, reply));
    payload.on('error', (error) => watch.destroy(error));
    done(null, payload.pipe(watch));
  };
}

export interface MultipartLimits {
  fieldBytes: number;
  fileBytes: number;
  files: number;
  fields: number;
  /** Where files are written as they arrive: a hidden folder next to the stored uploads. */
  incomingDir: string;
}

/**
 * Reads a multipart body into one record. Text fields stay in memory within their limit;
 * files are taken only by upload routes, written to the incoming folder as they arrive. An
 * empty file input (no name) is left out.
 */
async function readMultipart(
  request: FastifyRequest,
  payload: NodeJS.ReadableStream,
  limits: MultipartLimits,
): Promise<FormRecord> {
  const boundary = boundaryOf(request.headers['content-type']);
  // RFC 2046 allows at most 70 characters.
  if (!boundary || boundary.length > 70) throw new MalformedBodyError('bad multipart boundary');
  const takesFiles = request.routeOptions.config.upload === true;
  const closing = `--${boundary}--`;
  const pairs: [string, string | UploadedFile][] = [];
  const written: Promise<unknown>[] = [];
  const paths: string[] = [];
  request.incomingFiles = paths;

  const reader = Busboy({
    headers: request.headers as BusboyHeaders,
    limits: {
      fieldSize: limits.fieldBytes,
      fileSize: limits.fileBytes,
      files: limits.files,
      fields: limits.fields,
      parts: limits.files + limits.fields,
    },
  });
  const arriving = new Set<NodeJS.ReadableStream & { destroy(error?: Error): void }>();
  const read = new Promise<void>((resolve, reject) => {
    const fail = (error: unknown) => {
      payload.unpipe(reader);
      for (const stream of arriving) stream.destroy(new Error('the upload was refused'));
      reject(error);
    };
    reader.on('field', (name, value, _nameTruncated, valueTruncated) => {
      if (valueTruncated) fail(new BodyTooLargeError('a form field is over its limit'));
      else pairs.push([name, value]);
    });
    reader.on('file', (name, stream, filename, _encoding, mimetype) => {
      if (filename === '' || !takesFiles) {
        stream.resume();
        if (filename !== '') fail(new MalformedBodyError('this path takes no file'));
        return;
      }
      const path = join(limits.incomingDir, randomBytes(16).toString('hex'));
      stream.on('limit', () => fail(new BodyTooLargeError('a file is over its limit')));
      arriving.add(stream);
      paths.push(path);
      written.push(
        pipeline(stream, createWriteStream(path)).then(() => {
          arriving.delete(stream);
          pairs.push([name, new UploadedFile(filename, mimetype, path, stream.bytesRead)]);
        }),
      );
    });
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) {
      reader.on(limit, () => fail(new TooManyFieldsError('too many parts')));
    }
    reader.on('error', (error) =>
      fail(new MalformedBodyError('broken multipart body', { cause: error })),
    );
    reader.on('finish', resolve);
    // The watch's refusals (too large, too slow) end the reading with their own status.
    payload.on('error', fail);
  });
  // Attached in the same tick as the reader, so that both see every chunk.
  const tail = watchTail(payload, closing.length + 4);
  payload.pipe(reader);
  const outcome = await Promise.allSettled([read]);
  // Files are all written (or abandoned) before the reply, which removes what is left of them.
  const results = await Promise.allSettled(written);
  if (outcome[0].status === 'rejected') throw outcome[0].reason;
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw new Error('an uploaded file could not be written', { cause: failed.reason });
  if (!tail().trimEnd().endsWith(closing)) throw new MalformedBodyError('multipart body cut short');
  return assemble(pairs);
}

async function removeIncomingFiles(request: FastifyRequest): Promise<void> {
  await Promise.all((request.incomingFiles ?? []).map((path) => rm(path, { force: true })));
}

export interface BodyParsing extends BodyRules {
  files: number;
  fields: number;
  /** Where the stored uploads live; incoming files are written to a hidden folder inside. */
  uploadsDir: string;
}

/** The limit of an upload route's whole body: its files and a form's worth of fields. */
export function uploadBodyBytes(parsing: BodyParsing): number {
  return parsing.files * parsing.uploadMaxBytes + parsing.bodyMaxBytes;
}

/**
 * Installs the body parsers of the web service on `app` (an encapsulated context): the two
 * kinds of body the client sends, form-encoded and multipart; any other is refused unread.
 * Every route gets the small body limit but upload routes, which must also be signed-in ones,
 * so that a body is only read whole once its session has been checked.
 */
export function installBodyParsers(app: FastifyInstance, parsing: BodyParsing): void {
  const incomingDir = join(parsing.uploadsDir, '.incoming');
  mkdirSync(incomingDir, { recursive: true });
  app.addHook('onRoute', (route) => {
    const upload = route.config?.upload === true;
    if (upload && route.config?.student !== true) {
      throw new Error(`${route.url}: an upload route needs a signed-in student`);
    }
    route.bodyLimit ??= upload ? uploadBodyBytes(parsing) : parsing.bodyMaxBytes;
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseForm(String(body)));
      } catch (error) {
        done(error as Error);
      }
    },
  );
  const multipartLimits: MultipartLimits = {
    fieldBytes: parsing.bodyMaxBytes,
    fileBytes: parsing.uploadMaxBytes,
    files: parsing.files,
    fields: parsing.fields,
    incomingDir,
  };
  app.addContentTypeParser(
    'multipart/form-data',
    (request: FastifyRequest, payload: NodeJS.ReadableStream) =>
      readMultipart(request, payload, multipartLimits),
  );

  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined || request.body === null || request.body === '') {
      request.body = {};
    }
    done();
  });
  // Once the route has answered it has moved what it keeps.
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (!request.incomingFiles?.length) return done(null, payload);
    removeIncomingFiles(request).then(
      () => done(null, payload),
      (error: Error) => done(error),
    );
  });
}

/** The fields a route needs, checked against its schema; anything else is a malformed body. */
export function readFields<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) throw new MalformedBodyError('fields do not match the route');
  return result.data;
}
