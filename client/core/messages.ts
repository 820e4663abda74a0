import { hideIndicator } from '../ui/busy.js';
import { type NotificationHandle, notify } from '../ui/notify.js';
import { hidePreloader } from '../ui/preloader.js';
import type { AjaxFailure } from './ajax.js';

export const errorMessage =
  'Lo sentimos, algo ha salido mal. Es nuestra culpa, estamos trabajando en ello.';
export const CONNECTION_MESSAGE = 'problema de conexion, revise su conexion';
export const ERROR_TITLE = 'Error';

/** A lost connection ends whatever was loading, so the busy indicator goes with it. */
export function showConnectionError(text: string = CONNECTION_MESSAGE): NotificationHandle {
  hideIndicator();
  hidePreloader();
  return notify({ title: ERROR_TITLE, text });
}

/** The text the web service gave for a refusal, when it gave one. */
function refusalText(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const data = (reply as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

export function showServiceError(reply?: unknown): NotificationHandle {
  return notify({ title: ERROR_TITLE, text: refusalText(reply) ?? errorMessage });
}

/**
 * A screen's reply other than "200" opens nothing: its busy indicator goes and the general error
 * shows. True when the reply was refused.
 */
export function refusedScreen(reply: { status_code?: unknown } | null | undefined): boolean {
  if (reply?.status_code === '200') return false;
  hideIndicator();
  showServiceError();
  return true;
}

/** The usual `error` handler: whatever failed, the call is over and its indicator goes. */
export function showAjaxFailure(failure: AjaxFailure): NotificationHandle {
  if (failure.kind !== 'parse') return showConnectionError();
  hideIndicator();
  hidePreloader();
  return showServiceError();
}
