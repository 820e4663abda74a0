import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { appSettings } from '../core/app-settings.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { base64Latin1, md5Hex } from '../platform/crypto.js';
import type { FormRecord } from '../platform/http.js';
import { shell } from '../platform/shell.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert } from '../ui/dialogs.js';
import { isEnterKey, NO_MODE, readLoginForm } from './login-screen.js';
import {
  BAD_DOCUMENT_TEXT,
  BAD_EMAIL_TEXT,
  BAD_PASSWORD_TEXT,
  EMPTY_FIELDS_TEXT,
  NO_TYPE_TEXT,
  NO_USER_TEXT,
  refuse,
  SIGN_IN_FAILED_TEXT,
} from './messages.js';
import { newSession, type SignInData } from './session-start.js';
import { field } from './user-fields.js';
import { validateDocument, validateEmail } from './validation.js';

export const LOGIN_PATH = 'KolvarSession/login';

/** Refusals that get an alert of their own before the service's message. */
const REFUSAL_ALERTS: Readonly<Record<string, string>> = {
  '404': NO_USER_TEXT,
  '401': BAD_PASSWORD_TEXT,
};

/**
 * The fields of the sign-in request, or the text that refuses the form before any request.
 * The password goes as typed: spaces at its ends are part of it.
 */
export function signInFields(
  mode: string,
  identifier: string,
  password: string,
  directory: boolean,
): { fields: FormRecord } | { refusal: string } {
  if (directory) {
    return {
      fields: {
        nickname: identifier,
        Contrasena: base64Latin1(password),
        withFacebook: 'false',
        fechaSession: 'true',
        TipoSession: 'DirectoryActive',
      },
    };
  }
  const common = { Contrasena: md5Hex(password), withFacebook: 'false', fechaSession: 'true' };
  if (mode === 'Documento') {
    if (!validateDocument(identifier)) return { refusal: BAD_DOCUMENT_TEXT };
    return { fields: { Documento: identifier, ...common, TipoSession: mode } };
  }
  if (!validateEmail(identifier)) return { refusal: BAD_EMAIL_TEXT };
  return { fields: { CorreoElectronico: identifier, ...common, TipoSession: mode } };
}

/** The sign-in button: checks the form, then asks the web service for a session. */
export async function login(): Promise<void> {
  const form = readLoginForm();
  if (form.mode === NO_MODE) {
    void alert(NO_TYPE_TEXT);
    return;
  }
  showIndicator();
  const identifier = form.identifier.trim();
  if (identifier === '' || form.password.trim() === '') {
    refuse(EMPTY_FIELDS_TEXT);
    hideIndicator();
    return;
  }
  const request = signInFields(form.mode, identifier, form.password, !!appSettings.directoryactive);
  if ('refusal' in request) {
    refuse(request.refusal);
    hideIndicator();
    return;
  }
  await ajax<Envelope<SignInData>>({
    url: wsUrl(LOGIN_PATH),
    data: request.fields,
    dataType: 'json',
    success(reply) {
      if (reply.status_code === '200') {
        newSession(reply.data);
        if (shell().isPhone) {
          callHandler('checkPushId', field(reply.data.user, 'IdNotification') || undefined);
        }
        return;
      }
      hideIndicator();
      const text = REFUSAL_ALERTS[reply.status_code];
      if (text) void alert(text);
      showServiceError(reply);
    },
    error: () => {
      showConnectionError(SIGN_IN_FAILED_TEXT);
    },
  });
}

/** Enter in the identifier or the password field signs in, as the button does. */
export function enterPressed(event: KeyboardEvent): Promise<void> {
  return isEnterKey(event) ? login() : Promise.resolve();
}
