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

const SIGN_IN_FLAGS = { withFacebook: 'false', fechaSession: 'true' } as const;

/** The directory's fields: the password goes as Base64 of what was typed. */
function directoryFields(identifier: string, password: string): FormRecord {
  return {
    nickname: identifier,
    Contrasena: base64Latin1(password),
    ...SIGN_IN_FLAGS,
    TipoSession: 'DirectoryActive',
  };
}

/** The fields of a mode; a mode that is neither of the two carries no identifier at all. */
function modeFields(mode: string, identifier: string, digest: string): FormRecord {
  const common = { Contrasena: digest, ...SIGN_IN_FLAGS, TipoSession: mode };
  if (mode === 'Documento') return { Documento: identifier, ...common };
  if (mode === 'Correo') return { CorreoElectronico: identifier, ...common };
  return common;
}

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
  if (directory) return { fields: directoryFields(identifier, password) };
  if (mode === 'Documento' && !validateDocument(identifier)) return { refusal: BAD_DOCUMENT_TEXT };
  if (mode !== 'Documento' && !validateEmail(identifier)) return { refusal: BAD_EMAIL_TEXT };
  return { fields: modeFields(mode, identifier, md5Hex(password)) };
}

function sendSignIn(fields: FormRecord): Promise<void> {
  return ajax<Envelope<SignInData>>({
    url: wsUrl(LOGIN_PATH),
    data: fields,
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
  await sendSignIn(request.fields);
}

/** What a new account keeps for the sign-in that follows its registration. */
export interface KeptSignIn {
  /** The sign-in type chosen on the login screen when the account was made. */
  mode: string;
  /** The e-mail address as typed in the registration form. */
  identifier: string;
  /** The password as typed in directory mode, else its MD5 digest. */
  password: string;
}

/**
 * Signs the new account in without the login screen's checks: the directory or the kept mode
 * decide the fields, and the kept password stands where the screen would put its own.
 */
export function signInWithKept(kept: KeptSignIn): Promise<void> {
  showIndicator();
  return sendSignIn(
    appSettings.directoryactive
      ? directoryFields(kept.identifier, kept.password)
      : modeFields(kept.mode, kept.identifier, kept.password),
  );
}

/** Enter in the identifier or the password field signs in, as the button does. */
export function enterPressed(event: KeyboardEvent): Promise<void> {
  return isEnterKey(event) ? login() : Promise.resolve();
}
