import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { ERROR_TITLE } from '../core/messages.js';
import { settings } from '../core/settings.js';
import { isTrue, text } from '../core/wire.js';
import { shell } from '../platform/shell.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert, dialog } from '../ui/dialogs.js';
import { notify } from '../ui/notify.js';
import { notice } from './notices.js';

export const AUTH_PATH = 'Student/Student/AuthLinkedin';
export const SHARE_CERTIFICATE_PATH = 'Student/Student/shareLinkedin';
export const SHARE_START_PATH = 'Student/Student/shareStartLinkedin';

export const AUTH_FAILED = 'Error iniciando sesion en linkedin vuelva a intentarlo mas tarde';
export const SHARE_FAILED = 'Ah ocurrido un error compartiendo el certificado';
export const CERTIFICATE_SHARED_TITLE = 'Success';
export const CERTIFICATE_SHARED = 'Se ah compartido el certificado satisfactoriamente';
export const START_SHARED_TITLE = 'Correcto';
export const START_SHARED = 'Se ha compartido el inicio de su curso en LinkedIn';
export const CLOSE_LABEL = 'Cerrar';

export const SHARE_MESSAGE =
  'Conoce la nueva forma de aprender, desarrollando competencias de una forma muy practica e interactiva.  En KOLVAR aprende y certifícate en cualquier lugar y momento del día, desde tu smartphone';
export const SHARE_SUBJECT = 'Conoce la nueva forma de aprender';
export const SHARE_CHOOSER_TITLE = 'Escoge una app';
export const LINK_COPIED = 'Se copió el enlace de la aplicación para que lo compartas.';

interface AuthorisationReply extends Envelope<{ url?: unknown } | null> {
  session?: { linkedincsrf?: unknown } | null;
}

type ShareReply = Envelope<{ Compartido?: unknown; msj?: unknown } | null>;

/**
 * Asks the web service whether LinkedIn is authorised; where it is not, its page opens in a
 * new window. The publication is asked for at once either way: a student still authorising
 * gets the service's refusal, and shares again afterwards.
 */
function authoriseThen(courseId: string, publish: (courseId: string) => unknown): Promise<void> {
  showIndicator();
  return ajax<AuthorisationReply>({
    url: wsUrl(AUTH_PATH),
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code !== '200') {
        hideIndicator();
        return;
      }
      const address = text(reply.data?.url);
      if (text(reply.session?.linkedincsrf) !== '' && address !== '') shell().openInApp(address);
      await publish(courseId);
    },
    error() {
      hideIndicator();
      notify({ title: ERROR_TITLE, text: AUTH_FAILED });
    },
  });
}

function publishOn(path: string, courseId: string, shared: () => void): Promise<void> {
  return ajax<ShareReply>({
    url: wsUrl(path),
    data: { CourseId: courseId },
    dataType: 'json',
    success(reply) {
      hideIndicator();
      const code = reply?.status_code;
      if (code === '200' && isTrue(reply.data?.Compartido)) shared();
      else if (code === '204' || code === '400') {
        notify({ title: ERROR_TITLE, text: text(reply.data?.msj) });
      }
    },
    error() {
      hideIndicator();
      notify({ title: ERROR_TITLE, text: SHARE_FAILED });
    },
  });
}

export function shareLinkedin(courseId: string | number): Promise<void> {
  return publishOn(SHARE_CERTIFICATE_PATH, text(courseId), () =>
    notify({ title: CERTIFICATE_SHARED_TITLE, text: CERTIFICATE_SHARED }),
  );
}

export function shareStartLinkedin(courseId: string | number): Promise<void> {
  return publishOn(SHARE_START_PATH, text(courseId), () =>
    dialog({ title: START_SHARED_TITLE, text: START_SHARED, buttons: [{ text: CLOSE_LABEL }] }),
  );
}

export function ShareCertification(courseId: string | number): Promise<void> {
  return authoriseThen(text(courseId), shareLinkedin);
}

export function shareStartCourseLinkedin(courseId: string | number): Promise<void> {
  return authoriseThen(text(courseId), shareStartLinkedin);
}

/**
 * Recommends the app through the system's share sheet; where there is none, the address is
 * copied, or shown when even that cannot be done. What the student does with it is not told.
 */
export async function socialShare(): Promise<void> {
  const url = settings().ProductURL || settings().BaseUrl || window.location.origin;
  const outcome = await shell().share({
    text: SHARE_MESSAGE,
    url,
    subject: SHARE_SUBJECT,
    chooserTitle: SHARE_CHOOSER_TITLE,
  });
  if (outcome !== 'unavailable') return;
  try {
    await navigator.clipboard.writeText(url);
    notice(LINK_COPIED);
  } catch {
    await alert(`${SHARE_MESSAGE}\n${url}`);
  }
}
