import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { appSettings } from '../core/app-settings.js';

export const DIRECTORY_PATH = 'KolvarSession/ValidateActivedirectory';

/**
 * Asks whether the institution signs in through its directory. Only a clear answer changes the
 * mode; without one it stays unset, which counts as off.
 */
export function activedirectory(): Promise<void> {
  return ajax<Envelope<{ estatus?: unknown } | null>>({
    url: wsUrl(DIRECTORY_PATH),
    dataType: 'json',
    success(reply) {
      if (reply.status_code !== '200') return;
      const estatus = String(reply.data?.estatus);
      if (estatus === 'true') appSettings.directoryactive = true;
      else if (estatus === 'false') appSettings.directoryactive = false;
    },
  });
}
