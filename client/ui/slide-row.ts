/** A drag to the left longer than this slides a row open; one to the right closes it. */
export const SLIDE_TRIGGER_PX = 40;
export const OPEN_CLASS = 'is-slid-open';

const attached = new WeakSet<HTMLElement>();

export function toggleSlideRow(row: HTMLElement, open = !row.classList.contains(OPEN_CLASS)): void {
  row.classList.toggle(OPEN_CLASS, open);
}

/**
 * Lets a horizontal swipe on the row show or hide the actions behind it. Attaching twice does
 * nothing more, so a template may attach on every render.
 */
export function attachSlideRow(row: HTMLElement): void {
  if (attached.has(row)) return;
  attached.add(row);
  let start: { id: number; x: number; y: number } | undefined;
  row.addEventListener('pointerdown', (event) => {
    start = { id: event.pointerId, x: event.clientX, y: event.clientY };
  });
  row.addEventListener('pointerup', (event) => {
    if (!start || event.pointerId !== start.id) return;
    const across = event.clientX - start.x;
    const down = event.clientY - start.y;
    start = undefined;
    // A mostly vertical drag is the list scrolling, not a swipe.
    if (Math.abs(across) < SLIDE_TRIGGER_PX || Math.abs(down) > Math.abs(across)) return;
    toggleSlideRow(row, across < 0);
  });
  row.addEventListener('pointercancel', () => {
    start = undefined;
  });
}
