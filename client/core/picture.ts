import { settings } from './settings.js';

/** Stored pictures come as a path under the resource base. */
const STORED_PREFIX = 'resources';

export function defaultPicture(): string {
  return `${settings().BaseUrl}/img/user.svg`;
}

/** A user's picture as an address to show; an address that is not http(s) is never shown. */
export function userPicture(path: string | null | undefined): string {
  if (path === null || path === undefined || path.trim() === '' || path === 'null') {
    return defaultPicture();
  }
  if (path.startsWith(STORED_PREFIX)) return `${settings().ServerURL}/${path}`;
  try {
    const { protocol } = new URL(path);
    return protocol === 'http:' || protocol === 'https:' ? path : defaultPicture();
  } catch {
    return defaultPicture();
  }
}
