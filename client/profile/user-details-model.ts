import { text } from '../core/wire.js';

export const USER_DATA_PATH = 'Student/Student/data';
export const UPDATE_PROFILE_PATH = 'Student/Student/UpdateDataUser';
export const PROFILE_IMAGE_PATH = 'KolvarSession/updateProfileImage';
export const USER_DETAILS_PAGE = 'UserDetails';
export const USER_DETAILS_VIEW = 'detalles-usuario';
export const PROFILE_VIEW = 'profile-user';

export const USER_DETAILS_TITLE = 'Editar Perfil';
export const CONFIRM_FIRST_TEXT = 'Para cambiar la contraseña debe confirmarla antes';
export const NEW_PASSWORD_FIRST_TEXT = 'Por favor digite su nueva contraseña antes de confirmarla';
export const PASSWORDS_DIFFER_TEXT = 'Las contraseñas no coinciden';
export const PROFILE_SAVED_TEXT = 'Tu datos han sido actualizados exitosamente.';
export const NO_LIVES_TEXT =
  '¡Vaya! se te acabaron los vidas. Ve a la STORE y consigue más para seguir aprendiendo.';
export const PICTURE_SAVED_TEXT = 'Imagen Guardada exitosamente';
export const PICTURE_TYPE_TEXT = 'La foto debe ser una imagen PNG, JPG, GIF o WEBP.';
export const PICTURE_SIZE_TEXT = 'La foto no puede pesar más de 5 MB.';

/** The web service takes photos up to this size; larger ones are not sent at all. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];
/** A photo goes up with its progress shown; a slow phone needs longer than a form. */
export const PICTURE_UPLOAD_TIMEOUT_MS = 300000;
/** The new photo's address gets `dummy` with a number up to this, so no cached copy shows. */
export const CACHE_BREAKER_MAX = 100;

/** Label and value alike. */
export const DOCUMENT_TYPE_NAMES = [
  'Tarjeta de Identidad',
  'Cedula de Ciudadania',
  'Cedula de Identidad',
  'Cedula de Extranjeria',
  'Carne de Identidad',
  'Documento Nacional de Identidad',
  'Documento Unico de Identidad',
  'Identificacion',
  'Tarjeta Pasaporte',
];
export const PROFILE_GENDERS = ['Masculino', 'Femenino', 'Otro', 'N/A', 'Prefiero no decirlo'];

/** What the form sends, as typed. */
export interface ProfileForm {
  Nombres: string;
  Apellidos: string;
  Correo: string;
  Genero: string;
  Telefono: string;
  Ciudad: string;
  Documento: string;
  TipoDocumento: string;
  pass: string;
  validatepass: string;
}

const blank = (value: string) => value.trim() === '';

/**
 * The password rules of a save: a new password needs its confirmation and the other way
 * round, and the two must be the same text exactly. Two texts of spaces only are no password.
 */
export function profileRequest(
  form: ProfileForm,
): { refusal: string } | { fields: Record<string, string> } {
  const { pass, validatepass } = form;
  if (!blank(pass) && blank(validatepass)) return { refusal: CONFIRM_FIRST_TEXT };
  if (blank(pass) && !blank(validatepass)) return { refusal: NEW_PASSWORD_FIRST_TEXT };
  if (pass !== validatepass) return { refusal: PASSWORDS_DIFFER_TEXT };
  const fields: Record<string, string> = {
    Nombres: form.Nombres,
    Apellidos: form.Apellidos,
    Correo: form.Correo,
    Genero: form.Genero,
    Telefono: form.Telefono,
    Ciudad: form.Ciudad,
    Documento: form.Documento,
    TipoDocumento: form.TipoDocumento,
  };
  if (!blank(pass)) fields.Pass = pass;
  return { fields };
}

/** Whether a chosen photo may be sent: its type and size, before any byte goes out. */
export function pictureRefusal(file: Pick<File, 'type' | 'size'>): string | undefined {
  if (!PICTURE_TYPES.includes(file.type)) return PICTURE_TYPE_TEXT;
  if (file.size > PICTURE_MAX_BYTES) return PICTURE_SIZE_TEXT;
  return undefined;
}

/** The path of the stored photo in the upload's answer. */
export function uploadedPicture(data: unknown): string {
  return typeof data === 'object' && data !== null
    ? text((data as { FotoPerfil?: unknown }).FotoPerfil)
    : '';
}

/** A stored photo's path with a number that no cache has seen. */
export function freshPicturePath(path: string, random: () => number = Math.random): string {
  const dummy = Math.floor(random() * (CACHE_BREAKER_MAX + 1));
  return `${path}${path.includes('?') ? '&' : '?'}dummy=${dummy}`;
}
