/** The value of the type list's unselectable heading. */
export const NO_MODE = 'false';
export const ENTER_KEY_CODE = 13;

export const EMAIL_PLACEHOLDER = 'Correo electrónico';
export const DOCUMENT_PLACEHOLDER = 'Numero de documento';

export interface LoginFields {
  /** The list's value, or "Correo" when the list is hidden. */
  mode: string;
  identifier: string;
  password: string;
}

function typeList(): HTMLSelectElement | null {
  return document.querySelector<HTMLSelectElement>('#TypeSession');
}

function identifierField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('#LoginDato');
}

/** With the list hidden by its switch, e-mail is the only way to sign in. */
export function loginMode(): string {
  const list = typeList();
  return !list || list.hidden ? 'Correo' : list.value;
}

export function readLoginForm(): LoginFields {
  return {
    mode: loginMode(),
    identifier: identifierField()?.value ?? '',
    password: document.querySelector<HTMLInputElement>('#password')?.value ?? '',
  };
}

/**
 * Fits the identifier field to the chosen type. The document field is a text field with a
 * numeric keyboard, since a number input would hide a mistyped dot or letter from the check.
 */
export function validateinput(mode: string): void {
  const field = identifierField();
  if (!field) return;
  if (mode === 'Correo') {
    field.type = 'email';
    field.inputMode = 'email';
    field.placeholder = EMAIL_PLACEHOLDER;
  } else if (mode === 'Documento') {
    field.type = 'text';
    field.inputMode = 'numeric';
    field.placeholder = DOCUMENT_PLACEHOLDER;
  }
}

/** A document number is digits only, so anything else typed is taken out at once. */
export function changeinput(): void {
  const field = identifierField();
  if (!field || loginMode() !== 'Documento') return;
  const cleaned = field.value.replace(/[^\d\s]/g, '');
  if (cleaned !== field.value) field.value = cleaned;
}

/** Whether the key is Enter, which signs in from either field. */
export function isEnterKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.keyCode === ENTER_KEY_CODE;
}
