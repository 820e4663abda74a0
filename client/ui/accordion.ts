export const ACTIVE_CLASS = 'active';

/**
 * Marks a header open or closed. A closed panel is inert as well as of no height, so that the
 * keyboard and screen readers skip what the eye cannot see.
 */
export function setAccordion(header: HTMLElement, open: boolean): void {
  header.classList.toggle(ACTIVE_CLASS, open);
  header.setAttribute('aria-expanded', String(open));
  const panel = header.nextElementSibling;
  if (panel instanceof HTMLElement) panel.inert = !open;
}

/**
 * Opens the panel that follows the header to the height of its content, or closes it to
 * nothing; the height is written out because a transition cannot run to "auto".
 * Gives back whether the panel is now open.
 */
export function toggleAccordion(header: HTMLElement): boolean {
  const open = !header.classList.contains(ACTIVE_CLASS);
  setAccordion(header, open);
  const panel = header.nextElementSibling;
  if (panel instanceof HTMLElement) {
    if (panel.id) header.setAttribute('aria-controls', panel.id);
    panel.style.maxHeight = open ? `${panel.scrollHeight}px` : '0px';
  }
  return open;
}

/** For a template: the header is drawn in the given state on every rendering. */
export function accordionState(open: boolean): (element?: Element) => void {
  return (element) => {
    if (element instanceof HTMLElement) setAccordion(element, open);
  };
}

const drawn = new WeakSet<Element>();

/**
 * For a template whose headers start closed: each is closed when first drawn, and drawing it again
 * leaves it as the student set it.
 */
export function startClosed(element?: Element): void {
  if (!(element instanceof HTMLElement) || drawn.has(element)) return;
  drawn.add(element);
  setAccordion(element, false);
}
