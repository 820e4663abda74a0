import { html, ref, type TemplateResult } from './lit.js';

/** Every star display and the rating control count five stars. */
export const STAR_COUNT = 5;
const STARS_TEXT = '★★★★★';
const FILLED_CLASS = 'is-filled';

let sequence = 0;

/** A rating as a number of stars from 0 to 5, fractions kept; anything that is not one is 0. */
export function starValue(value: unknown): number {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const figure = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(figure) ? Math.min(STAR_COUNT, Math.max(0, figure)) : 0;
}

export function starLabel(value: unknown): string {
  return `Valoración: ${starValue(value)} de ${STAR_COUNT}`;
}

/** The filled stars' share of the row, set as a property because the CSP refuses style attributes. */
function filledShare(share: number): (element?: Element) => void {
  return (element) => {
    if (element instanceof HTMLElement) element.style.width = `${share}%`;
  };
}

/** Five stars with the rating's share of them filled, fractions of a star included; decorative. */
export function starRow(value: unknown): TemplateResult {
  const share = (starValue(value) / STAR_COUNT) * 100;
  return html`<span class="stars" aria-hidden="true">
    <span class="stars-empty">${STARS_TEXT}</span>
    <span class="stars-full" ${ref(filledShare(share))}>${STARS_TEXT}</span>
  </span>`;
}

/** The read-only stars of a rating, named for those who cannot see them. */
export function readOnlyStars(value: unknown, className: string): TemplateResult {
  return html`<span class=${className} role="img" aria-label=${starLabel(value)}>${starRow(value)}</span>`;
}

export interface StarInput {
  readonly template: TemplateResult;
  /** The stars chosen; 0 until one is. */
  value(): number;
}

/**
 * Five stars to choose from, as a group of radio buttons so that the keyboard moves through
 * them as through any other; it starts with none chosen.
 */
export function starInput(label: string): StarInput {
  const group = `star-input-${++sequence}`;
  let chosen = 0;
  const choose = (event: Event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    chosen = Number(input.value);
    const stars = input.closest('fieldset')?.querySelectorAll('.star-input-star') ?? [];
    for (const [index, star] of [...stars].entries()) {
      star.classList.toggle(FILLED_CLASS, index < chosen);
    }
  };
  const stars = Array.from({ length: STAR_COUNT }, (_, index) => index + 1);
  return {
    template: html`<fieldset class="star-input" @change=${choose}>
      <legend class="visually-hidden">${label}</legend>
      ${stars.map(
        (count) => html`<label class="star-input-star">
          <input class="visually-hidden" type="radio" name=${group} value=${count} />
          <span aria-hidden="true">★</span>
          <span class="visually-hidden">${count === 1 ? '1 estrella' : `${count} estrellas`}</span>
        </label>`,
      )}
    </fieldset>`,
    value: () => chosen,
  };
}
