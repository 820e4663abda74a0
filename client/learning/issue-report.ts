import '../styles/support.css';
import { showServiceError } from '../core/messages.js';
import { fileIssue } from '../core/support-account.js';
import { text } from '../core/wire.js';
import { getItem, removeItem, setItem } from '../platform/storage.js';
import { STORAGE_KEYS, storedUserRecord } from '../session/register.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { dialog, LEAVE_COLOUR, sheet } from '../ui/dialogs.js';
import { html, type TemplateResult } from '../ui/lit.js';

export const PANEL_TITLE = 'Reportar un problema';
export const CANCEL_LABEL = 'Cancelar';
export const SEND_LABEL = 'Enviar';
export const TITLE_LABEL = 'Título:';
export const DESCRIPTION_LABEL = 'Descripción:';
export const LEAVE_LABEL = 'Salir';

/** What the report panel of a lesson holds. */
export interface IssueDraft {
  titulo: string;
  descripcion: string;
}

/**
 * Each lesson screen keeps its panels' text, by lesson id, until the screen is replaced: the
 * text is still there when the panel opens again, even after it was sent.
 */
const drafts = new WeakMap<Element, Map<string, IssueDraft>>();

function currentScreen(): Element {
  return (
    document.querySelector('#main-area > .view:not([hidden]) > .page:not([hidden])') ??
    document.body
  );
}

function draftOf(screen: Element, lessonId: string): IssueDraft {
  let panels = drafts.get(screen);
  if (!panels) {
    panels = new Map();
    drafts.set(screen, panels);
  }
  let draft = panels.get(lessonId);
  if (!draft) {
    draft = { titulo: '', descripcion: '' };
    panels.set(lessonId, draft);
  }
  return draft;
}

/** What the student types stays in the screen's draft. */
function keep(draft: IssueDraft, name: keyof IssueDraft): (event: Event) => void {
  return (event) => {
    draft[name] = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
  };
}

function panel(draft: IssueDraft, lessonId: string, close: () => void): TemplateResult {
  const fieldId = (name: string) => `issues-${lessonId.replace(/[^\w-]/g, '_')}-${name}`;
  return html`<form class="issue-panel" data-lesson-id=${lessonId} @submit=${(event: Event) => event.preventDefault()}>
    <div class="issue-toolbar">
      <button type="button" class="link-button" @click=${close}>${CANCEL_LABEL}</button>
      <h2 class="issue-title">${PANEL_TITLE}</h2>
      <button
        type="button"
        class="link-button"
        @click=${() => {
          close();
          void saveIssuesLesson(draft);
        }}
      >${SEND_LABEL}</button>
    </div>
    <label for=${fieldId('titulo')}>${TITLE_LABEL}</label>
    <input id=${fieldId('titulo')} name="titulo" type="text" maxlength="200"
      .value=${draft.titulo} @input=${keep(draft, 'titulo')} />
    <label for=${fieldId('descripcion')}>${DESCRIPTION_LABEL}</label>
    <textarea id=${fieldId('descripcion')} name="descripcion" rows="5" maxlength="5000"
      .value=${draft.descripcion} @input=${keep(draft, 'descripcion')}></textarea>
  </form>`;
}

/** The information icon of a lesson screen: its report panel, with the lesson kept for the report. */
export function openModalIssues(lessonName: string, lessonId: string): void {
  setItem(STORAGE_KEYS.lesson, lessonName);
  setItem(STORAGE_KEYS.lessonId, lessonId);
  const draft = draftOf(currentScreen(), lessonId);
  sheet((close) => panel(draft, lessonId, close), { className: 'issue-sheet' });
}

/** Who reports, about which lesson, and what they wrote, as the tracker reads it. */
export function issueDescription(
  record: ReturnType<typeof storedUserRecord>,
  lesson: string,
  lessonId: string,
  typed: string,
): string {
  return (
    `Usuario: ${text(record?.Nombres)} ${text(record?.Apellidos)} ` +
    `Correo: ${text(record?.CorreoElectronico)} - Nombre de Leccion: ${lesson} - ` +
    `Id de las leccion: ${lessonId} - Descripción: ${typed}`
  );
}

/**
 * "Enviar": files the report of the lesson last opened. A refusal is dropped without a word, so
 * the student may send it again from the same panel.
 */
export async function saveIssuesLesson(draft: IssueDraft): Promise<void> {
  const lesson = getItem(STORAGE_KEYS.lesson) ?? '';
  const lessonId = getItem(STORAGE_KEYS.lessonId) ?? '';
  showIndicator();
  const outcome = await fileIssue({
    summary: draft.titulo,
    description: issueDescription(storedUserRecord(), lesson, lessonId, draft.descripcion),
    IdLeccion: lessonId,
  });
  hideIndicator();
  if (outcome === 'filed') {
    removeItem(STORAGE_KEYS.lesson);
    dialog({
      title: `El reporte sobre la lección ${lesson} fue enviado con exito`,
      buttons: [{ text: LEAVE_LABEL, bold: true, color: LEAVE_COLOUR }],
    });
  } else if (outcome === 'no-account') {
    showServiceError();
  }
}
