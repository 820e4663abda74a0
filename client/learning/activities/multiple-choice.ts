import { html, nothing, type TemplateResult } from '../../ui/lit.js';
import type { ActivityRecord } from '../engine-model.js';
import { activityPage, type CheckResult, checkAnswer, knuthShuffle } from './shared.js';

export const MULTIPLE_CHOICE_CHECK_PATH = 'Student/Process/Verifymultiplechoice';

export interface ChoiceOption {
  Id: string | number;
  Contenido: string;
}

export function makeMultipleChoiceContext(record: ActivityRecord): ActivityRecord {
  const options = Array.isArray(record.details.options) ? record.details.options : [];
  record.details.options = knuthShuffle(options as ChoiceOption[]);
  return record;
}

/** One right option gives radio buttons; none or several give check boxes. */
export function isSingleChoice(record: ActivityRecord): boolean {
  return Number(record.details.rc) === 1;
}

/** A stored answer that lists more than one option marks the activity as multiple-options. */
export function showsMultipleNote(record: ActivityRecord): boolean {
  const stored = record.activity.Respuesta;
  if (stored === null || stored === undefined) return false;
  try {
    const parsed: unknown = JSON.parse(String(stored));
    return Array.isArray(parsed) && parsed.length > 1;
  } catch {
    return false;
  }
}

export function multipleChoiceNote(record: ActivityRecord): TemplateResult | typeof nothing {
  return showsMultipleNote(record)
    ? html`<p class="activity-note"><b>NOTA:</b> Esta actividad es de <b>múltiples opciones.</b></p>`
    : nothing;
}

export function MultipleChoiceBody(record: ActivityRecord): TemplateResult {
  const options = (record.details.options ?? []) as ChoiceOption[];
  const type = isSingleChoice(record) ? 'radio' : 'checkbox';
  const name = `choice-${record.activity.Id}`;
  return html`<div class="choice-list" role=${type === 'radio' ? 'radiogroup' : 'group'}>
    ${options.map(
      (option) => html`<label class="choice-option">
        <input type=${type} name=${name} value=${String(option.Id)} />
        <span>${option.Contenido}</span>
      </label>`,
    )}
  </div>`;
}

/** The ids of the chosen options, in screen order, as texts. */
export function multipleChoiceAnswer(page: ParentNode): string[] {
  return [...page.querySelectorAll<HTMLInputElement>('.choice-option input')]
    .filter((input) => input.checked)
    .map((input) => input.value);
}

export function verifyMultipleChoice(activityId: string): Promise<CheckResult> {
  const answer = multipleChoiceAnswer(activityPage(activityId) ?? document);
  return checkAnswer(MULTIPLE_CHOICE_CHECK_PATH, activityId, JSON.stringify(answer), answer);
}
