export const ACTIVE_CLASS = 'active';

/**
 * Opens the panel that follows the header to the height of its content, or closes it to
 * nothing; the height is written out because a transition cannot run to "auto".
 * Gives back whether the panel is now open.
 */
export function toggleAccordion(header: HTMLElement): boolean {
  const open = header.classList.toggle(ACTIVE_CLASS);
  header.setAttribute('aria-expanded', String(open));
  const panel = header.nextElementSibling;
  if (panel instanceof HTMLElement) {
    if (panel.id) header.setAttribute('aria-controls', panel.id);
    panel.style.maxHeight = open ? `${panel.scrollHeight}px` : '0px';
  }
  return open;
}
