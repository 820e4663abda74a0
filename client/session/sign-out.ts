import { ajax, wsUrl } from '../core/ajax.js';
import { stopFollowingLayout } from '../core/layout.js';
import { showConnectionError } from '../core/messages.js';
import { settings } from '../core/settings.js';
import { showLoginScreen, sidePanel } from '../core/shell.js';
import { navigateTo } from '../platform/navigate.js';
import { type PhoneShell, shell } from '../platform/shell.js';
import { getItem } from '../platform/storage.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { hidePreloader } from '../ui/preloader.js';
import { dataurl } from './launch.js';

import { clearSessionStorage, STORAGE_KEYS } from './storage-keys.js';

export const LOGOUT_PATH = 'KolvarSession/logout';
export const EXTERNAL_LOGOUT_PATH = 'KolvarSession/destroySessionDTamvick/';

/** A phone shell whose bridge can also sign the native Facebook account out. */
type WithFacebookSignOut = PhoneShell & { facebookLogout?: () => void };

/**
 * The user name of the external portal's link data, when the page was opened by that portal's
 * lesson link, so that the return address can tell the portal who left.
 */
export function portalUserName(): string | undefined {
  const [first] = dataurl();
  if (first?.[0] !== 'LStatusCode' || first[1] !== '1') return undefined;
  const name = new URLSearchParams(getItem(STORAGE_KEYS.linkData) ?? '').get('username');
  return name ?? undefined;
}

/**
 * Where the browser build goes after sign-out; after a purchase handed over from the phone
 * shell, with the gateway's state of it.
 */
export function signOutAddress(
  autoclose: boolean,
  username: string | undefined,
  purchaseState?: string,
): string {
  const base = settings().BaseUrl;
  if (autoclose) {
    const state = purchaseState ? `&estado=${encodeURIComponent(purchaseState)}` : '';
    return `${base}/?FCS=0${state}`;
  }
  if (username !== undefined) return `${base}/?LStatusCode=0&username=${username}`;
  return `${base}/`;
}

/**
 * The next session starts with the side panel closed and free to open, whatever the last
 * layout made of it.
 */
function resetSidePanel(): void {
  const panel = sidePanel();
  panel?.close();
  panel?.setEnabled(true);
}

/**
 * Where the browser build goes once signed out. A screen whose request a sign-out under way
 * refused signs out again; the first sign-out asked for decides, whichever answer comes first.
 */
let leavingFor: string | undefined;

function finishSignOut(): void {
  clearSessionStorage();
  hidePreloader();
  hideIndicator();
  stopFollowingLayout();
  resetSidePanel();
  const phone = shell() as WithFacebookSignOut;
  if (!phone.isPhone) navigateTo(leavingFor ?? signOutAddress(false, undefined));
  else if (phone.platform === 'android') phone.facebookLogout?.();
}

/**
 * Signs out. The login screen comes at once; the stored session goes only once the service
 * has answered, so a sign-out without connection is restored at the next start.
 */
export function closeSession(autoclose = false, purchaseState?: string): Promise<void> {
  showIndicator();
  leavingFor ??= signOutAddress(autoclose, portalUserName(), purchaseState);
  const request = ajax({
    url: wsUrl(LOGOUT_PATH),
    dataType: 'text',
    success: finishSignOut,
    error: () => {
      // Still signed in: a later sign-out chooses again.
      leavingFor = undefined;
      showConnectionError();
    },
  });
  hideIndicator();
  sidePanel()?.close();
  showLoginScreen();
  return request;
}

export function resetSignOut(): void {
  leavingFor = undefined;
}

/** The site's front page: `Dominio` is a host name, opened over HTTPS unless it names a scheme. */
export function siteAddress(): string {
  const host = settings().Dominio;
  return /^[a-z][a-z\d+.-]*:\/\//i.test(host) ? host : `https://${host}/`;
}

/** Ends the session of an account that came through the external portal's link. */
export function closeSessionExternal(username: string): Promise<void> {
  return ajax({
    url: wsUrl(EXTERNAL_LOGOUT_PATH + encodeURIComponent(username)),
    dataType: 'text',
    success: () => navigateTo(siteAddress()),
    error: () => {
      showConnectionError();
    },
  });
}
