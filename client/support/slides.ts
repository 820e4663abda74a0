import '../styles/support.css';
import { html, type TemplateResult } from '../ui/lit.js';
import { skipTutorial } from './tutorial.js';
import {
  CLOSING_HEADING,
  LIVES_PICTURE,
  NARROW_PICTURE_SIZE,
  PICTURE_DESCRIPTIONS,
  SKIP_LABEL,
  slidePicture,
  textParts,
  WIDE_PICTURE_SIZE,
  WIDE_PICTURES_MIN_PX,
} from './tutorial-model.js';

function slideText(text: string): TemplateResult {
  return html`<p class="tutorial-text">${textParts(text).map((part) =>
    part.bold ? html`<strong>${part.text}</strong>` : part.text,
  )}</p>`;
}

/** Picture `number` of the explanations with its text: the wide picture from 960 px. */
function pictureSlide(text: string, index: number): TemplateResult {
  const number = index + 1;
  const picture = slidePicture(number);
  return html`<div class="tutorial-slide tutorial-picture-slide">
    <picture class="tutorial-picture">
      <source
        media=${`(min-width: ${WIDE_PICTURES_MIN_PX}px)`}
        srcset=${picture.wide}
        width=${WIDE_PICTURE_SIZE.width}
        height=${WIDE_PICTURE_SIZE.height}
      />
      <img
        src=${picture.narrow}
        width=${NARROW_PICTURE_SIZE.width}
        height=${NARROW_PICTURE_SIZE.height}
        alt=${PICTURE_DESCRIPTIONS[index] ?? ''}
      />
    </picture>
    ${slideText(text)}
  </div>`;
}

/** The seven explanations, one slide each. */
export function pictureSlides(texts: readonly string[]): TemplateResult[] {
  return texts.map(pictureSlide);
}

/** The last slide: the invitation to share, the lives picture and the way on. */
export function closingSlide(button: TemplateResult): TemplateResult {
  return html`<div class="tutorial-slide tutorial-closing">
    <h2 class="tutorial-heading">${CLOSING_HEADING}</h2>
    <img class="tutorial-lives" src=${LIVES_PICTURE} width="300" height="260" alt="" />
    ${button}
  </div>`;
}

/** "Saltar", under the slider: to its last slide. */
export function skipButton(): TemplateResult {
  return html`<button
    type="button"
    class="tutorial-skip"
    @click=${(event: Event) => skipTutorial(event.currentTarget as Element)}
  >${SKIP_LABEL}</button>`;
}
