export const PROGRESS_ANIMATION_MS = 1500;
export const PROGRESS_BAR_SELECTOR = '.progressbar[data-progress]';
export const FILL_CLASS = 'progressbar-fill';

/** Only plain colours: a hex code, a colour name, or an rgb()/hsl() value with no nesting. */
const PLAIN_COLOUR =
  /^(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]+|(rgba?|hsla?)\([-+\d\s.,%/a-z]*\))$/i;

/** The percentage a bar shows: anything that is not a number is 0, and 0 to 100 bounds it. */
export function progressValue(text: string | undefined): number {
  const value = Number(text?.trim() || Number.NaN);
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/** The bar's fill, and whether it was already there from an earlier drawing. */
function fillOf(bar: HTMLElement): { fill: HTMLElement; drawn: boolean } {
  const found = [...bar.children].find((child) => child.classList.contains(FILL_CLASS));
  if (found instanceof HTMLElement) return { fill: found, drawn: true };
  const fill = document.createElement('span');
  fill.className = FILL_CLASS;
  bar.append(fill);
  return { fill, drawn: false };
}

/** Sets every progress bar under root to its own value, growing from empty. */
export function initializeProgressBars(root: ParentNode = document): void {
  const bars = [...root.querySelectorAll<HTMLElement>(PROGRESS_BAR_SELECTOR)].map((bar) => {
    const value = progressValue(bar.dataset.progress);
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    bar.setAttribute('aria-valuenow', String(value));
    const { fill, drawn } = fillOf(bar);
    const colour = bar.dataset.color?.trim() ?? '';
    fill.style.backgroundColor = PLAIN_COLOUR.test(colour) ? colour : '';
    return { fill, value, drawn };
  });
  // A new fill starts empty by its style sheet, with no layout; one drawn before shows a width
  // already, so it is emptied and one layout for all of them fixes that empty start.
  const drawn = bars.filter((bar) => bar.drawn);
  for (const { fill } of drawn) {
    fill.style.transitionDuration = '0ms';
    fill.style.width = '0%';
  }
  drawn[0]?.fill.getBoundingClientRect();
  for (const { fill, value } of bars) {
    fill.style.transitionDuration = `${PROGRESS_ANIMATION_MS}ms`;
    fill.style.width = `${value}%`;
  }
}
