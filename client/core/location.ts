import { ajax } from './ajax.js';
import { appSettings } from './app-settings.js';
import { settings } from './settings.js';

export const PRICE_COUNTRY_POLL_MS = 350;
/** The country whose prices are shown until, or unless, another one is known. */
export const DEFAULT_COUNTRY = 'CO';
export const DOLLAR_COUNTRY = 'US';

const FOUND = '1';
const COUNTRY_CODE = /^[A-Za-z]{2}$/;

let poll: ReturnType<typeof setInterval> | undefined;

/** The reply is a status character, a separator and the two-letter code, as in "1;US". */
export function countryFromReply(text: string): string {
  const code = text.slice(2, 4);
  return text.charAt(0) === FOUND && COUNTRY_CODE.test(code) ? code : DEFAULT_COUNTRY;
}

function lookUpCountry(): Promise<void> {
  return ajax<string>({
    url: settings().IpCountryURL,
    dataType: 'text',
    success(text) {
      appSettings.userCountry = countryFromReply(String(text));
    },
    error() {
      appSettings.userCountry = DEFAULT_COUNTRY;
    },
  });
}

function settle(): void {
  if (appSettings.preciosSoloEnDolares === undefined) return;
  stopUserLocation();
  if (appSettings.preciosSoloEnDolares) appSettings.userCountry = DOLLAR_COUNTRY;
  else void lookUpCountry();
}

/**
 * Settles the price country once the app switches have told whether prices are in dollars only;
 * the switches may arrive late or never, so it keeps looking until they do.
 */
export function getUserLocation(): void {
  if (poll !== undefined) return;
  poll = setInterval(settle, PRICE_COUNTRY_POLL_MS);
}

export function stopUserLocation(): void {
  clearInterval(poll);
  poll = undefined;
}
