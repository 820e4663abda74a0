import { ajax, wsUrl } from '../../core/ajax.js';
import { showAjaxFailure, showServiceError } from '../../core/messages.js';
import { callHandler } from '../../core/registry.js';
import { text } from '../../core/wire.js';
import { hideIndicator, showIndicator } from '../../ui/busy.js';
import { type DialogHandle, sheet } from '../../ui/dialogs.js';
import { html, nothing, type TemplateResult } from '../../ui/lit.js';
import { notify } from '../../ui/notify.js';
import { ACTIVITY_KINDS } from '../engine-model.js';
import { capitalize } from './shared.js';

export const BUY_SHOW_ANSWER_PATH = 'Student/Process/buyShowAnswer';
export const REVEAL_POINTS = '-30 Puntos';
export const BACK_LABEL = 'Atrás';
export const REVEAL_NOTE =
  'Asegúrate de aprender de la respuesta correcta para contestar correctamente en una próxima oportunidad que se muestre esta actividad.';

export const REVEAL_HEADINGS: Readonly<Record<string, string>> = {
  [ACTIVITY_KINDS.MULTIPLE_CHOICE]: 'Opciones correctas',
  [ACTIVITY_KINDS.SORT_ITEMS]: 'Elementos ordenados',
  [ACTIVITY_KINDS.RELATE_ELEMENTS]: 'Elementos relacionados',
  [ACTIVITY_KINDS.IDENTIFY_WORD]: 'Palabra oculta',
  [ACTIVITY_KINDS.COMPLETE_TEXT]: 'Texto Completo',
};

interface RevealReply {
  status_code?: string;
  bought?: unknown;
  tipo?: string;
  activity?: unknown;
  data?: { bought?: unknown; tipo?: string; activity?: unknown };
}

type Row = Record<string, unknown>;

function rows(value: unknown): Row[] {
  return Array.isArray(value) ? (value as Row[]) : [];
}

/** The right answer as the reveal panel shows it, by activity kind. */
export function revealBody(tipo: string, activity: unknown): TemplateResult | typeof nothing {
  switch (tipo) {
    case ACTIVITY_KINDS.MULTIPLE_CHOICE:
      return html`<ul>${rows(activity).map((row) => html`<li>${text(row.Contenido)}</li>`)}</ul>`;
    case ACTIVITY_KINDS.SORT_ITEMS:
      return html`<ol>${rows(activity).map((row) => html`<li>${text(row.Contenido)}</li>`)}</ol>`;
    case ACTIVITY_KINDS.RELATE_ELEMENTS:
      return html`<ul>${rows(activity).map(
        (row) => html`<li><b>${capitalize(row.Definicion)}</b>: ${capitalize(row.Termino)}</li>`,
      )}</ul>`;
    case ACTIVITY_KINDS.IDENTIFY_WORD:
      return html`<p class="reveal-word">${capitalize((activity as Row | null)?.Palabra)}</p>`;
    case ACTIVITY_KINDS.COMPLETE_TEXT:
      return html`<p>${text((activity as Row | null)?.Texto).replace(/#/g, '')}</p>`;
    default:
      return nothing;
  }
}

export function RevealPanel(tipo: string, activity: unknown, close: () => void): TemplateResult {
  return html`<div class="reveal-panel">
    <div class="reveal-toolbar">
      <button type="button" class="reveal-back" @click=${close}>${BACK_LABEL}</button>
    </div>
    <h2 class="reveal-heading">${REVEAL_HEADINGS[tipo] ?? ''}</h2>
    <div class="reveal-body">${revealBody(tipo, activity)}</div>
    <p class="reveal-note"><b>Nota</b>: ${REVEAL_NOTE}</p>
  </div>`;
}

/** The reply's fields, whether they travel at its top or inside its `data`. */
function field<K extends 'bought' | 'tipo' | 'activity'>(reply: RevealReply, name: K): unknown {
  return reply[name] ?? reply.data?.[name];
}

/** Buys the right answer of a wrongly answered activity for 30 points and shows it in a panel. */
export async function showAnswer(
  activityId: string,
  kind: string,
): Promise<DialogHandle | undefined> {
  showIndicator();
  const form = new FormData();
  form.append('Actividad_Id', String(activityId));
  form.append('Tipo', kind);
  let panel: DialogHandle | undefined;
  const request = ajax<RevealReply>({
    url: wsUrl(BUY_SHOW_ANSWER_PATH),
    type: 'POST',
    dataType: 'json',
    data: form,
    success: (reply) => {
      if (reply?.status_code !== '200') {
        showServiceError();
        return;
      }
      callHandler('getUserCoursesFromServer');
      if (field(reply, 'bought') === true) {
        notify({ title: '', text: REVEAL_POINTS }).element.classList.add('notification-points');
      }
      const tipo = text(field(reply, 'tipo') ?? kind);
      const activity = field(reply, 'activity');
      panel = sheet((close) => RevealPanel(tipo, activity, close), {
        className: 'reveal-sheet',
        label: REVEAL_HEADINGS[tipo],
      });
    },
    error: showAjaxFailure,
  });
  // The panel opens when the answer arrives; the screen stays usable meanwhile.
  hideIndicator();
  await request;
  return panel;
}
