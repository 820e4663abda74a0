import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { pageContext, stackOf } from '../core/navigation.js';
import { findPage } from '../core/pages.js';
import { redrawStatusBars } from '../core/status-bar.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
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

/**
 * Opens a screen from the service: on "200" `show` renders the reply's data, any other code gives
 * the generic notice, a lost connection its own.
 */
export function openFromServer<T>(path: string, show: (data: T) => Promise<void>): Promise<void> {
  showIndicator();
  return ajax<Envelope<T | null> | null>({
    url: wsUrl(path),
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code === '200' && reply.data) {
        await show(reply.data);
        return;
      }
      hideIndicator();
      showServiceError();
    },
    error: () => showConnectionError(),
  });
}

/**
 * The pull-to-refresh of a screen: on "200" `refresh` draws it again from the reply's data, any
 * other code gives the generic notice, a lost connection its own; the pull ends either way.
 */
export function refreshFromServer<T>(
  path: string,
  refresh: (data: T) => Promise<void>,
  end: () => void,
): Promise<void> {
  return ajax<Envelope<T | null> | null>({
    url: wsUrl(path),
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code === '200' && reply.data) await refresh(reply.data);
      else showServiceError();
      end();
    },
    error: () => {
      showConnectionError();
      end();
    },
  });
}
