import { insideApp } from './shell.js';

/**
 * The web front keeps its built files in a service worker; the app carries them itself, and
 * where the browser has no service workers the page works as before.
 */
export function registerServiceWorker(): void {
  if (insideApp() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => console.error(error));
}
