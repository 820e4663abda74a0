import { callHandler } from '../../core/registry.js';
import { text } from '../../core/wire.js';
import { html, type TemplateResult } from '../../ui/lit.js';
import { type ActivityRecord, SURVEY, wholeNumber } from '../engine-model.js';
import { verifySurvey } from '../survey.js';
import { FINISH_SURVEY_LABEL, SEE_STATISTICS_LABEL } from '../survey-model.js';
import type { ChoiceOption } from './multiple-choice.js';

type SurveyContext = ActivityRecord & { view: string };

function answered(context: SurveyContext): boolean {
  return wholeNumber(context.activity.Intentos) > 0;
}

/** The student's answer alone once given; otherwise one radio option per offered answer. */
export function SurveyOptions(context: SurveyContext): TemplateResult {
  const name = `survey-${context.activity.Id}`;
  if (answered(context)) {
    return html`<div class="choice-list" role="radiogroup">
      <label class="choice-option">
        <input type="radio" name=${name} checked disabled />
        <span>${text(context.activity.Respuesta)}</span>
      </label>
    </div>`;
  }
  const options = (context.details.options ?? []) as ChoiceOption[];
  return html`<div class="choice-list" role="radiogroup">
    ${options.map(
      (option) => html`<label class="choice-option">
        <input type="radio" name=${name} value=${text(option.Contenido)} />
        <span>${option.Contenido}</span>
      </label>`,
    )}
  </div>`;
}

export function SurveyActions(context: SurveyContext): TemplateResult {
  const activity = context.activity;
  return html`<div class="activity-actions">
    ${
      answered(context)
        ? html`<button type="button" class="activity-filled survey-statistics-button"
            @click=${() => callHandler('loadSurveyStatistics', activity.Leccion_Id, context.view)}
          >${SEE_STATISTICS_LABEL}</button>`
        : html`<button type="button" class="activity-filled action-finish-survey"
            @click=${() => void verifySurvey(activity.Id, context.view, activity.Tipo, wholeNumber(context.progress), SURVEY)}
          >${FINISH_SURVEY_LABEL}</button>`
    }
  </div>`;
}
