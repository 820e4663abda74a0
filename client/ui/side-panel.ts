/** A leftward drag at least this long over the open panel or its backdrop closes it. */
export const SWIPE_CLOSE_PX = 60;
export const PANEL_CLASS = 'side-panel';
export const BACKDROP_CLASS = 'panel-backdrop';
export const OPEN_CLASS = 'panel-open';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface SidePanelOptions {
  onOpen?(): void;
  onClose?(): void;
}

export interface SidePanel {
  readonly element: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** A disabled panel closes and no longer opens, as when a permanent column takes its place. */
  setEnabled(enabled: boolean): void;
}

interface Controller {
  panel: SidePanel;
  toggleFrom(button: HTMLElement): void;
}

const controllers = new WeakMap<HTMLElement, Controller>();
/** Buttons are tied to the panel element, so a page may bind its button before the shell runs. */
const boundButtons = new WeakMap<HTMLElement, Set<HTMLElement>>();

function buttonsOf(element: HTMLElement): Set<HTMLElement> {
  let buttons = boundButtons.get(element);
  if (!buttons) {
    buttons = new Set();
    boundButtons.set(element, buttons);
  }
  return buttons;
}

function markButtons(element: HTMLElement, open: boolean): void {
  const buttons = buttonsOf(element);
  for (const button of buttons) {
    // Buttons of pages that left the DOM would otherwise be held for the whole session.
    if (button.isConnected) button.setAttribute('aria-expanded', String(open));
    else buttons.delete(button);
  }
}

/** Creating a panel for an element that already has one gives back the existing one. */
export function createSidePanel(element: HTMLElement, options: SidePanelOptions = {}): SidePanel {
  const existing = controllers.get(element);
  if (existing) return existing.panel;

  let opened = false;
  let enabled = true;
  let opener: HTMLElement | null = null;
  let swipe: { id: number; x: number; y: number } | undefined;

  element.classList.add(PANEL_CLASS);
  const backdrop = document.createElement('div');
  backdrop.className = BACKDROP_CLASS;
  backdrop.setAttribute('aria-hidden', 'true');
  if (element.parentNode) element.after(backdrop);
  else document.body.append(backdrop);

  // While the panel is open over the page, what stands beside it is out of reach, as the backdrop
  // covers it: neither the keyboard nor a screen reader finds it. Only what this panel made inert
  // is given back.
  let covered: HTMLElement[] = [];
  const coverOthers = () => {
    covered = [...(element.parentElement?.children ?? [])].filter(
      (each): each is HTMLElement =>
        each instanceof HTMLElement && each !== element && each !== backdrop && !each.inert,
    );
    for (const each of covered) each.inert = true;
  };
  const uncoverOthers = () => {
    for (const each of covered) each.inert = false;
    covered = [];
  };

  const sync = () => {
    element.classList.toggle(OPEN_CLASS, opened);
    backdrop.classList.toggle(OPEN_CLASS, opened);
    element.inert = !opened;
    element.setAttribute('aria-hidden', String(!opened));
    markButtons(element, opened);
  };

  const focusables = () =>
    [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((each) => !each.hidden);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      panel.close();
      return;
    }
    if (event.key !== 'Tab') return;
    // The backdrop covers the page, so keyboard focus goes round inside the panel.
    const inside = focusables();
    const first = inside[0];
    const last = inside.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !element.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !element.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  const openFrom = (from: HTMLElement | null) => {
    if (!enabled || opened) return;
    opened = true;
    opener = from;
    coverOthers();
    sync();
    const target = focusables()[0] ?? element;
    if (target === element && !element.hasAttribute('tabindex')) element.tabIndex = -1;
    target.focus();
    document.addEventListener('keydown', onKey);
    options.onOpen?.();
  };

  const panel: SidePanel = {
    element,
    open() {
      const active = document.activeElement;
      openFrom(active instanceof HTMLElement && active !== document.body ? active : null);
    },
    close() {
      if (!opened) return;
      opened = false;
      swipe = undefined;
      document.removeEventListener('keydown', onKey);
      uncoverOthers();
      // Focus leaves before the panel turns inert, or it would be lost to the page's body.
      const active = document.activeElement;
      if (opener?.isConnected) opener.focus();
      else if (active instanceof HTMLElement && element.contains(active)) active.blur();
      opener = null;
      sync();
      options.onClose?.();
    },
    isOpen: () => opened,
    setEnabled(value) {
      enabled = value;
      if (!value) panel.close();
    },
  };

  const onPointerDown = (event: PointerEvent) => {
    if (opened && event.isPrimary)
      swipe = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!swipe || event.pointerId !== swipe.id) return;
    const dx = event.clientX - swipe.x;
    const dy = event.clientY - swipe.y;
    if (dx <= -SWIPE_CLOSE_PX && Math.abs(dx) > Math.abs(dy)) panel.close();
  };
  const onPointerEnd = () => {
    swipe = undefined;
  };
  for (const target of [element, backdrop]) {
    target.addEventListener('pointerdown', onPointerDown);
    target.addEventListener('pointermove', onPointerMove);
    target.addEventListener('pointerup', onPointerEnd);
    target.addEventListener('pointercancel', onPointerEnd);
  }
  backdrop.addEventListener('click', () => panel.close());

  controllers.set(element, {
    panel,
    toggleFrom(button) {
      if (opened) panel.close();
      else openFrom(button);
    },
  });
  sync();
  return panel;
}

/**
 * Makes a button open and close the panel and tell its state through aria-expanded.
 * Gives back the function that unbinds it.
 */
export function bindPanelButton(button: HTMLElement, panel: SidePanel | HTMLElement): () => void {
  const element = panel instanceof HTMLElement ? panel : panel.element;
  buttonsOf(element).add(button);
  if (element.id) button.setAttribute('aria-controls', element.id);
  button.setAttribute('aria-expanded', String(controllers.get(element)?.panel.isOpen() ?? false));
  // Safari does not focus a clicked button, so the button itself is remembered as the opener.
  const onClick = () => controllers.get(element)?.toggleFrom(button);
  button.addEventListener('click', onClick);
  return () => {
    button.removeEventListener('click', onClick);
    buttonsOf(element).delete(button);
  };
}
