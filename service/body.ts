import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';

/** A file of a multipart body, read into memory (its size is bounded by the upload limit). */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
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
  return (
    typeof value === 'object' && value !== null && !Buffer.isBuffer((value as UploadedFile).data)
  );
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

/** A JSON body; prototype keys are dropped at every depth, and an empty body is `{}`. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text, (key, value) => (FORBIDDEN_KEYS.has(key) ? undefined : value));
  } catch {
    throw new MalformedBodyError('bad JSON');
  }
}

export interface BodyLimits {
  /** Largest form, JSON or text body, in bytes. */
  textBytes: number;
  fileBytes: number;
  files: number;
  fields: number;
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

/** Reads every part of a multipart body into one record; an empty file input is left out. */
async function readMultipart(request: FastifyRequest): Promise<FormRecord> {
  const boundary = boundaryOf(request.headers['content-type']);
  // RFC 2046 allows at most 70 characters.
  if (!boundary || boundary.length > 70) throw new MalformedBodyError('bad multipart boundary');
  const closing = `--${boundary}--`;
  // Attached in the same tick as the reader, so that both see every chunk.
  const tail = watchTail(request.raw, closing.length + 4);
  const pairs: [string, string | UploadedFile][] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.filename === '' && data.length === 0) continue;
        pairs.push([part.fieldname, { filename: part.filename, mimetype: part.mimetype, data }]);
      } else {
        pairs.push([part.fieldname, String(part.value ?? '')]);
      }
    }
  } catch (error) {
    // Limits come with their own status; the form reader's other errors are plain ones.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw new MalformedBodyError('broken multipart body', { cause: error });
  }
  if (!tail().trimEnd().endsWith(closing)) throw new MalformedBodyError('multipart body cut short');
  return assemble(pairs);
}

/**
 * Installs the body parsers of the web service on `app` (an encapsulated context): form,
 * multipart, JSON and plain text; every other media type is refused.
 */
export function installBodyParsers(app: FastifyInstance, limits: BodyLimits): void {
  app.removeAllContentTypeParsers();
  const asText = { parseAs: 'string', bodyLimit: limits.textBytes } as const;
  app.addContentTypeParser('application/x-www-form-urlencoded', asText, (_request, body, done) => {
    try {
      done(null, parseForm(String(body)));
    } catch (error) {
      done(error as Error);
    }
  });
  app.addContentTypeParser('application/json', asText, (_request, body, done) => {
    try {
      done(null, parseJson(String(body)));
    } catch (error) {
      done(error as Error);
    }
  });
  app.addContentTypeParser('text/plain', asText, (_request, body, done) => {
    done(null, String(body));
  });

  app.register(multipart, {
    limits: {
      fileSize: limits.fileBytes,
      files: limits.files,
      fields: limits.fields,
      fieldSize: limits.textBytes,
      parts: limits.files + limits.fields,
    },
  });

  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) {
      request.body = await readMultipart(request);
    } else if (request.body === undefined || request.body === null || request.body === '') {
      request.body = {};
    }
  });
}

/** The fields a route needs, checked against its schema; anything else is a malformed body. */
export function readFields<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) throw new MalformedBodyError('fields do not match the route');
  return result.data;
}
