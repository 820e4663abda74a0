import { showServiceError } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { hideIndicator } from '../ui/busy.js';
import { purchaseAccepted } from './store-model.js';

/**
 * Ends a purchase that reached the web service: the user record is always fetched again, and
 * only an accepted purchase ("200" or "204") is told as a success, while any other code shows
 * the web service's own reason, since a refused purchase must never read as a bought one.
 */
export function reportPurchase(reply: unknown, success: () => void): void {
  callHandler('getUserFromServer');
  hideIndicator();
  if (purchaseAccepted(reply)) success();
  else showServiceError(reply);
}
