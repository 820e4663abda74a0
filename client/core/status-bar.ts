import { html, nothing, render, type TemplateResult } from '../ui/lit.js';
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

/** The name says what the figure counts and the figure itself, as a screen reader should hear it. */
function button(
  label: string,
  icon: string,
  figureText: string | undefined,
  open: () => void,
): TemplateResult {
  const name = figureText === undefined ? label : `${label}: ${figureText}`;
  return html`<button type="button" class="status-item" aria-label=${name} title=${label} @click=${open}><img src=${icon} alt="" />${figureText === undefined ? nothing : html`<span>${figureText}</span>`}</button>`;
}

export function statusBarInner(record: UserRecord | undefined, viewKey: string): TemplateResult {
  return html`
    ${button('Cursos terminados', './img/level.svg', figure(record?.Cursos_Terminados), () => callHandler('opencertificate'))}
    ${button('Puntos', './img/points.svg', figure(record?.Puntos), () => callHandler('openUserDetails'))}
    ${button('Pendientes', './img/pending.svg', undefined, () => callHandler('openAreaPendientes', viewKey))}
    ${button('Vidas', './img/lives.svg', figure(record?.Kolvos), () => callHandler('openStore', viewKey))}
  `;
}

export function redrawStatusBars(root: ParentNode = document): void {
  const record = user();
  for (const host of root.querySelectorAll<HTMLElement>('nav.status-bar')) {
    render(statusBarInner(record, host.dataset.view ?? ''), host);
  }
}
