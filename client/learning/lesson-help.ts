import '../styles/lesson.css';
import { markdownToHtml } from '../platform/markdown.js';
import { popup } from '../ui/dialogs.js';
import { html, type TemplateResult } from '../ui/lit.js';

export const BACK_LABEL = 'Volver';
export const HELP_ANIMATIONS_DIR = 'img/ayuda/';
/** The animations there are, one per activity kind; the sort-items name is spelled as its file. */
export const HELP_ANIMATIONS = [
  'MultiplesOpciones',
  'OrdenarElememntos',
  'RelacionarElementos',
  'IdentificarPalabra',
  'CompletarTexto',
] as const;

export function helpAnimation(name: string): string {
  return `${HELP_ANIMATIONS_DIR}${name}.gif`;
}

function helpPopup(className: string, label: string, body: TemplateResult): void {
  popup(
    (close) => html`<div class="help-popup-page">
      <header class="top-bar help-top-bar">
        <button type="button" class="help-back" @click=${close}>${BACK_LABEL}</button>
      </header>
      ${body}
    </div>`,
    { className, label },
  );
}

/** The help animation of an activity kind, filling a popup below its "Volver". */
export function openGrid(name: string): void {
  // Only the shipped names: the name becomes part of a picture's address.
  if (!(HELP_ANIMATIONS as readonly string[]).includes(name)) return;
  helpPopup(
    'help-animation-popup',
    'Ayuda de la actividad',
    html`<img class="help-animation" src=${helpAnimation(name)} alt="Cómo se responde esta actividad" />`,
  );
}

/** Base64, then the URI-component encoding, undone; a text that is neither shows empty. */
export function decodeAssociatedText(encoded: string): string {
  try {
    return decodeURIComponent(atob(encoded));
  } catch {
    return '';
  }
}

/** The associated text of an activity, as formatted text in a popup. */
export function openActivityText(encoded: string, _viewKey?: string): void {
  helpPopup(
    'activity-text-popup',
    'Texto asociado',
    html`<div class="activity-text">${markdownToHtml(decodeAssociatedText(encoded))}</div>`,
  );
}
