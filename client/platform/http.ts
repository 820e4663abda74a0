/** A value of a form-encoded body; records and lists nest with brackets. */
export type FormValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | readonly FormValue[]
  | { readonly [key: string]: FormValue };

export type FormRecord = { readonly [key: string]: FormValue };

export interface HttpRequest {
  url: string;
  body?: FormRecord | string | FormData;
  contentType?: string;
  /** No limit when absent or not positive. */
  timeoutMs?: number;
  onUploadProgress?: (loaded: number, total: number) => void;
}

export interface HttpReply {
  status: number;
  text: string;
}

export type HttpFailureKind = 'timeout' | 'network';

/** The only ways a request fails: any reply that arrives, whatever its status, is a reply. */
export class HttpFailure extends Error {
  constructor(readonly kind: HttpFailureKind) {
    super(kind === 'timeout' ? 'the request timed out' : 'the connection was lost');
    this.name = 'HttpFailure';
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function appendPairs(pairs: string[], key: string, value: FormValue): void {
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) appendPairs(pairs, `${key}[${index}]`, item);
  } else if (typeof value === 'object' && value !== null) {
    for (const [name, item] of Object.entries(value)) {
      appendPairs(pairs, `${key}[${encodePart(name)}]`, item);
    }
  } else {
    pairs.push(`${key}=${value === null || value === undefined ? '' : encodePart(String(value))}`);
  }
}

/** Form encoding with bracketed names for nested records and lists, as the web service reads them. */
export function encodeForm(record: FormRecord): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(record)) appendPairs(pairs, encodePart(name), value);
  return pairs.join('&');
}

interface PreparedBody {
  body: string | FormData | undefined;
  contentType: string | undefined;
}

function prepare(request: HttpRequest): PreparedBody {
  const { body, contentType } = request;
  // The browser writes the multipart boundary into the content type itself.
  if (body instanceof FormData) return { body, contentType: undefined };
  // A ready text is a form written by hand; the web service takes no other text.
  if (typeof body === 'string') return { body, contentType: contentType ?? FORM_CONTENT_TYPE };
  if (body === undefined) return { body: undefined, contentType };
  return { body: encodeForm(body), contentType: contentType ?? FORM_CONTENT_TYPE };
}

function hasLimit(timeoutMs: number | undefined): timeoutMs is number {
  return timeoutMs !== undefined && timeoutMs > 0 && Number.isFinite(timeoutMs);
}

async function sendWithFetch(request: HttpRequest, prepared: PreparedBody): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = hasLimit(request.timeoutMs)
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs)
    : undefined;
  const headers: Record<string, string> = {};
  if (prepared.contentType) headers['Content-Type'] = prepared.contentType;
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      credentials: 'include',
      headers,
      body: prepared.body,
      signal: controller.signal,
    });
    // The limit covers the whole reply, not only its headers.
    return { status: response.status, text: await response.text() };
  } catch {
    throw new HttpFailure(timedOut ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}

/** fetch reports no upload progress, so uploads that show a progress bar go through XHR. */
function sendWithXhr(request: HttpRequest, prepared: PreparedBody): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    const timer = hasLimit(request.timeoutMs)
      ? setTimeout(() => {
          timedOut = true;
          xhr.abort();
        }, request.timeoutMs)
      : undefined;
    const fail = () => {
      clearTimeout(timer);
      reject(new HttpFailure(timedOut ? 'timeout' : 'network'));
    };
    const report = request.onUploadProgress;
    if (report)
      xhr.upload.addEventListener('progress', (event) => report(event.loaded, event.total));
    xhr.addEventListener('load', () => {
      clearTimeout(timer);
      resolve({ status: xhr.status, text: xhr.responseText });
    });
    xhr.addEventListener('error', fail);
    xhr.addEventListener('abort', fail);
    try {
      xhr.open('POST', request.url);
      xhr.withCredentials = true;
      if (prepared.contentType) xhr.setRequestHeader('Content-Type', prepared.contentType);
      xhr.send(prepared.body ?? null);
    } catch {
      fail();
    }
  });
}

/** Sends one request, always as POST with the cookies; rejects only with an `HttpFailure`. */
export function send(request: HttpRequest): Promise<HttpReply> {
  const prepared = prepare(request);
  return request.onUploadProgress
    ? sendWithXhr(request, prepared)
    : sendWithFetch(request, prepared);
}
