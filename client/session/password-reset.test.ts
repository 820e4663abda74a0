import { describe, expect, it, vi } from 'vitest';
import { CONNECTION_MESSAGE } from '../core/messages.js';
import { alertTexts, notificationTexts, texts, useLoginTestPage } from '../testing/login-page.js';
import { isIndicatorShown } from '../ui/busy.js';
import { openDialogCount } from '../ui/dialogs.js';
import {
  openVerifyEmail,
  PASSWORD_RESET_PATH,
  VERIFY_EMAIL_CLASS,
  validateVerifyEmail,
} from './password-reset.js';

const SENT = 'Hemos enviado un mensaje a tu correo para que puedas cambiar la contraseña.';

const ws = useLoginTestPage();

function resetPopup(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>(`dialog.${VERIFY_EMAIL_CLASS}`);
}

function inPopup<E extends Element>(selector: string): E {
  const found = resetPopup()?.querySelector<E>(selector);
  if (!found) throw new Error(`no ${selector} in the reset popup`);
  return found;
}

function typeAddress(value: string): void {
  inPopup<HTMLInputElement>('input[name="email"]').value = value;
}

const alertTitles = (): string[] => texts('dialog.dialog-box .dialog-title');

function pressAlertButton(): void {
  const button = document.querySelector<HTMLButtonElement>('dialog.dialog-box .dialog-button');
  if (!button) throw new Error('no alert on screen');
  button.click();
}

describe('openVerifyEmail', () => {
  it('opens the popup with its title bar, its field and its button', () => {
    openVerifyEmail();
    expect(inPopup('h2').textContent).toBe('Confirmar Correo');
    expect(inPopup('header .verify-email-close').getAttribute('aria-label')).toBe('Cerrar');
    const field = inPopup<HTMLInputElement>('input[name="email"]');
    expect([field.inputMode, field.placeholder]).toEqual(['email', 'Confirme correo electrónico']);
    expect(inPopup('.verify-email-button').textContent).toBe('Verificar');
    expect(resetPopup()?.getAttribute('aria-labelledby')).toBe(inPopup('h2').id);
  });

  it('opens one popup however often the link is tapped', () => {
    openVerifyEmail();
    openVerifyEmail();
    expect(document.querySelectorAll(`dialog.${VERIFY_EMAIL_CLASS}`)).toHaveLength(1);
  });

  it('closes with the cross and sends nothing', () => {
    openVerifyEmail();
    typeAddress('ana@ejemplo.com');
    inPopup<HTMLButtonElement>('.verify-email-close').click();
    expect(resetPopup()).toBeNull();
    expect(ws.requests).toEqual([]);
  });
});

describe('validateVerifyEmail', () => {
  it.each(['', '   '])('asks for the address when it is %j, without a request', async (typed) => {
    openVerifyEmail();
    typeAddress(typed);
    await validateVerifyEmail();
    expect(alertTexts()).toEqual(['Debes llenar todos los campos']);
    expect(ws.requests).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });

  it('sends the address as typed, spaces and all, and hides the indicator at once', async () => {
    ws.hang(PASSWORD_RESET_PATH);
    openVerifyEmail();
    typeAddress('  ana perez@ejemplo  ');
    inPopup<HTMLButtonElement>('.verify-email-button').click();
    await vi.waitFor(() => expect(ws.requestsTo(PASSWORD_RESET_PATH)).toHaveLength(1));
    expect(ws.last()?.body).toEqual({ email: '  ana perez@ejemplo  ' });
    expect(isIndicatorShown()).toBe(false);
    expect(alertTexts()).toEqual([]);
  });

  it('confirms a known address, and its "Aceptar" closes the popup', async () => {
    ws.reply(PASSWORD_RESET_PATH, { status_code: '200', data: null });
    openVerifyEmail();
    typeAddress('estudiante@demo.test');
    await validateVerifyEmail();
    expect(alertTitles()).toEqual(['Correo confirmado']);
    expect(alertTexts()).toEqual([SENT]);
    expect(resetPopup()).not.toBeNull();
    pressAlertButton();
    expect(resetPopup()).toBeNull();
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['404', 'No encontramos una cuenta con ese correo.'],
    ['429', 'Espera un momento antes de volver a intentarlo.'],
    ['400', 'Solicitud inválida.'],
  ])('refuses on "%s" and keeps the popup for a correction', async (code, message) => {
    ws.reply(PASSWORD_RESET_PATH, { status_code: code, data: { message } });
    openVerifyEmail();
    typeAddress('nadie@demo.test');
    await validateVerifyEmail();
    expect(alertTitles()).toEqual(['Error de confirmació']);
    expect(alertTexts()).toEqual(['El correo no es valido.']);
    pressAlertButton();
    expect(resetPopup()).not.toBeNull();
    expect(inPopup<HTMLInputElement>('input[name="email"]').value).toBe('nadie@demo.test');
  });

  it('tells a lost connection', async () => {
    ws.fail(PASSWORD_RESET_PATH);
    openVerifyEmail();
    typeAddress('estudiante@demo.test');
    await validateVerifyEmail();
    expect(notificationTexts()).toEqual([CONNECTION_MESSAGE]);
    expect(alertTexts()).toEqual([]);
    expect(resetPopup()).not.toBeNull();
  });

  it('verifies when Enter submits the field', async () => {
    ws.reply(PASSWORD_RESET_PATH, { status_code: '200', data: null });
    openVerifyEmail();
    typeAddress('estudiante@demo.test');
    const submit = new Event('submit', { cancelable: true });
    inPopup('form').dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(alertTexts()).toEqual([SENT]));
  });
});
