import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError } from '../core/messages.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert, type DialogHandle, popup } from '../ui/dialogs.js';
import { html, type TemplateResult } from '../ui/lit.js';

export const PASSWORD_RESET_PATH = 'KolvarSession/requestPasswordReset';
export const VERIFY_EMAIL_CLASS = 'verify-email-popup';

export const VERIFY_EMAIL_TITLE = 'Confirmar Correo';
export const VERIFY_EMAIL_PLACEHOLDER = 'Confirme correo electrónico';
export const VERIFY_LABEL = 'Verificar';
export const CLOSE_POPUP_LABEL = 'Cerrar';
export const FILL_ALL_FIELDS_TEXT = 'Debes llenar todos los campos';
export const RESET_SENT_TEXT =
  'Hemos enviado un mensaje a tu correo para que puedas cambiar la contraseña.';
export const RESET_SENT_TITLE = 'Correo confirmado';
export const RESET_REFUSED_TEXT = 'El correo no es valido.';
export const RESET_REFUSED_TITLE = 'Error de confirmació';

/** The popup on screen, so that a second tap on the link does not stack another one. */
let open: DialogHandle | undefined;

function emailField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`.${VERIFY_EMAIL_CLASS} input[name="email"]`);
}

/**
 * The form does not check the address's format: the web service decides whether it is valid.
 * The field is a text field with the e-mail keyboard, since an e-mail input would drop the
 * spaces around the address before it is sent.
 */
function verifyEmailTemplate(close: () => void): TemplateResult {
  return html`
    <header class="top-bar verify-email-bar">
      <h2 class="verify-email-title">${VERIFY_EMAIL_TITLE}</h2>
      <button
        type="button"
        class="verify-email-close"
        aria-label=${CLOSE_POPUP_LABEL}
        @click=${close}
      >×</button>
    </header>
    <form
      class="verify-email-form"
      novalidate
      @submit=${(event: Event) => {
        event.preventDefault();
        void validateVerifyEmail();
      }}
    >
      <input
        class="login-field verify-email-field"
        type="text"
        inputmode="email"
        name="email"
        autocapitalize="off"
        spellcheck="false"
        autocomplete="email"
        placeholder=${VERIFY_EMAIL_PLACEHOLDER}
        aria-label=${VERIFY_EMAIL_PLACEHOLDER}
      />
      <button type="submit" class="login-button verify-email-button">${VERIFY_LABEL}</button>
    </form>
  `;
}

/** Opens the password-reset popup; closing it with the cross sends nothing. */
export function openVerifyEmail(): DialogHandle {
  // A popup closed along with every other layer settles without its own close handler.
  if (open?.element.isConnected) return open;
  open = popup(verifyEmailTemplate, { className: VERIFY_EMAIL_CLASS });
  return open;
}

/**
 * Asks the web service to mail the student a way to set a new password. The address goes as
 * typed, spaces and all; after a refusal the popup stays, so the student can correct it.
 */
export function validateVerifyEmail(): Promise<void> {
  showIndicator();
  const email = emailField()?.value ?? '';
  if (email.trim() === '') {
    void alert(FILL_ALL_FIELDS_TEXT);
    hideIndicator();
    return Promise.resolve();
  }
  const from = open;
  const request = ajax<Envelope<unknown> | null>({
    url: wsUrl(PASSWORD_RESET_PATH),
    data: { email },
    dataType: 'json',
    success(reply) {
      if (reply?.status_code === '200') {
        void alert(RESET_SENT_TEXT, RESET_SENT_TITLE, () => from?.close());
      } else {
        void alert(RESET_REFUSED_TEXT, RESET_REFUSED_TITLE);
      }
    },
    error: () => {
      showConnectionError();
    },
  });
  // The indicator only marks the sending: the answer comes as an alert of its own.
  hideIndicator();
  return request;
}
