import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from './ajax.js';
import { showConnectionError } from './messages.js';

export const SUPPORT_ACCOUNT_PATH = 'Mantis/UsuariosMantis/get';

/** The issue tracker's account that every support request and lesson report is filed with. */
export interface SupportAccount {
  c_student?: string;
  proyecto?: string;
  token?: string;
}

/** The accounts received, in order; the first one is the one used. */
export const userSupport: SupportAccount[] = [];

export function resetUserSupport(): void {
  userSupport.length = 0;
}

/** Fetched once at start, whether or not a student is signed in. */
export function getUserUport(): Promise<void> {
  return ajax<Envelope<SupportAccount>>({
    url: wsUrl(SUPPORT_ACCOUNT_PATH),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code === '200') userSupport.push(reply.data);
    },
    error(failure) {
      if (failure.kind !== 'parse') showConnectionError();
    },
  });
}
