import { LINK_DATA_KEY, SESSION_KEY } from '../core/storage-keys.js';
import { clearAll, getItem } from '../platform/storage.js';

/** The local storage keys of a session, by what they hold. */
export const STORAGE_KEYS = {
  session: SESSION_KEY,
  record: 'users',
  names: 'Nombres',
  surnames: 'Apellidos',
  email: 'CorreoElectronico',
  picture: 'FotoPerfil',
  account: 'user',
  teacherId: 'idTeacher',
  teacherName: 'fullNameTeacher',
  video: 'video',
  lastSession: 'ultima_sesion',
  linkData: LINK_DATA_KEY,
  engagementDays: 'diasEnganche',
  lesson: 'lesson',
  lessonId: 'lessonId',
} as const;

/** The stored session identifier; while there is one the client counts as signed in. */
export function storedSession(): string | null {
  return getItem(STORAGE_KEYS.session);
}

/** Sign-out leaves nothing behind, so the keys of the other parts of the client go too. */
export function clearSessionStorage(): void {
  clearAll();
}
