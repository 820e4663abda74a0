import type { Envelope } from '../../shared-types/envelope.js';
import { FORM_CONTENT_TYPE } from '../platform/http.js';
import { navigateTo } from '../platform/navigate.js';
import { clearAll } from '../platform/storage.js';
import { hideIndicator } from '../ui/busy.js';
import { dialog } from '../ui/dialogs.js';
import { ajax, wsUrl } from './ajax.js';
import { showConnectionError, showServiceError } from './messages.js';
import { callHandler } from './registry.js';

export const LINK_SIGN_IN_PATH = 'KolvarSession/createUserdrosveltamvickgo';
export const CONTINUE_LABEL = 'Continuar';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The text a link carries in Base64, or undefined when the value is not valid Base64 or holds
 * nothing. The bytes are read as UTF-8, or one character per byte when they are not UTF-8.
 */
export function decodeBase64Text(value: string): string | undefined {
  if (value === '' || value.length % 4 === 1 || !BASE64.test(value)) return undefined;
  let binary: string;
  try {
    binary = atob(value);
  } catch {
    return undefined;
  }
  if (binary === '') return undefined;
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return binary;
  }
}

/** The page's scheme, host and port, where the links send the student once signed in. */
export function pageOrigin(): string {
  return window.location.origin;
}

function messageOf(reply: Envelope<unknown>): string {
  const data = reply.data as { message?: unknown } | null | undefined;
  return typeof data?.message === 'string' ? data.message : '';
}

/**
 * The account behind the link is taken elsewhere: only a fresh start can go on. Partners'
 * registration links end the same way.
 */
export function showConflict(reply: Envelope<unknown>): void {
  dialog({
    title: messageOf(reply),
    buttons: [
      {
        text: CONTINUE_LABEL,
        bold: true,
        onClick: () => {
          clearAll();
          navigateTo(pageOrigin());
        },
      },
    ],
  });
}

/**
 * Signs in with the link data, a query string the service reads as the form it is, then
 * goes to `destination`.
 */
export function linkSignIn(linkData: string, destination: string): Promise<void> {
  return ajax<Envelope<unknown>>({
    url: wsUrl(LINK_SIGN_IN_PATH),
    data: linkData,
    contentType: FORM_CONTENT_TYPE,
    dataType: 'json',
    success(reply) {
      hideIndicator();
      if (reply.status_code === '200') {
        callHandler('newSession', reply.data);
        navigateTo(destination);
      } else if (reply.status_code === '409') {
        showConflict(reply);
      } else {
        showServiceError(reply);
      }
    },
    error: () => {
      showConnectionError();
    },
  });
}
