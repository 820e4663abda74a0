import '../styles/notebook.css';
import { text } from '../core/wire.js';
import { startClosed } from '../ui/accordion.js';
import { html, live, ref, repeat, type TemplateResult } from '../ui/lit.js';
import {
  ADD_LABEL,
  type Note,
  PANEL_TITLE,
  SHEET_TITLE,
  shownTitle,
  TEXT_PLACEHOLDER,
} from './notebook-model.js';

/** What the controls of a list do, in the place it is drawn. */
export interface NoteActions {
  enableTitle(id: string, item: HTMLElement): void;
  saveTitle(id: string, item: HTMLElement): void;
  enableText(id: string, item: HTMLElement): void;
  saveText(id: string, item: HTMLElement): void;
  remove(id: string): void;
  toggle(bar: HTMLElement): void;
  add(): void;
}

function itemOf(event: Event): HTMLElement {
  return (event.currentTarget as HTMLElement).closest('.note') as HTMLElement;
}

function note(entry: Note, actions: NoteActions): TemplateResult {
  const id = text(entry.Id);
  const bodyId = `note-body-${id}`;
  const onTitleKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== 'F2') return;
    event.preventDefault();
    actions.enableTitle(id, itemOf(event));
  };
  const onTextKey = (event: KeyboardEvent) => {
    const area = event.currentTarget as HTMLTextAreaElement;
    if (area.readOnly && event.key === 'Enter') {
      event.preventDefault();
      actions.enableText(id, itemOf(event));
    }
  };
  return html`<li class="note" data-note-id=${id}>
    <div class="note-head">
      <span
        class="note-title"
        tabindex="0"
        title="Toca dos veces para cambiar el título"
        @dblclick=${(event: Event) => actions.enableTitle(id, itemOf(event))}
        @keydown=${onTitleKey}
      >${shownTitle(entry)}</span>
      <input
        type="text"
        class="note-title-input"
        aria-label="Título del apunte"
        hidden
        .value=${live(text(entry.Nombre_Nota))}
        @blur=${(event: Event) => actions.saveTitle(id, itemOf(event))}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key === 'Enter') (event.currentTarget as HTMLInputElement).blur();
        }}
      />
      <button
        type="button"
        class="note-delete"
        aria-label="Eliminar apunte"
        @click=${() => actions.remove(id)}
      ></button>
    </div>
    <button
      type="button"
      class="note-expander"
      aria-label="Mostrar u ocultar el texto"
      aria-controls=${bodyId}
      ${ref(startClosed)}
      @click=${(event: Event) => actions.toggle(event.currentTarget as HTMLElement)}
    ></button>
    <div class="note-body" id=${bodyId}>
      <textarea
        class="note-text"
        aria-label="Texto del apunte"
        placeholder=${TEXT_PLACEHOLDER}
        readonly
        .value=${live(text(entry.Contenido))}
        @click=${(event: Event) => {
          if ((event.currentTarget as HTMLTextAreaElement).readOnly)
            actions.enableText(id, itemOf(event));
        }}
        @keydown=${onTextKey}
        @blur=${(event: Event) => {
          if (!(event.currentTarget as HTMLTextAreaElement).readOnly)
            actions.saveText(id, itemOf(event));
        }}
      ></textarea>
    </div>
  </li>`;
}

function list(notes: readonly Note[], actions: NoteActions): TemplateResult {
  return html`<ul class="notes-list">
      ${repeat(
        notes,
        (entry) => text(entry.Id),
        (entry) => note(entry, actions),
      )}
    </ul>
    <button type="button" class="notes-add" @click=${() => actions.add()}>
      <span aria-hidden="true">+</span> ${ADD_LABEL}
    </button>`;
}

/** The notebook panel beside the course screen. */
export function coursePanel(notes: readonly Note[], actions: NoteActions): TemplateResult {
  return html`<h2 class="notes-header">${PANEL_TITLE}</h2>
    ${list(notes, actions)}`;
}

/** The notebook sheet over a lesson: its toolbar, then the notes once they are drawn. */
export function lessonSheet(
  notes: readonly Note[] | undefined,
  actions: NoteActions,
  close: () => void,
): TemplateResult {
  return html`<div class="notes-sheet">
    <header class="notes-toolbar">
      <h2 class="notes-sheet-title">${SHEET_TITLE}</h2>
      <button type="button" class="close-mark notes-close" aria-label="Cerrar" @click=${close}></button>
    </header>
    <div class="notes-sheet-body">${notes ? list(notes, actions) : ''}</div>
  </div>`;
}
