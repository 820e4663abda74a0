import { html, render, type TemplateResult } from '../ui/lit.js';
import { callHandler } from './registry.js';
import { type UserRecord, user } from './user-record.js';

/**
 * The bottom status bar of most pages: completed courses, points, pending work and lives, from
 * the user record. A page puts an empty host in its template with `statusBarHost`; the bar is
 * drawn into every host after each render and whenever the user record changes.
 */
export function statusBarHost(viewKey: string): TemplateResult {
  return html`<nav class="status-bar" aria-label="Barra de estado" data-view=${viewKey}></nav>`;
}

function figure(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

export function statusBarInner(record: UserRecord | undefined, viewKey: string): TemplateResult {
  return html`
    <button type="button" class="status-item" aria-label="Cursos terminados" @click=${() => callHandler('opencertificate')}>
      <img src="./img/level.svg" alt="" /><span>${figure(record?.Cursos_Terminados)}</span>
    </button>
    <button type="button" class="status-item" aria-label="Puntos" @click=${() => callHandler('openUserDetails')}>
      <img src="./img/points.svg" alt="" /><span>${figure(record?.Puntos)}</span>
    </button>
    <button type="button" class="status-item" aria-label="Pendientes" @click=${() => callHandler('openAreaPendientes', viewKey)}>
      <img src="./img/pending.svg" alt="" />
    </button>
    <button type="button" class="status-item" aria-label="Vidas" @click=${() => callHandler('openStore', viewKey)}>
      <img src="./img/lives.svg" alt="" /><span>${figure(record?.Kolvos)}</span>
    </button>
  `;
}

export function redrawStatusBars(root: ParentNode = document): void {
  const record = user();
  for (const host of root.querySelectorAll<HTMLElement>('nav.status-bar')) {
    render(statusBarInner(record, host.dataset.view ?? ''), host);
  }
}
