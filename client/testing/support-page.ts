import { stackOf } from '../core/navigation.js';
import { registerSupport } from '../support/register.js';
import { openCataloguePage, resetCatalogueState } from './catalogue-page.js';

/** The screen containers with the support subsystem's pages and entry points offered. */
export function openSupportPage(): void {
  resetCatalogueState();
  openCataloguePage();
  registerSupport();
}

/** Presses the button whose text or accessible name is `label`. */
export function press(label: string, root: ParentNode = document): HTMLButtonElement {
  const button = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) =>
      (each.textContent ?? '').replace(/\s+/g, ' ').trim() === label ||
      each.getAttribute('aria-label') === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
  return button;
}

/** The page on top of a container. */
export function shown(containerId: string): HTMLElement {
  const page = stackOf(containerId)?.current();
  if (!page) throw new Error(`nothing shown in ${containerId}`);
  return page;
}

/** The ids of the containers on screen. */
export function visibleContainers(): string[] {
  return [...document.querySelectorAll<HTMLElement>('#main-area > .view')]
    .filter((view) => !view.hidden)
    .map((view) => view.id);
}
