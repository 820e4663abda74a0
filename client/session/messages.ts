import { settings } from '../core/settings.js';
import { alert } from '../ui/dialogs.js';
import { notify } from '../ui/notify.js';

export const NO_TYPE_TEXT = 'Seleccione un Tipo de inicio de session';
export const EMPTY_FIELDS_TEXT = 'No pueden haber campos vacíos.';
export const BAD_EMAIL_TEXT = 'Dirección de correo electrónico inválida.';
export const BAD_DOCUMENT_TEXT = 'Numero de documento inválido Por favor no use Puntos o Comas.';
export const NO_USER_TEXT = 'El usuario no existe.';
export const BAD_PASSWORD_TEXT = 'Contraseña inválida.';
export const BAD_TOKEN_TEXT = 'Datos invalidos.';
export const SIGN_IN_FAILED_TEXT = 'Ocurrió un error';
export const youMustBuyKolvoes =
  '¡Vaya! se te acabaron los vidas. Ve a la STORE y consigue más para seguir aprendiendo.';

/** A refused form is told twice: a passing notification and an alert that waits for the student. */
export function refuse(text: string): void {
  notify({ title: settings().Terminos, text });
  void alert(text);
}
