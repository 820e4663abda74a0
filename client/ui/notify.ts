export const NOTIFICATION_HOLD_MS = 2000;
export const NOTIFICATION_REGION_ID = 'notifications';
export const CLOSE_LABEL = 'Cerrar';

export interface NotificationOptions {
  title: string;
  text: string;
  /** How long the notification stays; it stays until closed when this is not a positive number. */
  holdMs?: number;
  /** The text in bold, for news that must stand out. */
  bold?: boolean;
}

export interface NotificationHandle {
  readonly element: HTMLElement;
  close(): void;
}

/** One region holds every notification so that screen readers announce each as it arrives. */
function region(): HTMLElement {
  const found = document.getElementById(NOTIFICATION_REGION_ID);
  if (found) return found;
  const created = document.createElement('div');
  created.id = NOTIFICATION_REGION_ID;
  created.setAttribute('aria-live', 'polite');
  created.setAttribute('role', 'status');
  document.body.append(created);
  return created;
}

function part(tag: string, className: string, text: string): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.textContent = text;
  return element;
}

export function notify({
  title,
  text,
  holdMs = NOTIFICATION_HOLD_MS,
  bold = false,
}: NotificationOptions): NotificationHandle {
  const element = document.createElement('div');
  element.className = 'notification';
  const button = part('button', 'notification-close', CLOSE_LABEL) as HTMLButtonElement;
  button.type = 'button';
  const body = part('div', 'notification-text', text);
  if (bold) body.classList.add('notification-bold');
  element.append(part('div', 'notification-title', title), body, button);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    clearTimeout(timer);
    element.remove();
  };
  button.addEventListener('click', close);
  if (holdMs > 0 && Number.isFinite(holdMs)) timer = setTimeout(close, holdMs);
  region().append(element);
  return { element, close };
}
