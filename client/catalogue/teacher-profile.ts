import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure, showServiceError } from '../core/messages.js';
import { load } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { userPicture } from '../core/picture.js';
import { shell } from '../platform/shell.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';

export const TEACHER_DATA_PATH = 'Student/Process/getTeacherData/';
export const TEACHER_PROFILE_PAGE = 'TeacherProfile';

/** `teacher` of the instructor's profile reply. */
export interface TeacherProfileRecord {
  Id: string | number;
  Nombres?: string | null;
  Apellidos?: string | null;
  Descripcion?: string | null;
  CorreoElectronico?: string | null;
  UrlLinkedin?: string | null;
  Telefono?: string | null;
  FotoPerfil?: string | null;
}

export interface TeacherProfileData {
  teacher: TeacherProfileRecord;
}

/** The page's record: the reply and the photo as an address to show. */
export type TeacherProfileContext = TeacherProfileData & { FotoPerfil: string } & PageContext;

/** Only a full web address is handed to the system browser, never a script or a local path. */
export function isHttpAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens the instructor's LinkedIn address in the system browser. */
export function openLinkedin(address: unknown): void {
  if (isHttpAddress(address)) shell().openSystem(address.trim());
}

export function teacherNames(teacher: Pick<TeacherProfileRecord, 'Nombres' | 'Apellidos'>): string {
  return [teacher.Nombres, teacher.Apellidos]
    .filter((part) => part !== null && part !== undefined && String(part).trim() !== '')
    .join(' ');
}

/** Shows the instructor's profile under the key of the screen that asked for it. */
export function openTeacherProfile(teacherId: string | number, viewKey: string): Promise<void> {
  showIndicator();
  return ajax<Envelope<TeacherProfileData | undefined>>({
    url: wsUrl(TEACHER_DATA_PATH + encodeURIComponent(String(teacherId))),
    dataType: 'json',
    async success(reply) {
      const teacher = reply?.data?.teacher;
      if (reply?.status_code !== '200' || typeof teacher !== 'object' || teacher === null) {
        hideIndicator();
        showServiceError();
        return;
      }
      const photo = typeof teacher.FotoPerfil === 'string' ? teacher.FotoPerfil : null;
      await load(TEACHER_PROFILE_PAGE, viewKey, { ...reply.data, FotoPerfil: userPicture(photo) });
    },
    error: showAjaxFailure,
  });
}
