import { CONTAINERS } from '../core/views.js';
import { getViewStack, type ViewStack } from '../ui/view-stack.js';

export interface ShownPage {
  stack: ViewStack;
  /** The stack's page element. */
  page: HTMLElement;
  /** The screen's own root inside it. */
  root: HTMLElement;
}

/**
 * The page of a screen on top of a container, the one on screen first, whose root matches:
 * a reply is never drawn into another thread's page.
 */
export function shownPage(
  pageName: string,
  rootSelector: string,
  matches: (root: HTMLElement) => boolean,
): ShownPage | undefined {
  const containers = CONTAINERS.map((view) => document.getElementById(view.container)).filter(
    (element): element is HTMLElement => element !== null,
  );
  const ordered = [
    ...containers.filter((element) => !element.hidden),
    ...containers.filter((element) => element.hidden),
  ];
  for (const container of ordered) {
    const stack = getViewStack(container);
    const page = stack?.current();
    const root = page?.querySelector<HTMLElement>(rootSelector);
    if (stack && page && root && page.dataset.page === pageName && matches(root)) {
      return { stack, page, root };
    }
  }
  return undefined;
}
