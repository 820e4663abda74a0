import '../styles/community.css';
import { callHandler } from '../core/registry.js';
import { shell } from '../platform/shell.js';
import { html, nothing, type TemplateResult } from '../ui/lit.js';
import { COMMENT_PLACEHOLDER } from './comment-model.js';

/** The palette of every comment bar: these faces, in this order. */
export const EMOJIS: readonly string[] = [
  0x1f604, 0x1f603, 0x1f600, 0x1f60a, 0x1f609, 0x1f60d, 0x1f618, 0x1f61a, 0x1f617, 0x1f619, 0x1f61c,
  0x1f61d, 0x1f61b, 0x1f633, 0x1f601, 0x1f614, 0x1f60c, 0x1f612, 0x1f61e, 0x1f623, 0x1f622, 0x1f602,
  0x1f62d, 0x1f62a, 0x1f625, 0x1f630, 0x1f605, 0x1f613, 0x1f629, 0x1f62b, 0x1f628, 0x1f631, 0x1f620,
  0x1f621, 0x1f624, 0x1f616, 0x1f606, 0x1f60b, 0x1f637, 0x1f60e, 0x1f634, 0x1f635, 0x1f632, 0x1f61f,
  0x1f626, 0x1f627, 0x1f608, 0x1f47f, 0x1f62e, 0x1f62c, 0x1f610, 0x1f615,
].map((point) => String.fromCodePoint(point));

export const EMOJI_BUTTON = String.fromCodePoint(0x1f604);
/** The comment field grows with its text up to this height. */
export const MESSAGE_INPUT_MAX_PX = 200;

export const EMOJI_LABEL = 'Emojis';
export const CAMERA_LABEL = 'Elegir una imagen';
export const SEND_LABEL = 'Enviar comentario';

/** The element ids of one comment bar and what belongs to it. */
export interface BarIds {
  input: string;
  palette: string;
  /** The picture picker, on bars that send pictures. */
  file?: string;
}

export interface MessageBarOptions {
  ids: BarIds;
  send(): void;
  /** Bars that send pictures: a picture was chosen. */
  pictureChosen?: () => void;
  /** What the field's losing focus sets off, where something does. */
  left?: (input: HTMLTextAreaElement) => void;
}

export function messageInput(id: string): HTMLTextAreaElement | null {
  const input = document.getElementById(id);
  return input instanceof HTMLTextAreaElement ? input : null;
}

/** The field takes the height of its text, up to its limit, so a long comment stays in view. */
export function fitToText(input: HTMLTextAreaElement): void {
  input.style.height = 'auto';
  input.style.height = `${Math.min(input.scrollHeight, MESSAGE_INPUT_MAX_PX)}px`;
}

export function clearMessageInput(id: string): void {
  const input = messageInput(id);
  if (!input) return;
  input.value = '';
  fitToText(input);
}

/** An emoji goes at the end of the field's text; in the browser the field takes the focus first. */
export function appendEmoji(inputId: string, emoji: string): void {
  const input = messageInput(inputId);
  if (!input) return;
  if (!shell().isPhone) input.focus();
  input.value += emoji;
  fitToText(input);
}

export function ocultarEmojis(paletteId: string): void {
  const palette = document.getElementById(paletteId);
  if (palette) palette.hidden = !palette.hidden;
}

export function emojiPalette(ids: BarIds): TemplateResult {
  return html`<div class="emoji-palette" id=${ids.palette} role="group" aria-label=${EMOJI_LABEL} hidden>
    ${EMOJIS.map(
      (emoji) =>
        html`<button type="button" class="emoji" @click=${() => appendEmoji(ids.input, emoji)}>${emoji}</button>`,
    )}
  </div>`;
}

/** The message bar: the growing field, the picture button where pictures go, emojis and send. */
export function messageBar(options: MessageBarOptions): TemplateResult {
  const { ids, pictureChosen, left } = options;
  return html`<div class="message-bar">
    ${
      ids.file && pictureChosen
        ? html`<input id=${ids.file} class="message-file" type="file" accept="image/*" hidden
              @change=${pictureChosen} />
            <button type="button" class="message-bar-button message-camera" aria-label=${CAMERA_LABEL}
              @click=${() => document.getElementById(ids.file ?? '')?.click()}></button>`
        : nothing
    }
    <textarea
      id=${ids.input}
      class="message-input"
      rows="1"
      placeholder=${COMMENT_PLACEHOLDER}
      aria-label=${COMMENT_PLACEHOLDER}
      @input=${(event: Event) => fitToText(event.currentTarget as HTMLTextAreaElement)}
      @blur=${(event: Event) => left?.(event.currentTarget as HTMLTextAreaElement)}
    ></textarea>
    <button type="button" class="message-bar-button message-emoji" aria-label=${EMOJI_LABEL}
      aria-controls=${ids.palette} @click=${() => callHandler('ocultarEmojis', ids.palette)}>${EMOJI_BUTTON}</button>
    <button type="button" class="message-bar-button message-send" aria-label=${SEND_LABEL}
      @click=${options.send}></button>
  </div>`;
}
