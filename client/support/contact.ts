import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showServiceError } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { dialog, LEAVE_COLOUR } from '../ui/dialogs.js';

export const CONTACT_PATH = 'Student/ExploreProgram/contactarResponsable';
export const CONTACT_SENT_TITLE =
  'La solicitud se ha enviado a uno de nuestros asesores el cual se pondrá en contacto con usted';
export const LEAVE_LABEL = 'Salir';

/**
 * A programme's "Contactar": asks its adviser to get in touch. A refusal means the session is
 * lost; a lost connection shows nothing.
 */
export function contactarResponsable(
  correo: string,
  programa: string,
  programaId: string,
): Promise<void> {
  showIndicator();
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(CONTACT_PATH),
    data: { correo, programa, programaId },
    dataType: 'json',
    success(reply) {
      hideIndicator();
      if (reply?.status_code === '200') {
        dialog({
          title: CONTACT_SENT_TITLE,
          buttons: [{ text: LEAVE_LABEL, bold: true, color: LEAVE_COLOUR }],
        });
        return;
      }
      showServiceError();
      callHandler('closeSession');
    },
    error: () => {
      hideIndicator();
    },
  });
}
