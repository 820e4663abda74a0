import { insideApp } from './shell.js';
import { afterStart } from './tasks.js';

/**
 * The web front keeps its built files in a service worker; the app carries them itself, and
 * where the browser has no service workers the page works as before. A first visit's worker
 * fetches the whole build as it installs, so it waits until the start has settled.
 */
export function registerServiceWorker(): void {
  if (insideApp() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  afterStart(() => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => console.error(error));
  });
}
