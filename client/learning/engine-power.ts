import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { setPowerBar } from '../core/shell.js';
import { POWER_PATH, wholeNumber } from './engine-model.js';

export const TOP_POWER_BAR_ID = 'power-top-bar';

/**
 * Draws the power in the side panel and along the top edge. As a rule of this system both bars
 * follow the number the web service gives, bounded to 0–100.
 */
export function initPower(value: number): void {
  const power = Math.max(0, Math.min(100, wholeNumber(value)));
  setPowerBar(power);
  let bar = document.getElementById(TOP_POWER_BAR_ID) as HTMLProgressElement | null;
  if (!bar) {
    bar = document.createElement('progress');
    bar.id = TOP_POWER_BAR_ID;
    bar.className = 'power-top-bar';
    bar.max = 100;
    // The menu's power bar tells the same to screen readers; this thin line is for the eye.
    bar.setAttribute('aria-hidden', 'true');
    document.body.prepend(bar);
  }
  bar.value = power;
}

export async function setPower(): Promise<void> {
  await ajax<{ status_code?: string; data?: unknown }>({
    url: wsUrl(POWER_PATH),
    type: 'POST',
    dataType: 'json',
    success: (reply) => {
      if (reply?.status_code !== '200') {
        showServiceError(reply);
        return;
      }
      document.getElementById(TOP_POWER_BAR_ID)?.remove();
      initPower(wholeNumber(reply.data));
    },
    error: () => {
      showConnectionError();
    },
  });
}
