import '../styles/lesson.css';
import { openUrl } from '../core/handlers.js';
import type { PageContext } from '../core/pages.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { html, nothing, repeat, type TemplateResult } from '../ui/lit.js';
import { contentBlock } from './content-blocks.js';
import { lessonTopBar } from './lesson-top-bar.js';
import { sendTask } from './task-lesson.js';
import {
  DELIVERY_HEADING,
  DOWNLOAD_DELIVERY,
  deliveryRows,
  PROGRESS_LABEL,
  type PreparedTask,
  percentText,
  ROW_LABELS,
  SEND_LABEL,
  showsUploadControls,
} from './task-model.js';

export const FILE_PICKER_LABEL = 'Archivo de la entrega';

function valueCell(record: PreparedTask, label: string, value: string): TemplateResult {
  const archivo = record.task?.Archivo;
  if (label === ROW_LABELS.files && record.task && archivo) {
    return html`<td><a
      class="task-download"
      href="#"
      @click=${(event: Event) => {
        event.preventDefault();
        openUrl(text(archivo), 'archivo');
      }}
    ><span class="block-icon icon-download" aria-hidden="true"></span> ${DOWNLOAD_DELIVERY}</a></td>`;
  }
  return html`<td>${value}</td>`;
}

function deliveryTable(record: PreparedTask): TemplateResult {
  return html`<table class="task-delivery">
    <tbody>
      ${deliveryRows(record).map(
        ([label, value]) =>
          html`<tr><th scope="row">${label}</th>${valueCell(record, label, value)}</tr>`,
      )}
      <tr class="task-progress-row" hidden>
        <th scope="row">${PROGRESS_LABEL}</th>
        <td class="task-progress-percent">${percentText(0)}</td>
      </tr>
      <tr class="task-progress-row" hidden>
        <td colspan="2">
          <progress class="task-progress-bar" max="100" value="0" aria-label=${PROGRESS_LABEL}></progress>
        </td>
      </tr>
    </tbody>
  </table>`;
}

function uploadControls(lessonId: string, viewKey: string): TemplateResult {
  return html`<div class="task-upload">
    <input type="file" class="task-file-input" aria-label=${FILE_PICKER_LABEL} />
    <button type="button" class="task-send" @click=${() => void sendTask(lessonId, viewKey)}>${SEND_LABEL}</button>
  </div>`;
}

/** The task screen: the teacher's material, the state of the delivery and, while due, the upload. */
export function TaskLesson(ctx: PageContext): TemplateResult {
  const record = ctx as unknown as PreparedTask & PageContext;
  const viewKey = ctx.view;
  const lesson = record.lesson;
  const lessonId = text(lesson?.Id);
  const details = Array.isArray(record.details) ? record.details : [];
  return html`<div class="lesson-screen task-lesson" data-lesson-id=${lessonId} data-view=${viewKey}>
    ${lessonTopBar({ viewKey, issueName: text(lesson?.Nombre), lessonId })}
    <progress class="task-lesson-progress" max="100" .value=${Number(record.progress) || 0}
      aria-label="Progreso de la lección"></progress>
    <div class="theory-content task-content">
      <h1 class="task-title">${text(lesson?.Nombre)}</h1>
      <p class="task-description">${text(lesson?.Descripcion)}</p>
      ${repeat(
        details,
        (block) => text(block.Id),
        (block) => contentBlock(block, 'task'),
      )}
      ${lesson?.Contenido ? html`<div class="lesson-closing-text">${lesson.Contenido}</div>` : nothing}
      <h2 class="task-delivery-heading">${DELIVERY_HEADING}</h2>
      ${deliveryTable(record)}
      ${lesson && showsUploadControls(record) ? uploadControls(lessonId, viewKey) : nothing}
    </div>
    ${statusBarHost(viewKey)}
  </div>`;
}
