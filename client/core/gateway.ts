import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from './ajax.js';
import { appSettings } from './app-settings.js';

export const PAYU_KEYS_PATH = 'GestionPagos/Payukeys';
/** The pause before the first repeat; each later one doubles, up to the cap. */
export const GATEWAY_RETRY_FIRST_MS = 1000;
export const GATEWAY_RETRY_MAX_MS = 60000;

interface GatewayKeys {
  gateway?: unknown;
  mercantId?: unknown;
  accountId?: unknown;
}

/** The pause before repeat number `attempt` (0 for the first): 1 s, 2 s, 4 s… at most 60 s. */
export function gatewayRetryPause(attempt: number): number {
  return Math.min(GATEWAY_RETRY_MAX_MS, GATEWAY_RETRY_FIRST_MS * 2 ** Math.max(0, attempt));
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

let retry: ReturnType<typeof setTimeout> | undefined;
/** A new series of requests ends the old one, so two series never send side by side. */
let series = 0;

function request(attempt: number, own: number): Promise<void> {
  return ajax<Envelope<GatewayKeys | null>>({
    url: wsUrl(PAYU_KEYS_PATH),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code !== '200') return;
      appSettings.GATEWAY = text(reply.data?.gateway);
      appSettings.MERCANTID = text(reply.data?.mercantId);
      appSettings.ACCOUNTID = text(reply.data?.accountId);
    },
    error(failure) {
      // An answer that is not JSON is still an answer; only a lost request is sent again.
      if (failure.kind === 'parse' || own !== series) return;
      retry = setTimeout(() => {
        retry = undefined;
        void request(attempt + 1, own);
      }, gatewayRetryPause(attempt));
    },
  });
}

/**
 * Asks for the payment gateway's settings, and keeps asking, with longer and longer pauses,
 * until an answer comes: the payments cannot start without them.
 */
export function getPayuKeys(): Promise<void> {
  stopGatewayRetries();
  return request(0, series);
}

export function stopGatewayRetries(): void {
  series += 1;
  clearTimeout(retry);
  retry = undefined;
}
