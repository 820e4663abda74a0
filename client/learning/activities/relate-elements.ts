import { html, type TemplateResult } from '../../ui/lit.js';
import type { ActivityRecord } from '../engine-model.js';
import { activityPage, type CheckResult, checkAnswer, knuthShuffle } from './shared.js';

export const RELATE_ELEMENTS_CHECK_PATH = 'Student/Process/verifyRelateElements';
export const NO_SELECTION_LABEL = 'Sin selección';
export const NO_SELECTION = '-1';

export interface RelatedPair {
  Id: string | number;
  Definicion: string;
  Termino: string;
}

/** Definitions and terms get two independent orders, so neither gives the other away. */
export function makeRelateElementsContext(record: ActivityRecord): ActivityRecord {
  const elements = (
    Array.isArray(record.details.elements) ? record.details.elements : []
  ) as RelatedPair[];
  record.details.definitions = knuthShuffle(elements);
  record.details.terms = knuthShuffle(elements);
  return record;
}

export function RelateElementsBody(record: ActivityRecord): TemplateResult {
  const definitions = (record.details.definitions ?? []) as RelatedPair[];
  const terms = (record.details.terms ?? []) as RelatedPair[];
  return html`<div class="relate-list">
    ${definitions.map((pair) => {
      const id = `relate-${record.activity.Id}-${pair.Id}`;
      return html`<div class="relate-pair">
        <label class="relate-definition" for=${id}><b>${pair.Definicion}</b></label>
        <select class="relate-select" id=${id} name=${String(pair.Id)}>
          <option value=${NO_SELECTION} selected disabled>${NO_SELECTION_LABEL}</option>
          ${terms.map((term) => html`<option value=${term.Termino}>${term.Termino}</option>`)}
        </select>
      </div>`;
    })}
  </div>`;
}

/** One member per pair, named by its id: the chosen term, or "-1" where none was chosen. */
export function relateElementsAnswer(page: ParentNode): Record<string, string> {
  const answer: Record<string, string> = {};
  for (const select of page.querySelectorAll<HTMLSelectElement>('select.relate-select')) {
    const chosen = select.selectedIndex > 0 ? select.options[select.selectedIndex] : undefined;
    answer[select.name] = chosen ? chosen.value : NO_SELECTION;
  }
  return answer;
}

export function verifyRelateElements(activityId: string): Promise<CheckResult> {
  const answer = relateElementsAnswer(activityPage(activityId) ?? document);
  return checkAnswer(RELATE_ELEMENTS_CHECK_PATH, activityId, JSON.stringify(answer), answer);
}
