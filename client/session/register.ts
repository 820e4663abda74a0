import { callHandler, registerHandler } from '../core/registry.js';
import { settings } from '../core/settings.js';
import { shell } from '../platform/shell.js';
import { bindPicker } from '../ui/picker.js';
import { Lgoogle } from './google.js';
import { _loginAuto } from './hand-over.js';
import { login } from './login.js';
import { changeinput, validateinput } from './login-screen.js';
import { openVerifyEmail } from './password-reset.js';
import { checkPushId } from './push.js';
import { newSession, type SignInData } from './session-start.js';
import { closeSession, closeSessionExternal } from './sign-out.js';
import { getUserFromServer } from './user-refresh.js';

export { activedirectory } from './directory.js';
export { armEngagementTimer, getDiasEnganche } from './engagement.js';
export { ReceiveData } from './google.js';
export { openUrlC, openUrlCr } from './hand-over.js';
export { type KeptSignIn, signInWithKept } from './login.js';
export { loginMode } from './login-screen.js';
export { startPush } from './push.js';
export {
  finishTutorialStart,
  loadKolvar,
  makeSession,
  PROFILE_PICTURE_CLASS,
  restoreSession,
} from './session-start.js';
export { STORAGE_KEYS } from './storage-keys.js';
export { storedUserId, storedUserRecord } from './user-fields.js';
export { validateEmail } from './validation.js';

/** The entry points that the rest of the client calls by name. */
export function registerSession(): void {
  registerHandler('closeSession', (autoclose, purchaseState) =>
    closeSession(autoclose, purchaseState),
  );
  registerHandler('closeSessionExternal', (username) => closeSessionExternal(username));
  registerHandler('loginAuto', (token, action, courseId) => _loginAuto(token, action, courseId));
  // The link sign-in of the core hands over the reply's `data` of a sign-in as it came.
  registerHandler('newSession', (data) => newSession(data as SignInData));
  registerHandler('getUserFromServer', () => getUserFromServer());
  registerHandler('Lgoogle', () => Lgoogle());
  registerHandler('openVerifyEmail', () => openVerifyEmail());
  registerHandler('checkPushId', (idNotification) => checkPushId(idNotification));
}

/** The platform's privacy notice, opened like any web address. */
export function openPoliticaPrivacidad(): void {
  shell().openInApp(settings().PoliticaPrivacidadURL);
}

function onClick(id: string, action: () => void): void {
  document.getElementById(id)?.addEventListener('click', action);
}

/** Wires the login screen's controls; the form's submit covers the button and Enter alike. */
export function bindLoginScreen(): void {
  document.getElementById('login-form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    void login();
  });
  const list = document.querySelector<HTMLSelectElement>('#TypeSession');
  list?.addEventListener('change', () => validateinput(list.value));
  // Select lists open as bottom pickers on phones.
  if (list) bindPicker(list, 'Tipo de inicio de sesión');
  document.getElementById('LoginDato')?.addEventListener('keyup', changeinput);
  onClick('forgot-password-link', () => callHandler('openVerifyEmail'));
  onClick('register-link', () => callHandler('openRegistration'));
  onClick('privacy-link', openPoliticaPrivacidad);
  onClick('google-button', () => callHandler('Lgoogle'));
}
