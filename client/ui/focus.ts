import { PAGE_CLASS } from './view-stack.js';

/** What the keyboard can reach by itself, before the checks of what is shown. */
export const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([type="hidden"]):not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Whether focus can land on the element now: drawn, not hidden, not inert, not disabled. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[hidden], [inert], fieldset:disabled')) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** The controls inside a container that focus can land on, in document order. */
export function focusablesIn(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(canTakeFocus);
}

/**
 * Focuses any element, a heading included: one that is not a control gets tabindex -1, which
 * lets a script focus it without adding it to the tab order. Gives back whether it took focus.
 */
export function focusElement(element: HTMLElement): boolean {
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The heading a screen starts with: its `<h1>`, else its first heading. */
export function headingOf(root: ParentNode): HTMLElement | undefined {
  const headings = [...root.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')].filter(
    (heading) => !heading.closest('[hidden], [inert], dialog'),
  );
  return headings.find((heading) => heading.tagName === 'H1') ?? headings[0];
}

let lastFocused: WeakRef<HTMLElement> | undefined;

function remember(event: FocusEvent): void {
  if (event.target instanceof HTMLElement) lastFocused = new WeakRef(event.target);
}

let following = false;

/**
 * Keeps the element that last had focus, for when the browser drops focus to the body as its
 * control is hidden (a pressed "Calificar" leaves the screen): a dialog opened then still knows
 * where the student was.
 */
export function followFocus(): void {
  if (following) return;
  following = true;
  document.addEventListener('focusin', remember);
}

/** What has focus, or had it last when focus has fallen to the body. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  const last = lastFocused?.deref();
  return last?.isConnected ? last : null;
}

let fallback: () => HTMLElement | undefined = () => undefined;

/** The shell names where focus goes when nothing sensible is left near: the screen's heading. */
export function setFocusFallback(find: () => HTMLElement | undefined): void {
  fallback = find;
}

/**
 * Gives focus back to `element`, or, when it can no longer take it, to the next control after it
 * in its page (a pressed button that was replaced by the next step), or else to the fallback.
 */
export function returnFocus(element: HTMLElement | null): void {
  if (canTakeFocus(element) && focusElement(element)) return;
  const scope = element?.isConnected ? element.closest(`.${PAGE_CLASS}, dialog`) : null;
  const next =
    element && scope
      ? focusablesIn(scope).find(
          (each) => element.compareDocumentPosition(each) & Node.DOCUMENT_POSITION_FOLLOWING,
        )
      : undefined;
  const target = next ?? fallback();
  if (target) focusElement(target);
}
