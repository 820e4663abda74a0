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

function fillOf(bar: HTMLElement): HTMLElement {
  const found = [...bar.children].find((child) => child.classList.contains(FILL_CLASS));
  if (found instanceof HTMLElement) return found;
  const fill = document.createElement('span');
  fill.className = FILL_CLASS;
  bar.append(fill);
  return fill;
}

/** Sets every progress bar under root to its own value, growing from empty. */
export function initializeProgressBars(root: ParentNode = document): void {
  const bars = [...root.querySelectorAll<HTMLElement>(PROGRESS_BAR_SELECTOR)].map((bar) => {
    const value = progressValue(bar.dataset.progress);
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    bar.setAttribute('aria-valuenow', String(value));
    const fill = fillOf(bar);
    const colour = bar.dataset.color?.trim() ?? '';
    fill.style.backgroundColor = PLAIN_COLOUR.test(colour) ? colour : '';
    fill.style.transitionDuration = '0ms';
    fill.style.width = '0%';
    return { fill, value };
  });
  const first = bars[0];
  if (!first) return;
  // One layout for all bars fixes their empty start, so the widths below are animated.
  first.fill.getBoundingClientRect();
  for (const { fill, value } of bars) {
    fill.style.transitionDuration = `${PROGRESS_ANIMATION_MS}ms`;
    fill.style.width = `${value}%`;
  }
}
