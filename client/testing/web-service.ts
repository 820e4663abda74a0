import { settings } from '../core/settings.js';

/** A form body read back into records and lists; every leaf is text, as the service receives it. */
export type DecodedForm = { [key: string]: DecodedValue };
export type DecodedValue = string | DecodedValue[] | DecodedForm;

export interface RecordedRequest {
  method: string;
  /** Relative to `WebServiceURL` and without the query; the full address for other hosts. */
  path: string;
  url: string;
  contentType: string | null;
  credentials: RequestCredentials | undefined;
  /** A record for form bodies, the text for text bodies, the entries for multipart forms. */
  body: DecodedForm | string | [string, FormDataEntryValue][] | undefined;
}

type Answer = (request: RecordedRequest) => unknown;

type Route =
  | { kind: 'text'; status: number; type: string; text: (request: RecordedRequest) => string }
  | { kind: 'fail' }
  | { kind: 'hang' };

function segments(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const parts = [key.slice(0, open)];
  for (const match of key.slice(open).matchAll(/\[([^\]]*)\]/g)) parts.push(match[1] ?? '');
  return parts;
}

/** Records whose names are 0, 1, 2… were lists on the sending side. */
function withLists(value: DecodedValue): DecodedValue {
  if (typeof value === 'string' || Array.isArray(value)) return value;
  const names = Object.keys(value);
  const entries = names.map((name) => [name, withLists(value[name] as DecodedValue)] as const);
  const isList = names.length > 0 && names.every((name, index) => name === String(index));
  return isList ? entries.map(([, item]) => item) : Object.fromEntries(entries);
}

export function decodeForm(text: string): DecodedForm {
  const root: DecodedForm = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const parts = segments(key);
    let target = root;
    parts.forEach((part, index) => {
      if (index === parts.length - 1) {
        target[part] = value;
        return;
      }
      const next = target[part];
      if (typeof next !== 'object' || Array.isArray(next)) target[part] = {};
      target = target[part] as DecodedForm;
    });
  }
  return withLists(root) as DecodedForm;
}

function readBody(body: BodyInit | null | undefined, contentType: string | null) {
  if (body instanceof FormData) return [...body.entries()];
  if (body instanceof URLSearchParams) return decodeForm(body.toString());
  if (typeof body !== 'string') return undefined;
  return contentType?.startsWith('application/x-www-form-urlencoded') ? decodeForm(body) : body;
}

function aborted(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** Statuses whose replies may carry no body. */
const NO_BODY = new Set([204, 205, 304]);

/** An upload in flight: it reports progress and answers only when the test says so. */
export interface PendingUpload {
  request: RecordedRequest;
  progress(loaded: number, total: number): void;
  /** Answers from the path's scripted reply, as `fetch` would. */
  finish(): Promise<void>;
}

/**
 * The web service as client tests script it: replies per path, failures and requests that never
 * answer (for time-outs), with every request kept for the test to look at. Uploads that report
 * their progress go through XMLHttpRequest, answered at once or, after `holdUploads`, moved on
 * by the test through `uploads`.
 */
export class WebServiceDouble {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: PendingUpload[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly original: typeof fetch;
  private readonly originalXhr: typeof XMLHttpRequest;

  constructor() {
    this.original = globalThis.fetch;
    this.originalXhr = globalThis.XMLHttpRequest;
    globalThis.fetch = (input, init) => this.answer(input, init);
    // Uploads that report their progress go through XMLHttpRequest; the double answers them too.
    globalThis.XMLHttpRequest = xhrDouble(this) as unknown as typeof XMLHttpRequest;
  }

  /** Every request to `path` gets this envelope (or what `answer` makes of the request). */
  reply(path: string, envelope: unknown, status = 200): this {
    const make: Answer = typeof envelope === 'function' ? (envelope as Answer) : () => envelope;
    this.routes.set(path, {
      kind: 'text',
      status,
      type: 'application/json',
      text: (request) => JSON.stringify(make(request)),
    });
    return this;
  }

  replyText(path: string, text: string, status = 200): this {
    this.routes.set(path, { kind: 'text', status, type: 'text/plain', text: () => text });
    return this;
  }

  fail(path: string, _kind: 'network' = 'network'): this {
    this.routes.set(path, { kind: 'fail' });
    return this;
  }

  /** The request stays unanswered until its caller gives up. */
  hang(path: string): this {
    this.routes.set(path, { kind: 'hang' });
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  last(): RecordedRequest | undefined {
    return this.requests.at(-1);
  }

  restore(): void {
    globalThis.fetch = this.original;
    globalThis.XMLHttpRequest = this.originalXhr;
  }

  /** The double's answer to a request made with `fetch`'s arguments. */
  answer(input: RequestInfo | URL, init: RequestInit | undefined): Promise<Response> {
    return this.respond(input, init);
  }

  /** Sends a request as `fetch` would; the hand-moved upload double goes through here. */
  exchange(url: string, init: RequestInit): Promise<Response> {
    return this.respond(url, init);
  }

  /**
   * Uploads wait in `uploads` from now on, for the test to report their progress and answer
   * them; otherwise they are answered at once, with one progress event.
   */
  holdUploads(): this {
    globalThis.XMLHttpRequest = uploadDouble(this) as unknown as typeof XMLHttpRequest;
    return this;
  }

  private record(input: RequestInfo | URL, init: RequestInit | undefined): RecordedRequest {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const base = settings().WebServiceURL;
    const address = url.split(/[?#]/)[0] ?? url;
    const headers = new Headers(init?.headers);
    const contentType =
      init?.body instanceof FormData ? 'multipart/form-data' : headers.get('content-type');
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: address.startsWith(base) ? address.slice(base.length) : address,
      url,
      contentType,
      credentials: init?.credentials,
      body: readBody(init?.body, contentType),
    };
    this.requests.push(request);
    return request;
  }

  private respond(input: RequestInfo | URL, init: RequestInit | undefined): Promise<Response> {
    const request = this.record(input, init);
    const signal = init?.signal;
    if (signal?.aborted) return Promise.reject(aborted());
    const route = this.routes.get(request.path) ?? {
      kind: 'text',
      status: 404,
      type: 'application/json',
      text: () =>
        JSON.stringify({ status_code: '404', data: { message: `sin respuesta: ${request.path}` } }),
    };
    if (route.kind === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    if (route.kind === 'hang') {
      return new Promise((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(aborted()));
      });
    }
    const text = route.text(request);
    return Promise.resolve(
      new Response(NO_BODY.has(route.status) ? null : text, {
        status: route.status,
        headers: { 'Content-Type': route.type },
      }),
    );
  }
}

/**
 * An XMLHttpRequest that the double answers as it answers `fetch`: the upload reports its whole
 * body as sent before the reply, an abort ends a request that hangs.
 */
function xhrDouble(double: WebServiceDouble) {
  return class {
    readonly upload = new EventTarget();
    status = 0;
    responseText = '';
    withCredentials = false;
    private readonly events = new EventTarget();
    private readonly controller = new AbortController();
    private method = 'GET';
    private url = '';
    private readonly headers: Record<string, string> = {};

    addEventListener(type: string, listener: EventListener): void {
      this.events.addEventListener(type, listener);
    }

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }

    abort(): void {
      this.controller.abort();
    }

    send(body: XMLHttpRequestBodyInit | null): void {
      const size = typeof body === 'string' ? body.length : 1;
      const progress = new Event('progress') as Event & { loaded: number; total: number };
      Object.assign(progress, { loaded: size, total: size });
      this.upload.dispatchEvent(progress);
      double
        .answer(this.url, {
          method: this.method,
          headers: this.headers,
          body,
          credentials: this.withCredentials ? 'include' : 'same-origin',
          signal: this.controller.signal,
        })
        .then(async (response) => {
          this.status = response.status;
          this.responseText = await response.text();
          this.events.dispatchEvent(new Event('load'));
        })
        .catch((error: unknown) => {
          const aborted = error instanceof DOMException && error.name === 'AbortError';
          this.events.dispatchEvent(new Event(aborted ? 'abort' : 'error'));
        });
    }
  };
}

/** Call after `useTestSettings()`; `restore()` puts the real fetch back. */
export function useWebService(): WebServiceDouble {
  return new WebServiceDouble();
}

/** Just enough of XMLHttpRequest for `send` of platform/http.ts, answered by the double. */
function uploadDouble(web: WebServiceDouble) {
  return class UploadRequest extends EventTarget {
    readonly upload = new EventTarget();
    withCredentials = false;
    status = 0;
    responseText = '';
    private method = 'GET';
    private url = '';
    private readonly headers: Record<string, string> = {};
    private readonly controller = new AbortController();

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }

    send(body: BodyInit | null): void {
      const init = {
        method: this.method,
        body,
        headers: this.headers,
        credentials: this.withCredentials ? 'include' : 'same-origin',
        signal: this.controller.signal,
      } satisfies RequestInit;
      const before = web.requests.length;
      let settle: () => Promise<void> = async () => {};
      const answered = web.exchange(this.url, init);
      // An upload given up on is never answered; its rejection is no fault of the test.
      answered.catch(() => {});
      const request = web.requests[before] as RecordedRequest;
      settle = async () => {
        try {
          const response = await answered;
          this.status = response.status;
          this.responseText = await response.text();
          this.dispatchEvent(new Event('load'));
        } catch {
          if (!this.controller.signal.aborted) this.dispatchEvent(new Event('error'));
        }
      };
      web.uploads.push({
        request,
        progress: (loaded, total) =>
          this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total })),
        finish: settle,
      });
    }

    abort(): void {
      this.controller.abort();
      this.dispatchEvent(new Event('abort'));
    }
  };
}
