import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { settings } from '../core/settings.js';
import { shell } from '../platform/shell.js';

export const UPDATE_PUSH_ID_PATH = 'Student/Student/updateIdNotification';

/** The push service exists only inside the phone shell; the browser build has none. */
function pushService() {
  const current = shell();
  return current.isPhone ? current.push : undefined;
}

/** A tapped notification opens no screen of its own; it is only noted for whoever debugs. */
function onNotificationOpened(notification: unknown): void {
  console.log('push notification opened', notification);
}

/** Starts the push service when the phone shell is ready; nothing happens in the browser build. */
export function startPush(): void {
  const push = pushService();
  if (!push) return;
  push.start(settings().PushAppId, onNotificationOpened);
  push.subscribe();
}

/** Tells the web service the device's push identifier, so that it can reach the student. */
export function updateIdNotificaction(userId: string): Promise<void> {
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(UPDATE_PUSH_ID_PATH),
    data: { IdNotification: userId },
    dataType: 'json',
    success(reply) {
      if (reply?.status_code !== '204') showServiceError();
    },
    error: () => {
      showConnectionError();
    },
  });
}

/**
 * After a sign-in inside the phone shell: sends the device's push identifier when the service
 * holds another one or none, so that a new device is registered at its first sign-in.
 */
export async function checkPushId(idNotification: string | undefined): Promise<void> {
  const push = pushService();
  if (!push) return;
  let userId: string | undefined;
  try {
    ({ userId } = await push.getIds());
  } catch (error) {
    // Without identifiers there is nothing to register; the next sign-in tries again.
    console.error(error);
    return;
  }
  if (!userId) return;
  if (!idNotification || userId !== idNotification) await updateIdNotificaction(userId);
}
