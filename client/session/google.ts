import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { settings } from '../core/settings.js';
import { navigateTo } from '../platform/navigate.js';
import { shell } from '../platform/shell.js';

import { newSession, type SignInData } from './session-start.js';

export const LOGIN_GOOGLE_PATH = 'KolvarSession/loginGoogle';
/** The launch parameter in which the web service hands back the token of a Google consent. */
export const GOOGLE_SESSION_PARAMETER = 'session';

/**
 * Google's profile and e-mail scopes by their full addresses and by their short names, which
 * older and newer consent pages each recognise, with the two older Google+ scopes.
 */
export const GOOGLE_SCOPES = [
  'https://www.googleapis.com/auth/userinfo.profile',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/plus.me',
  'https://www.googleapis.com/auth/plus.login',
  'profile',
  'email',
] as const;

/** The consent page's address; Google then calls the web service's return address itself. */
export function googleConsentAddress(): string {
  const { GoogleAuthURL, GoogleRedirectURL, GoogleClientId } = settings();
  const query = new URLSearchParams({
    scope: GOOGLE_SCOPES.join(' '),
    redirect_uri: GoogleRedirectURL,
    response_type: 'code',
    client_id: GoogleClientId,
    access_type: 'online',
  });
  const address = new URL(GoogleAuthURL);
  address.search = query.toString();
  return address.href;
}

/**
 * Opens the consent page in a new window. Inside the phone shell that is the system browser,
 * since the consent ends at the web front and not in the app.
 */
export function Lgoogle(): void {
  shell().openSystem(googleConsentAddress());
}

/** The token of a returning consent, decoded; undefined when there is none or it is empty. */
export function googleSessionToken(search: string = window.location.search): string | undefined {
  const token = new URLSearchParams(search).get(GOOGLE_SESSION_PARAMETER);
  return token ? token : undefined;
}

/**
 * Exchanges the token of a returning consent for a session, then loads the page again without
 * its query, so that the token does not stay in the address and the restore opens the courses.
 */
export function ReceiveData(): Promise<void> {
  const token = googleSessionToken();
  if (token === undefined) return Promise.resolve();
  return ajax<Envelope<SignInData>>({
    url: wsUrl(LOGIN_GOOGLE_PATH),
    data: { token },
    dataType: 'json',
    success(reply) {
      if (reply.status_code !== '200') {
        showServiceError(reply);
        return;
      }
      newSession(reply.data);
      navigateTo(window.location.origin + window.location.pathname);
    },
    error: () => {
      showConnectionError();
    },
  });
}
