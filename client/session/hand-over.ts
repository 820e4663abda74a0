import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { settings } from '../core/settings.js';
import { navigateTo } from '../platform/navigate.js';
import { shell } from '../platform/shell.js';
import { hideIndicator } from '../ui/busy.js';
import { alert } from '../ui/dialogs.js';
import { BAD_TOKEN_TEXT, SIGN_IN_FAILED_TEXT } from './messages.js';
import { newSession, type SignInData } from './session-start.js';
import { storedSession } from './storage-keys.js';
import { field } from './user-fields.js';

export const LOGIN_AUTO_PATH = 'KolvarSession/loginauto';

/** The payments that the phone app hands over to the web front, by their launch parameter. */
const PAYMENT_ACTIONS = new Set(['AccionC', 'AccionCr']);

/**
 * Signs the web front in with the session token the phone app handed over, then goes on to
 * the payment the app asked for.
 */
export function _loginAuto(token: string, action: string, courseId: string): Promise<void> {
  return ajax<Envelope<SignInData>>({
    url: wsUrl(LOGIN_AUTO_PATH),
    data: { TKC: token },
    dataType: 'json',
    success(reply) {
      if (reply.status_code !== '200') {
        hideIndicator();
        if (reply.status_code === '401') void alert(BAD_TOKEN_TEXT);
        showServiceError(reply);
        return;
      }
      newSession(reply.data);
      callHandler('checkPushId', field(reply.data.user, 'IdNotification') || undefined);
      if (PAYMENT_ACTIONS.has(action)) {
        navigateTo(`${settings().BaseUrl}/?${action}=1&Curso=${courseId}`);
      }
    },
    error: () => {
      showConnectionError(SIGN_IN_FAILED_TEXT);
    },
  });
}

/** The payment runs in the web front, which signs in with the app's own session token. */
function openPayment(action: string, courseId: string): void {
  const token = storedSession() ?? '';
  shell().openSystem(`${settings().BaseUrl}/?tkc=${token}&${action}=1&Curso=${courseId}`);
}

/** Pays a course in the web front, from inside the phone shell. */
export function openUrlC(courseId: string): void {
  openPayment('AccionC', courseId);
}

/** Pays a course's certificate in the web front, from inside the phone shell. */
export function openUrlCr(courseId: string): void {
  openPayment('AccionCr', courseId);
}
