import '../styles/support.css';
import type { PageContext } from '../core/pages.js';
import { text } from '../core/wire.js';
import { cssProps, html, type TemplateResult } from '../ui/lit.js';
import { fileSuport, SUPORT_FORM_CLASS, sendSuport, suportedBack } from './suport.js';
import {
  CHOOSE_PICTURE_LABEL,
  DESCRIPTION_LABEL,
  PICTURE_LABEL,
  SEND_LABEL,
  SUPORT_TITLE,
  TITLE_LABEL,
} from './suport-model.js';

function choosePicture(event: Event): void {
  const form = (event.currentTarget as HTMLElement).closest('form');
  form?.querySelector<HTMLInputElement>('input[type="file"]')?.click();
}

function send(event: Event): void {
  const button = event.currentTarget as HTMLButtonElement;
  button.disabled = true;
  void sendSuport(button);
}

/** The support form: a title, a description and, if wanted, one picture. */
export function Suport(context: PageContext): TemplateResult {
  return html`<div class="support-screen suport-page" ${cssProps({ '--support-colour': text(context.color) || undefined })}>
    <header class="top-bar">
      <button
        type="button"
        class="back-button"
        aria-label="Volver"
        @click=${(event: Event) => suportedBack(event.currentTarget as Element)}
      ></button>
      <h1>${SUPORT_TITLE}</h1>
    </header>
    <form class=${SUPORT_FORM_CLASS} novalidate @submit=${(event: Event) => event.preventDefault()}>
      <div class="suport-card">
        <label class="suport-label" for="suport-titulo">${TITLE_LABEL}</label>
        <input id="suport-titulo" class="suport-field" name="titulo" type="text" maxlength="200" />
        <label class="suport-label" for="suport-text">${DESCRIPTION_LABEL}</label>
        <textarea id="suport-text" class="suport-field" name="support-text" rows="6" maxlength="5000"></textarea>
        <span class="suport-label">${PICTURE_LABEL}</span>
        <img class="suport-preview" alt="Imagen elegida" hidden />
        <input
          class="suport-picker"
          type="file"
          accept="image/*"
          aria-label=${CHOOSE_PICTURE_LABEL}
          hidden
          @change=${(event: Event) => void fileSuport(event.currentTarget as HTMLInputElement)}
        />
        <button type="button" class="support-filled" @click=${choosePicture}>${CHOOSE_PICTURE_LABEL}</button>
        <progress class="suport-progress" max="100" value="0" aria-label="Enviando la imagen" hidden></progress>
      </div>
      <button type="button" class="support-filled suport-send" @click=${send}>${SEND_LABEL}</button>
    </form>
  </div>`;
}
