export const OFFLINE_NOTICE_ID = 'offline-notice';
export const OFFLINE_TITLE = 'Sin conexión';
export const OFFLINE_NOTICE_TEXT =
  'No hay conexión a internet. Lo que escribiste sigue aquí; seguimos en cuanto vuelva la conexión.';
export const OFFLINE_SCREEN_TEXT =
  'No hay conexión a internet. La aplicación se abrirá sola en cuanto vuelva la conexión.';
export const RETRY_LABEL = 'Reintentar';

function notice(): HTMLElement {
  const found = document.getElementById(OFFLINE_NOTICE_ID);
  if (found) return found;
  const element = document.createElement('div');
  element.id = OFFLINE_NOTICE_ID;
  element.className = 'offline-notice';
  element.setAttribute('role', 'status');
  element.hidden = true;
  const title = document.createElement('strong');
  title.textContent = OFFLINE_TITLE;
  const text = document.createElement('span');
  text.className = 'offline-text';
  element.append(title, text);
  document.body.append(element);
  return element;
}

/**
 * A band over the page while the connection is gone. It covers nothing of the page, so what
 * the student was typing stays where it was and can be sent once the connection is back.
 */
export function showOfflineNotice(text = OFFLINE_NOTICE_TEXT): void {
  const element = notice();
  const line = element.querySelector('.offline-text');
  if (line) line.textContent = text;
  element.hidden = false;
}

export function hideOfflineNotice(): void {
  const element = document.getElementById(OFFLINE_NOTICE_ID);
  if (element) element.hidden = true;
}

export function isOfflineNoticeShown(): boolean {
  return document.getElementById(OFFLINE_NOTICE_ID)?.hidden === false;
}

/** Follows the browser's connection state with the band. */
export function followConnection(): void {
  window.addEventListener('offline', () => showOfflineNotice());
  window.addEventListener('online', hideOfflineNotice);
  if (!navigator.onLine) showOfflineNotice();
}

/**
 * Nothing can be shown without the client's settings: the band says so, and the start runs
 * again once the connection is back, or when the student asks.
 */
export function waitForConnection(retry: () => void): void {
  showOfflineNotice(OFFLINE_SCREEN_TEXT);
  const element = notice();
  if (!element.querySelector('button')) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'offline-retry';
    button.textContent = RETRY_LABEL;
    element.append(button);
  }
  const again = () => {
    window.removeEventListener('online', again);
    element.querySelector('button')?.remove();
    hideOfflineNotice();
    retry();
  };
  element.querySelector('button')?.addEventListener('click', again, { once: true });
  window.addEventListener('online', again);
}
