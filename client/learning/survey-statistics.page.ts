import '../styles/lesson.css';
import '../styles/activities.css';
import '../styles/evaluations.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';
import {
  ANSWERS_COLUMN,
  ANSWERS_HEADING,
  OPTIONS_COLUMN,
  OWN_ANSWER_LABEL,
  STATEMENT_LABEL,
  STATISTICS_TITLE,
  type SurveyStatisticsRecord,
} from './survey-model.js';

/** How every student answered a survey, under the student's own answer. */
export function SurveyStatistics(ctx: PageContext): TemplateResult {
  const record = ctx as PageContext & SurveyStatisticsRecord;
  const viewKey = ctx.view;
  const rows = Array.isArray(record.Estadisticas) ? record.Estadisticas : [];
  return html`<div class="survey-statistics">
    <header class="top-bar lesson-top-bar">
      <button type="button" class="close-mark" aria-label="Cerrar" @click=${() => void back(viewKey)}></button>
      <h1 class="survey-statistics-title">${STATISTICS_TITLE}</h1>
    </header>
    <div class="survey-statistics-body">
      <p class="survey-label">${STATEMENT_LABEL}</p>
      <p class="survey-statement">${text(record.Enunciado)}</p>
      <p class="survey-label">${OWN_ANSWER_LABEL}</p>
      <label class="choice-option survey-own-answer">
        <input type="radio" checked disabled />
        <span>${text(record.Respuesta)}</span>
      </label>
      <hr />
      <p class="survey-heading"><b>${ANSWERS_HEADING}</b></p>
      <table class="survey-table">
        <thead>
          <tr>
            <th scope="col">${OPTIONS_COLUMN}</th>
            <th scope="col"><span aria-hidden="true">#</span> ${ANSWERS_COLUMN}</th>
          </tr>
        </thead>
        <tbody>
          ${rows.map(
            (row) => html`<tr>
              <td><span class="survey-option-icon" aria-hidden="true">◌</span> ${text(row.Nombre)}</td>
              <td class="survey-count">${text(row.Cantidad)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    ${statusBarHost(viewKey)}
  </div>`;
}
