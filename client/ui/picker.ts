import { sheet } from './dialogs.js';
import { html, nothing } from './lit.js';

export interface PickerOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface PickerOptions {
  title?: string;
  options: PickerOption[];
  selected?: string;
}

const NARROW_WIDTH = 768;
const TAP_SLOP = 10;
let sequence = 0;

/** Touch screens and narrow windows get the bottom picker; elsewhere the browser's list is better. */
export function prefersBottomPicker(): boolean {
  return window.matchMedia('(pointer: coarse)').matches || window.innerWidth < NARROW_WIDTH;
}

/** Arrow keys walk the list the way they walk a native one. */
function moveFocus(event: KeyboardEvent): void {
  const list = event.currentTarget;
  if (!(list instanceof HTMLElement)) return;
  const options = [...list.querySelectorAll<HTMLButtonElement>('[role="option"]:not([disabled])')];
  const at = options.indexOf(document.activeElement as HTMLButtonElement);
  const next = {
    ArrowDown: Math.min(at + 1, options.length - 1),
    ArrowUp: Math.max(at - 1, 0),
    Home: 0,
    End: options.length - 1,
  }[event.key];
  if (next === undefined) return;
  event.preventDefault();
  options[next]?.focus();
}

/** Resolves with the chosen value, or null when the picker is dismissed. */
export function openPicker({ title, options, selected }: PickerOptions): Promise<string | null> {
  const titleId = `picker-${++sequence}-title`;
  return new Promise((resolve) => {
    const handle = sheet(
      (close) =>
        html`${title ? html`<h2 class="picker-title" id=${titleId}>${title}</h2>` : nothing}
          <div
            class="picker-list"
            role="listbox"
            aria-labelledby=${title ? titleId : nothing}
            @keydown=${moveFocus}
          >
            ${options.map(
              (option) =>
                html`<button
                  type="button"
                  class="picker-option"
                  role="option"
                  aria-selected=${option.value === selected ? 'true' : 'false'}
                  ?disabled=${option.disabled === true}
                  ?autofocus=${option.value === selected && option.disabled !== true}
                  @click=${() => {
                    resolve(option.value);
                    close();
                  }}
                >
                  ${option.label}
                </button>`,
            )}
          </div>`,
      { className: 'picker' },
    );
    void handle.closed.then(() => resolve(null));
  });
}

function labelOf(select: HTMLSelectElement): string | undefined {
  const text = select.labels?.[0]?.textContent?.trim() || select.getAttribute('aria-label');
  return text || undefined;
}

/** Makes the select open as a bottom picker where that suits the screen; returns the undo. */
export function bindPicker(select: HTMLSelectElement, title?: string): () => void {
  let picking = false;
  let touchStart: { x: number; y: number } | undefined;

  const pick = async () => {
    if (picking || select.disabled) return;
    picking = true;
    // Focused first, so that focus comes back to the select when the picker closes.
    select.focus();
    const value = await openPicker({
      title: title ?? labelOf(select),
      options: [...select.options].map((option) => ({
        value: option.value,
        label: option.label || option.text,
        disabled: option.disabled,
      })),
      selected: select.value,
    });
    picking = false;
    if (value === null || value === select.value) return;
    select.value = value;
    select.dispatchEvent(new Event('input', { bubbles: true }));
    select.dispatchEvent(new Event('change', { bubbles: true }));
  };

  // The browser's own list opens on the press, so the press is cancelled; the picker waits for
  // the click, which would otherwise land on the sheet that just opened.
  const onMousedown = (event: MouseEvent) => {
    if (prefersBottomPicker()) event.preventDefault();
  };
  const onClick = (event: MouseEvent) => {
    if (!prefersBottomPicker()) return;
    event.preventDefault();
    void pick();
  };
  const onKeydown = (event: KeyboardEvent) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || !prefersBottomPicker()) return;
    event.preventDefault();
    void pick();
  };
  // Touch browsers open their list when the tap ends, before any mouse event; a drag is a scroll.
  const onTouchstart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart = touch && { x: touch.clientX, y: touch.clientY };
  };
  const onTouchend = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    const start = touchStart;
    touchStart = undefined;
    if (!touch || !start || !event.cancelable || !prefersBottomPicker()) return;
    if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP) return;
    event.preventDefault();
    void pick();
  };

  select.addEventListener('mousedown', onMousedown);
  select.addEventListener('click', onClick);
  select.addEventListener('keydown', onKeydown);
  select.addEventListener('touchstart', onTouchstart, { passive: true });
  select.addEventListener('touchend', onTouchend);
  return () => {
    select.removeEventListener('mousedown', onMousedown);
    select.removeEventListener('click', onClick);
    select.removeEventListener('keydown', onKeydown);
    select.removeEventListener('touchstart', onTouchstart);
    select.removeEventListener('touchend', onTouchend);
  };
}
