import { alert } from '../ui/dialogs.js';

export const BROWSER_WARNING_TITLE = 'Información Importante';

export function browserWarningText(nombre: string): string {
  return (
    `Estimado colaborador: en este momento te encuentras en el explorador ${nombre}, ` +
    'te invitamos a que ingreses a la plataforma desde el navegador Google Chrome para una mejor experiencia.'
  );
}

const BROWSER = /(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i;
const TRIDENT_VERSION = /\brv[ :]+(\d+)/;
const CHROME_BASED = /\b(OPR|Edge)\/(\d+)/;
const VERSION = /version\/(\d+)/i;

/**
 * The browser's name and main version from its user agent text, as "Firefox 121" or "IE 11";
 * without a known name, the application name and version that the browser gives.
 */
export function GetExplorer(
  userAgent: string = navigator.userAgent,
  appName: string = navigator.appName,
  appVersion: string = navigator.appVersion,
): string {
  const found = BROWSER.exec(userAgent);
  const name = found?.[1];
  const number = found?.[2];
  if (name && /trident/i.test(name)) return `IE ${TRIDENT_VERSION.exec(userAgent)?.[1] ?? ''}`;
  if (name === 'Chrome') {
    const other = CHROME_BASED.exec(userAgent);
    if (other) return `${other[1] === 'OPR' ? 'Opera' : other[1]} ${other[2]}`;
  }
  const parts = name && number ? [name, number] : [appName, appVersion, '-?'];
  const version = VERSION.exec(userAgent)?.[1];
  if (version !== undefined) parts.splice(1, 1, version);
  return parts.join(' ');
}

/** Tested in this order; only the first letter may be a capital. */
const WARNED = [/[Ff]irefox/, /[Ee]dge/, /[Ss]afari/, /[Oo]pera/, /[Ii]e/];

/** The part of the browser's name that calls for the warning, if any. */
export function warnedBrowser(explorer: string): string | undefined {
  for (const pattern of WARNED) {
    const match = pattern.exec(explorer);
    if (match) return match[0];
  }
  return undefined;
}

/** The platform is made for Chrome: other browsers are told so once, at start. */
export function StateExplorer(userAgent: string = navigator.userAgent): string | undefined {
  const nombre = warnedBrowser(GetExplorer(userAgent));
  if (nombre !== undefined) void alert(browserWarningText(nombre), BROWSER_WARNING_TITLE);
  return nombre;
}
