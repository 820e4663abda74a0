import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { capacitorShell, launchAddress } from './capacitor-shell.js';
import type { PhoneShell } from './shell.js';

/** The query of an address the app was opened with, when it carries one. */
function queryOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { search } = new URL(address);
    return search.length > 1 ? search : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Makes the phone shell from the real plugins. A link that opened the app hands its launch
 * parameters to this page life; one that arrives while the app runs starts the page again
 * with them, as the web front would be opened with them.
 */
export async function loadCapacitorShell(): Promise<PhoneShell> {
  const shell = await capacitorShell({ App, Browser, Device, PushNotifications, Share, StatusBar });
  const launched = queryOf(await launchAddress(App));
  if (launched && window.location.search === '') {
    window.history.replaceState(window.history.state, '', launched);
  }
  void App.addListener('appUrlOpen', ({ url }) => {
    const query = queryOf(url);
    if (query) window.location.assign(`${window.location.pathname}${query}`);
  });
  return shell;
}
