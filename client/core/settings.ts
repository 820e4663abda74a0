import { ADDRESS_SETTINGS, type ClientSettings } from '../../shared-types/settings.js';

/**
 * The deployment settings, read once from `settings.json` beside the page before anything else
 * runs. Relative addresses are resolved against the page's origin here, so every caller can
 * append paths ("/resources/…", "KolvarSession/login") to an absolute base.
 */
let current: ClientSettings | undefined;

export class SettingsError extends Error {}

export function settings(): ClientSettings {
  if (!current) throw new SettingsError('settings.json has not been loaded');
  return current;
}

/** Bases that callers extend with "/" + path keep no trailing slash. */
const WITHOUT_TRAILING_SLASH = new Set<string>(['ServerURL', 'BaseUrl']);

export function resolveSettings(raw: unknown, page: URL): ClientSettings {
  if (typeof raw !== 'object' || raw === null)
    throw new SettingsError('settings.json is not an object');
  const record = raw as Record<string, unknown>;
  const resolved: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) {
    if (typeof value !== 'string') throw new SettingsError(`setting ${name} is not text`);
    resolved[name] = value;
  }
  for (const name of ADDRESS_SETTINGS) {
    const value = resolved[name];
    if (value === undefined) throw new SettingsError(`setting ${name} is missing`);
    let address = new URL(value || '/', page.origin).href;
    if (WITHOUT_TRAILING_SLASH.has(name)) address = address.replace(/\/+$/, '');
    resolved[name] = address;
  }
  if (!resolved.Dominio) resolved.Dominio = page.hostname;
  if (!resolved.Terminos) throw new SettingsError('setting Terminos is missing');
  return resolved as unknown as ClientSettings;
}

export async function loadSettings(
  page: URL = new URL(window.location.href),
): Promise<ClientSettings> {
  const reply = await fetch(new URL('settings.json', page), { cache: 'no-store' });
  if (!reply.ok) throw new SettingsError(`settings.json answered ${reply.status}`);
  current = resolveSettings(await reply.json(), page);
  return current;
}

/** Tests set the settings directly. */
export function setSettings(value: ClientSettings): void {
  current = value;
}

export function resetSettings(): void {
  current = undefined;
}
