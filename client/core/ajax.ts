import { type FormRecord, HttpFailure, type HttpReply, send } from '../platform/http.js';
import { settings } from './settings.js';

/** The time-out of every request that does not set its own. */
export const AJAX_TIMEOUT_MS = 30000;
/** The time-out of a request that uploads a file. */
export const UPLOAD_TIMEOUT_MS = 300000;

export type AjaxFailureKind = 'timeout' | 'network' | 'parse';

export interface AjaxFailure {
  kind: AjaxFailureKind;
}

export interface AjaxRequest<T> {
  url: string;
  /** Accepted from callers but not used: every request goes as POST with its fields in the body. */
  type?: string;
  method?: string;
  data?: FormRecord | string | FormData;
  /** Replaces the default of text and record bodies; a multipart form always sets its own. */
  contentType?: string;
  /** "json" parses the reply; any other gives the handler the reply's text. */
  dataType?: 'json' | 'text' | 'html';
  /** In ms; `AJAX_TIMEOUT_MS` when not given. */
  timeout?: number;
  /**
   * Accepted but not used: the browser cannot block on a request, so a caller that needs the
   * result at once awaits the promise `ajax` returns, which settles after the handler ran.
   */
  async?: boolean;
  success?: (reply: T) => unknown;
  error?: (failure: AjaxFailure) => unknown;
  onUploadProgress?: (loaded: number, total: number) => void;
}

/** Envelope codes that mean success: "200" with data, "204" after an update. */
export function isSuccess(code: unknown): boolean {
  return code === '200' || code === '204';
}

export function wsUrl(path: string): string {
  return settings().WebServiceURL + path;
}

/** A handler's exception stays inside that handler, so one broken screen leaves the others working. */
async function run<A>(handler: ((argument: A) => unknown) | undefined, argument: A) {
  if (!handler) return;
  try {
    await handler(argument);
  } catch (problem) {
    console.error(problem);
  }
}

type Outcome<T> = { ok: true; reply: T } | { ok: false; failure: AjaxFailure };

function read<T>(reply: HttpReply, dataType: AjaxRequest<T>['dataType']): Outcome<T> {
  if (dataType !== 'json') return { ok: true, reply: reply.text as T };
  try {
    return { ok: true, reply: JSON.parse(reply.text) as T };
  } catch {
    return { ok: false, failure: { kind: 'parse' } };
  }
}

/**
 * The one request helper of the client: `success` gets the reply, whatever its HTTP status,
 * since the web service answers refusals in its envelope; `error` gets a lost connection, a
 * time-out or, where JSON was asked, a reply that is not JSON. Never rejects.
 */
export async function ajax<T = unknown>(request: AjaxRequest<T>): Promise<void> {
  let outcome: Outcome<T>;
  try {
    const reply = await send({
      url: request.url,
      body: request.data,
      contentType: request.contentType,
      timeoutMs: request.timeout ?? AJAX_TIMEOUT_MS,
      onUploadProgress: request.onUploadProgress,
    });
    outcome = read(reply, request.dataType);
  } catch (problem) {
    outcome = {
      ok: false,
      failure: { kind: problem instanceof HttpFailure ? problem.kind : 'network' },
    };
  }
  if (outcome.ok) await run(request.success, outcome.reply);
  else await run(request.error, outcome.failure);
}
