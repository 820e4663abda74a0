import { pageContext, stackOf } from '../core/navigation.js';
import { findPage } from '../core/pages.js';
import { redrawStatusBars } from '../core/status-bar.js';
import { attachPullToRefresh, donePullToRefresh } from '../ui/pull-to-refresh.js';

function scrollerOf(page: HTMLElement | undefined, className: string): HTMLElement | null {
  return page?.querySelector<HTMLElement>(`.${className}`) ?? null;
}

/** Lets a pull on the page's scrolling area refresh it. */
export function pullToRefresh(
  page: HTMLElement | undefined,
  className: string,
  refresh: () => void,
): void {
  const scroller = scrollerOf(page, className);
  if (scroller) attachPullToRefresh(scroller, refresh);
}

export function endPull(page: HTMLElement | undefined, className: string): void {
  const scroller = scrollerOf(page, className);
  if (scroller) donePullToRefresh(scroller);
}

/**
 * Renders the named page on top of the container again, in place, from a new record, and the
 * status bars with it; nothing when another page is on top by then.
 */
export async function refreshShown(
  container: string,
  page: string,
  view: string,
  data: Record<string, unknown>,
): Promise<void> {
  const stack = stackOf(container);
  const template = await findPage(page);
  if (!stack || !template || stack.currentName() !== page) return;
  const context = pageContext(data, view);
  stack.refresh(() => template(context));
  redrawStatusBars();
}
