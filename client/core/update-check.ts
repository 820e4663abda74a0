import type { Envelope } from '../../shared-types/envelope.js';
import { shell } from '../platform/shell.js';
import { popup } from '../ui/dialogs.js';
import { html, type TemplateResult } from '../ui/lit.js';
import { ajax, wsUrl } from './ajax.js';
import { showConnectionError } from './messages.js';
import { settings } from './settings.js';

export const VERSION_PATH = 'VersionApp/CodeApp/';
export const UPDATE_TITLE = 'Nueva Actualización';

/**
 * A version is dotted numbers such as "2.10.1" (a leading "v" and anything after the numbers,
 * as in "2.1.0-beta", are ignored); missing parts count as 0, so "2.1" equals "2.1.0".
 * Undefined when the text does not start with a number.
 */
export function versionParts(text: string): number[] | undefined {
  const match = /^\s*v?(\d+(?:\.\d+)*)/i.exec(text);
  return match?.[1] ? match[1].split('.').map(Number) : undefined;
}

/** Positive when `a` is the later version, negative when `b` is, 0 when they are equal. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * Whether the service's version is later than the installed one. An unreadable version on
 * either side never forces an update, since the student could not leave the popup.
 */
export function isNewerVersion(published: string, installed: string): boolean {
  const newer = versionParts(published);
  const current = versionParts(installed);
  return newer !== undefined && current !== undefined && compareVersions(newer, current) > 0;
}

/** The app's page in the phone's store. */
export function actualizar(): void {
  shell().openStorePage(settings().AppStoreId);
}

/** The whole popup is the way to the store: it has no other control. */
function updateTemplate(): TemplateResult {
  return html`<div class="update-required" @click=${actualizar}>
    <h2 class="dialog-title update-title">${UPDATE_TITLE}</h2>
    <button type="button" class="update-store-link" aria-label=${UPDATE_TITLE}>
      <img class="institution-logo update-logo" src="./img/logo.svg" width="240" height="64" alt="" />
    </button>
  </div>`;
}

export function showUpdateRequired(): void {
  popup(updateTemplate(), { closable: false, className: 'update-popup' });
}

/**
 * The Android app's update check: true when a later version is published, in which case the
 * popup covers the client and the start must go no further. A failure lets the start go on.
 */
export async function checkForUpdate(): Promise<boolean> {
  if (shell().platform !== 'android') return false;
  let required = false;
  await ajax<Envelope<unknown>>({
    url: wsUrl(VERSION_PATH),
    dataType: 'json',
    success(reply) {
      const published = reply?.data;
      if (typeof published !== 'string' && typeof published !== 'number') return;
      required = isNewerVersion(String(published), shell().appVersion);
      if (required) showUpdateRequired();
    },
    error: () => {
      showConnectionError();
    },
  });
  return required;
}
