import type { Page } from '@playwright/test';

/** More stops than any screen has; Tab goes round the screen and stops once it is back. */
const MOST_STOPS = 80;

/** What the focused control shows, as the page draws it; a problem, or nothing when it is fine. */
function ringOf(): { key: string; problem?: string } | undefined {
  const control = document.activeElement;
  if (!(control instanceof HTMLElement) || control === document.body) return undefined;
  const classes = [...control.classList].slice(0, 2).join('.');
  const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
  const key = `${control.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${name}"`;
  // A frame's document draws its own focus; the frame itself is only where focus went.
  if (control instanceof HTMLIFrameElement) return { key };
  // An invisible control (a file field under its label's look) shows focus on what holds it.
  const seen = (element: Element) => {
    for (let each: Element | null = element; each; each = each.parentElement) {
      if (getComputedStyle(each).opacity === '0') return false;
    }
    return true;
  };
  let holder: Element | null = control;
  if (!seen(control)) {
    holder = control.parentElement;
    while (holder && getComputedStyle(holder).outlineStyle === 'none')
      holder = holder.parentElement;
    if (!holder) return { key, problem: 'an invisible control with no ring around it' };
  }
  const own = getComputedStyle(holder);
  const masked = (style: CSSStyleDeclaration) =>
    (style.maskImage || style.getPropertyValue('-webkit-mask-image') || 'none') !== 'none';
  if (masked(own)) return { key, problem: 'a mask on the control clips its ring' };
  const width = Number.parseFloat(own.outlineWidth);
  if (own.outlineStyle === 'none' || !(width >= 2)) return { key, problem: 'no ring of 2px' };

  const rgba = (value: string): [number, number, number, number] | undefined => {
    const parts = value.match(/[\d.]+/g)?.map(Number);
    if (!parts || parts.length < 3) return undefined;
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const luminance = ([r, g, b]: number[]) => {
    const channel = (value = 0) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // What the ring is drawn on: the control itself when it is drawn inside, else what is behind.
  const offset = Number.parseFloat(own.outlineOffset);
  let layer: Element | null = offset + width <= 0 ? holder : holder.parentElement;
  let behind: [number, number, number, number] | undefined;
  for (; layer; layer = layer.parentElement) {
    const style = getComputedStyle(layer);
    if (style.backgroundImage !== 'none') return { key };
    const colour = rgba(style.backgroundColor);
    if (colour && colour[3] > 0) {
      behind = colour;
      break;
    }
  }
  const ring = rgba(own.outlineColor);
  if (!ring) return { key, problem: `a ring of colour ${own.outlineColor}` };
  const back = behind ?? [255, 255, 255, 1];
  const lighter = Math.max(luminance(ring), luminance(back));
  const darker = Math.min(luminance(ring), luminance(back));
  const contrast = (lighter + 0.05) / (darker + 0.05);
  return contrast >= 3
    ? { key }
    : {
        key,
        problem: `a ring of ${contrast.toFixed(2)}:1 (${own.outlineColor} on rgb(${back.slice(0, 3).join(', ')}))`,
      };
}

/**
 * Goes round the screen with the Tab key, as a keyboard user would, and measures the focus ring
 * of every stop: it must be there, at least 2px, unclipped, and 3:1 against what it is drawn on.
 * A ring drawn on a picture is not measured.
 */
export async function focusRingProblems(page: Page): Promise<string[]> {
  const seen = new Set<string>();
  const problems: string[] = [];
  let first: string | undefined;
  for (let stop = 0; stop < MOST_STOPS; stop += 1) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(ringOf);
    if (!ring) continue;
    if (ring.key === first) break;
    first ??= ring.key;
    if (seen.has(ring.key)) continue;
    seen.add(ring.key);
    if (ring.problem) problems.push(`${ring.key}: ${ring.problem}`);
  }
  return problems;
}
