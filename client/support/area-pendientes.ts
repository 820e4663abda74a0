import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showServiceError } from '../core/messages.js';
import { load, showView } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { VIEWS_VALUE } from '../core/views.js';
import { text } from '../core/wire.js';
import { storedUserRecord } from '../session/register.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import {
  AREA_PENDIENTES_PAGE,
  AREA_PENDIENTES_PATH,
  AREA_PENDIENTES_VIEW,
} from './area-pendientes-model.js';

/**
 * Fetches the pending work and shows it as a new page. A refusal means the session is lost; a
 * lost connection leaves the screen the student was on, without a message.
 */
export function areaPendientes(_viewKey?: string): Promise<void> {
  showIndicator();
  return ajax<Envelope<Record<string, unknown> | null> | null>({
    url: wsUrl(AREA_PENDIENTES_PATH),
    data: { UsuarioId: text(storedUserRecord()?.Id) },
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code === '200') {
        showView(VIEWS_VALUE.AREA_PENDIENTES);
        await load(AREA_PENDIENTES_PAGE, AREA_PENDIENTES_VIEW, reply.data ?? {});
        return;
      }
      hideIndicator();
      showServiceError();
      callHandler('closeSession');
    },
    error: () => {
      hideIndicator();
    },
  });
}

/** The status bar's pending-work icon, from any screen. */
export function openAreaPendientes(viewKey?: string): Promise<void> {
  return areaPendientes(viewKey);
}
