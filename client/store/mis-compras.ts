import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showServiceError } from '../core/messages.js';
import { load, showView } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { VIEWS_VALUE } from '../core/views.js';
import { storedUserId } from '../session/register.js';
import {
  MIS_COMPRAS_PAGE,
  MIS_COMPRAS_PATH,
  MIS_COMPRAS_VIEW,
  type Payment,
  recordsOf,
} from './store-model.js';

type PaymentsReply = Envelope<{ misCompras?: Payment[] } | null> | null | undefined;

/**
 * Fetches the student's card payments and shows them. A refusal means the session is lost.
 * This request has no time-out, and a lost connection shows nothing.
 */
export function misComprasData(): Promise<void> {
  return ajax<PaymentsReply>({
    url: wsUrl(MIS_COMPRAS_PATH),
    data: { UsuarioId: storedUserId() },
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code === '200') {
        const data = reply.data ?? {};
        await load(MIS_COMPRAS_PAGE, MIS_COMPRAS_VIEW, {
          ...data,
          misCompras: recordsOf<Payment>(data, 'misCompras'),
        });
        return;
      }
      showServiceError();
      callHandler('closeSession');
    },
  });
}

/** The profile screen's card: shows the payments' container and fills it. */
export function openmiscompras(): Promise<void> {
  showView(VIEWS_VALUE.MIS_COMPRAS);
  return misComprasData();
}
