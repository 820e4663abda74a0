import '../styles/support.css';
import { interestChoices } from '../catalogue/register.js';
import type { PageContext } from '../core/pages.js';
import { html, type TemplateResult } from '../ui/lit.js';
import { slider } from '../ui/slider.js';
import { closingSlide, pictureSlides, skipButton } from './slides.js';
import { closeTutorial } from './tutorial.js';
import {
  INTEREST_FIELD,
  INTERESTS_HEADING,
  START_LABEL,
  TUTORIAL_TEXTS,
} from './tutorial-model.js';

function interestSlide(context: PageContext): TemplateResult {
  return html`<div class="tutorial-slide tutorial-interests">
    <h2 class="tutorial-heading" id="tutorial-interests-heading">${INTERESTS_HEADING}</h2>
    <ul class="interest-list" aria-labelledby="tutorial-interests-heading">
      ${interestChoices(context).map(
        (choice) => html`<li>
          <label class="interest-choice">
            <input type="checkbox" name=${INTEREST_FIELD} value=${choice.value} />
            <span>${choice.label}</span>
          </label>
        </li>`,
      )}
    </ul>
  </div>`;
}

export const TUTORIAL_TITLE = 'Tutorial';

/** The first-run tutorial: the interests first, the seven explanations, then "¡EMPEZAR!". */
export function Tutorial(context: PageContext): TemplateResult {
  const start = html`<button
    type="button"
    class="support-filled tutorial-start"
    @click=${(event: Event) => void closeTutorial(event.currentTarget as Element)}
  >${START_LABEL}</button>`;
  return html`<div class="tutorial-page">
    <h1 class="visually-hidden">${TUTORIAL_TITLE}</h1>
    ${slider([interestSlide(context), ...pictureSlides(TUTORIAL_TEXTS), closingSlide(start)], {
      label: TUTORIAL_TITLE,
    })}
    ${skipButton()}
  </div>`;
}
