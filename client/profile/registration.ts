import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { appSettings } from '../core/app-settings.js';
import { launchValue } from '../core/launch-parameters.js';
import { settings } from '../core/settings.js';
import { showLoginScreen } from '../core/shell.js';
import { applyRegistrationSwitches, lastRegistrationSwitches } from '../core/switches.js';
import { text } from '../core/wire.js';
import { type KeptSignIn, loginMode, signInWithKept, validateEmail } from '../session/register.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert, type DialogHandle, popup } from '../ui/dialogs.js';
import { html, render } from '../ui/lit.js';
import { notify } from '../ui/notify.js';
import { bindPicker } from '../ui/picker.js';
import {
  REGISTRATION_CLASS,
  REGISTRATION_TITLE,
  registrationDialog,
} from './registration-dialog.js';
import {
  CREATE_USER_PATH,
  checkRegistration,
  invitationFields,
  REGISTRATION_CONNECTION_TEXT,
  type RegistrationForm,
  referral,
  SIGN_IN_NOW_TEXT,
  WELCOME_TEXT,
  WELCOME_TITLE,
} from './registration-model.js';
import { TERMS_CLASS, termsDialog } from './terms-dialog.js';

/**
 * The form lives for the life of the page, outside the dialog that shows it, so the values
 * typed stay when the dialog is closed and opened again.
 */
let host: HTMLElement | undefined;
let error = '';
let shown: DialogHandle | undefined;
let terms: DialogHandle | undefined;

function draw(into: HTMLElement): void {
  render(
    registrationDialog(
      { error, countryField: appSettings.campoPaisEnRegistro },
      { close: closeModal, submit: () => void validateAccountNew(), openTerms: openTerminos },
    ),
    into,
  );
}

function form(): HTMLElement {
  if (!host) {
    host = document.createElement('div');
    host.className = 'registration';
    draw(host);
    for (const select of host.querySelectorAll('select')) bindPicker(select);
  }
  return host;
}

function showError(message: string): void {
  error = message;
  if (host) draw(host);
}

function field(name: string): string {
  const control = host?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
  return control?.value ?? '';
}

function readForm(): RegistrationForm {
  return {
    Nombres: field('Nombres'),
    Apellidos: field('Apellidos'),
    TipoDocumento: field('TipoDocumento'),
    Documento: field('Documento'),
    CorreoElectronico: field('CorreoElectronico'),
    Telefono: field('Telefono'),
    Pais: field('Pais'),
    Ciudad: field('Ciudad'),
    Contrasena: field('Contrasena'),
    RepeatContrasena: field('RepeatContrasena'),
    Genero: field('Genero'),
    FechaNacimiento: field('FechaNacimiento'),
    terms: host?.querySelector<HTMLInputElement>('[name="terms"]')?.checked ?? false,
  };
}

/**
 * Shows the registration dialog over the login screen; the switches that arrived last hide
 * their controls, since the form may have been built before their reply or kept since.
 */
export function openRegistry(): void {
  const content = form();
  draw(content);
  applyRegistrationSwitches(lastRegistrationSwitches(), content);
  if (!shown?.element.isConnected) {
    shown = popup(html`${content}`, { className: REGISTRATION_CLASS, label: REGISTRATION_TITLE });
  }
  hideIndicator();
}

export function closeModal(): void {
  shown?.close();
  shown = undefined;
}

/** Ticks the terms box, as the terms dialog's "Aceptar" does. */
export function aceptarTerminos(): void {
  const box = form().querySelector<HTMLInputElement>('[name="terms"]');
  if (box) box.checked = true;
}

/** The terms take the registration dialog's place; closing them does not bring it back. */
export function openTerminos(): void {
  closeModal();
  if (terms?.element.isConnected) return;
  const { Terminos, Dominio } = settings();
  terms = popup(
    (close) =>
      termsDialog(
        { institution: Terminos, domain: Dominio.toLowerCase() },
        {
          cancel: close,
          accept: () => {
            aceptarTerminos();
            close();
          },
        },
      ),
    { className: TERMS_CLASS },
  );
}

function messageOf(reply: Envelope<unknown> | null | undefined): string {
  return text((reply?.data as { message?: unknown } | null | undefined)?.message);
}

/** The new account is ready: the login screen, a welcome, and its sign-in once accepted. */
function welcome(kept: KeptSignIn): void {
  closeModal();
  const content = form();
  content.querySelector('form')?.reset();
  showError('');
  showLoginScreen();
  notify({ title: WELCOME_TITLE, text: WELCOME_TEXT });
  void alert(SIGN_IN_NOW_TEXT, undefined, () => void signInWithKept(kept));
}

/** "Crear cuenta": checks the form and, when it passes, creates the account. */
export function validateAccountNew(search: string = window.location.search): Promise<void> {
  const typed = readForm();
  const checked = checkRegistration(typed, appSettings.campoPaisEnRegistro, validateEmail);
  if ('refusal' in checked) {
    showError(checked.refusal);
    return Promise.resolve();
  }
  const fields = {
    ...checked.fields,
    ...invitationFields({
      CondicionR: launchValue('CondicionR', search),
      CursoId: launchValue('CursoId', search),
      ComprarProgramaId: launchValue('ComprarProgramaId', search),
    }),
    AliadoReferido: referral({
      ref: launchValue('ref', search),
      referrer: document.referrer,
      ownAddress: settings().BaseUrl,
    }),
  };
  const kept: KeptSignIn = {
    mode: loginMode(),
    identifier: typed.CorreoElectronico,
    password: appSettings.directoryactive ? typed.Contrasena : (checked.fields.Contrasena ?? ''),
  };
  showIndicator();
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(CREATE_USER_PATH),
    data: fields,
    dataType: 'json',
    success(reply) {
      hideIndicator();
      if (reply?.status_code === '204') welcome(kept);
      else showError(messageOf(reply));
    },
    error() {
      hideIndicator();
      showError(REGISTRATION_CONNECTION_TEXT);
    },
  });
}

/** For tests: a page life without a form built yet. */
export function resetRegistration(): void {
  closeModal();
  terms?.close();
  terms = undefined;
  host = undefined;
  error = '';
}
