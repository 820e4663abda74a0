import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure, showServiceError } from '../core/messages.js';
import { notify } from '../ui/notify.js';

export const REPORTS_PATH = 'Student/Process/notifyReport';
export const REPORTS_TITLE = 'Notificación de denuncia';
export const REPORTS_NOTICE_MS = 6000;

/**
 * After a sign-in: the reports against the student, and the lives they cost. A module of its
 * own, since every start asks for it and should not fetch the whole comment thread for it.
 */
export function showNotificationReport(): Promise<void> {
  return ajax<Envelope<unknown>>({
    url: wsUrl(REPORTS_PATH),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code !== '200') {
        showServiceError();
        return;
      }
      const count = Number(reply.data);
      if (!Number.isFinite(count) || count === 0) return;
      notify({
        title: REPORTS_TITLE,
        text: `Tienes ${count} Denuncia(s), se te han restado ${count * 2} vidas.`,
        holdMs: REPORTS_NOTICE_MS,
      });
    },
    error: showAjaxFailure,
  });
}
