/** A downward drag longer than this, begun at the top of the content, asks for a refresh. */
export const PULL_TRIGGER_PX = 70;
/** The indicator follows the drag no further than this. */
export const PULL_MAX_PX = 120;
export const INDICATOR_CLASS = 'ptr-indicator';
export const CONTENT_CLASS = 'ptr-content';
export const PULLING_CLASS = 'ptr-pulling';
export const READY_CLASS = 'ptr-ready';
export const REFRESHING_CLASS = 'ptr-refreshing';

interface Attachment {
  refreshing: boolean;
  detach(): void;
}

const attachments = new WeakMap<HTMLElement, Attachment>();

function createIndicator(): HTMLElement {
  const indicator = document.createElement('div');
  indicator.className = INDICATOR_CLASS;
  // Only a pointer can pull, so the indicator is feedback for the gesture, not news to announce.
  indicator.setAttribute('aria-hidden', 'true');
  const spinner = document.createElement('span');
  spinner.className = 'ptr-spinner';
  indicator.append(spinner);
  return indicator;
}

/**
 * Lets a drag down at the top of the content call onRefresh, once, until donePullToRefresh.
 * Attaching again to the same content replaces the earlier handler. Gives back the detach.
 */
export function attachPullToRefresh(content: HTMLElement, onRefresh: () => void): () => void {
  attachments.get(content)?.detach();

  const indicator = createIndicator();
  let pull: { id: number; x: number; y: number; distance: number } | undefined;

  const showIndicator = () => {
    // A page may re-render its content area wholesale; the indicator comes back on top.
    if (content.firstChild !== indicator) content.prepend(indicator);
  };

  const reset = () => {
    pull = undefined;
    content.classList.remove(PULLING_CLASS, READY_CLASS);
    indicator.style.removeProperty('--ptr-pull');
  };

  const refresh = () => {
    attachment.refreshing = true;
    content.classList.add(REFRESHING_CLASS);
    try {
      onRefresh();
    } catch (error) {
      donePullToRefresh(content);
      throw error;
    }
  };

  const onDown = (event: PointerEvent) => {
    if (attachment.refreshing || pull || !event.isPrimary || event.button > 0) return;
    if (content.scrollTop > 0) return;
    pull = { id: event.pointerId, x: event.clientX, y: event.clientY, distance: 0 };
  };

  const onMove = (event: PointerEvent) => {
    if (!pull || event.pointerId !== pull.id) return;
    const dy = event.clientY - pull.y;
    const dx = event.clientX - pull.x;
    const started = pull.distance > 0;
    // A first move up or sideways belongs to scrolling or to a carousel, not to a pull.
    if (content.scrollTop > 0 || (!started && (dy < 0 || Math.abs(dx) > dy))) {
      reset();
      return;
    }
    if (!started && dy === 0) return;
    pull.distance = Math.max(0, dy);
    if (!started) {
      showIndicator();
      try {
        content.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still ends on pointerup.
      }
    }
    content.classList.add(PULLING_CLASS);
    content.classList.toggle(READY_CLASS, pull.distance > PULL_TRIGGER_PX);
    indicator.style.setProperty('--ptr-pull', `${Math.min(pull.distance, PULL_MAX_PX)}px`);
  };

  const onUp = (event: PointerEvent) => {
    if (!pull || event.pointerId !== pull.id) return;
    const ready = pull.distance > PULL_TRIGGER_PX;
    reset();
    if (ready) refresh();
  };

  // Touch browsers scroll or bounce on a drag down unless its touchmove is cancelled.
  const onTouchMove = (event: TouchEvent) => {
    if (pull && pull.distance > 0 && event.cancelable) event.preventDefault();
  };

  const attachment: Attachment = {
    refreshing: false,
    detach() {
      content.removeEventListener('pointerdown', onDown);
      content.removeEventListener('pointermove', onMove);
      content.removeEventListener('pointerup', onUp);
      content.removeEventListener('pointercancel', reset);
      content.removeEventListener('touchmove', onTouchMove);
      reset();
      indicator.remove();
      content.classList.remove(CONTENT_CLASS, REFRESHING_CLASS);
      if (attachments.get(content) === attachment) attachments.delete(content);
    },
  };

  content.classList.add(CONTENT_CLASS);
  showIndicator();
  content.addEventListener('pointerdown', onDown);
  content.addEventListener('pointermove', onMove);
  content.addEventListener('pointerup', onUp);
  content.addEventListener('pointercancel', reset);
  content.addEventListener('touchmove', onTouchMove, { passive: false });
  attachments.set(content, attachment);
  return () => attachment.detach();
}

/** Ends the refresh animation of the content; the next pull may ask again. */
export function donePullToRefresh(content: HTMLElement): void {
  const attachment = attachments.get(content);
  if (!attachment) return;
  attachment.refreshing = false;
  content.classList.remove(REFRESHING_CLASS);
}
