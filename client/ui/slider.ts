import { html, type TemplateResult } from './lit.js';

/** How long a move to another slide takes. */
export const SLIDE_MS = 400;
export const SLIDER_CLASS = 'slider';
const TRACK_CLASS = 'slider-track';
const SLIDE_CLASS = 'slider-slide';
const DOT_CLASS = 'slider-dot';
/** While a move runs the track does not snap, or it would jump to the nearest slide at once. */
const MOVING_CLASS = 'slider-moving';

export interface SliderOptions {
  /** The accessible name of the whole slider. */
  label: string;
}

function rootOf(element: Element): HTMLElement | undefined {
  return element.closest<HTMLElement>(`.${SLIDER_CLASS}`) ?? undefined;
}

function trackOf(root: HTMLElement): HTMLElement | undefined {
  return root.querySelector<HTMLElement>(`.${TRACK_CLASS}`) ?? undefined;
}

function slidesOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`.${SLIDE_CLASS}`)];
}

/** The slide the slider shows, from 0. */
export function sliderIndex(root: HTMLElement): number {
  return Number(root.dataset.index ?? 0);
}

export function slideCount(root: HTMLElement): number {
  return slidesOf(root).length;
}

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The dots and arrows follow the slide shown; off-screen slides keep the keyboard out. */
function mark(root: HTMLElement, index: number): void {
  root.dataset.index = String(index);
  const slides = slidesOf(root);
  slides.forEach((slide, at) => {
    slide.toggleAttribute('inert', at !== index);
  });
  root.querySelectorAll<HTMLElement>(`.${DOT_CLASS}`).forEach((dot, at) => {
    dot.setAttribute('aria-current', at === index ? 'true' : 'false');
  });
  const previous = root.querySelector<HTMLButtonElement>('.slider-prev');
  const next = root.querySelector<HTMLButtonElement>('.slider-next');
  if (previous) previous.disabled = index === 0;
  if (next) next.disabled = index >= slides.length - 1;
}

const moves = new WeakMap<HTMLElement, number>();

function ease(progress: number): number {
  return progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
}

function scrollTrack(track: HTMLElement, to: number, durationMs: number): void {
  const running = moves.get(track);
  if (running !== undefined) cancelAnimationFrame(running);
  const from = track.scrollLeft;
  if (durationMs <= 0 || from === to || reducedMotion()) {
    track.scrollLeft = to;
    track.classList.remove(MOVING_CLASS);
    moves.delete(track);
    return;
  }
  track.classList.add(MOVING_CLASS);
  const start = performance.now();
  const step = (time: number) => {
    const progress = Math.min(1, (time - start) / durationMs);
    track.scrollLeft = from + (to - from) * ease(progress);
    if (progress < 1) {
      moves.set(track, requestAnimationFrame(step));
    } else {
      moves.delete(track);
      track.classList.remove(MOVING_CLASS);
    }
  };
  moves.set(track, requestAnimationFrame(step));
}

/** Moves the slider to a slide (kept within the first and the last) in `durationMs`. */
export function slideTo(root: HTMLElement, index: number, durationMs = SLIDE_MS): void {
  const slides = slidesOf(root);
  const target = Math.max(0, Math.min(index, slides.length - 1));
  mark(root, target);
  const track = trackOf(root);
  const slide = slides[target];
  if (track && slide)
    scrollTrack(track, slide.offsetLeft - (slides[0]?.offsetLeft ?? 0), durationMs);
}

export function slideToLast(root: HTMLElement, durationMs = SLIDE_MS): void {
  slideTo(root, slideCount(root) - 1, durationMs);
}

/** A swipe moves the track itself; the slide that comes to rest is the one shown. */
function onScroll(event: Event): void {
  const track = event.currentTarget as HTMLElement;
  const root = rootOf(track);
  if (!root || track.classList.contains(MOVING_CLASS)) return;
  const slides = slidesOf(root);
  const start = slides[0]?.offsetLeft ?? 0;
  const away = (at: number) => Math.abs((slides[at]?.offsetLeft ?? 0) - start - track.scrollLeft);
  let nearest = 0;
  for (let at = 1; at < slides.length; at += 1) if (away(at) < away(nearest)) nearest = at;
  if (nearest !== sliderIndex(root)) mark(root, nearest);
}

const KEY_MOVES: Readonly<Record<string, (index: number, last: number) => number>> = {
  ArrowLeft: (index) => index - 1,
  ArrowRight: (index) => index + 1,
  Home: () => 0,
  End: (_index, last) => last,
};

function onKeydown(event: KeyboardEvent): void {
  const move = KEY_MOVES[event.key];
  const root = rootOf(event.currentTarget as HTMLElement);
  if (!move || !root || event.target !== event.currentTarget) return;
  event.preventDefault();
  slideTo(root, move(sliderIndex(root), slideCount(root) - 1));
}

function step(event: Event, by: number): void {
  const root = rootOf(event.currentTarget as HTMLElement);
  if (root) slideTo(root, sliderIndex(root) + by);
}

/**
 * Slides side by side on a track that snaps to each: a swipe moves one along on touch, the
 * arrows and the dots are buttons, and the arrow keys move it while the track has the focus.
 * The slide shown takes focus too, so that the keyboard scrolls one taller than the screen.
 */
export function slider(slides: readonly TemplateResult[], options: SliderOptions): TemplateResult {
  const count = slides.length;
  return html`<div
    class=${SLIDER_CLASS}
    role="region"
    aria-roledescription="carrusel"
    aria-label=${options.label}
    data-index="0"
  >
    <div class=${TRACK_CLASS} tabindex="0" @scroll=${onScroll} @keydown=${onKeydown}>
      ${slides.map(
        (slide, index) => html`<div
          class=${SLIDE_CLASS}
          role="group"
          aria-roledescription="diapositiva"
          aria-label=${`${index + 1} de ${count}`}
          tabindex="0"
          ?inert=${index !== 0}
        >${slide}</div>`,
      )}
    </div>
    <button type="button" class="slider-prev" aria-label="Anterior" disabled @click=${(event: Event) => step(event, -1)}></button>
    <button type="button" class="slider-next" aria-label="Siguiente" ?disabled=${count < 2} @click=${(event: Event) => step(event, 1)}></button>
    <div class="slider-dots">
      ${slides.map(
        (_slide, index) => html`<button
          type="button"
          class=${DOT_CLASS}
          aria-label=${`Ir a la diapositiva ${index + 1}`}
          aria-current=${index === 0 ? 'true' : 'false'}
          @click=${(event: Event) => {
            const root = rootOf(event.currentTarget as HTMLElement);
            if (root) slideTo(root, index);
          }}
        ></button>`,
      )}
    </div>
  </div>`;
}
