import { focusablesIn, focusedElement, returnFocus } from './focus.js';
import {
  classMap,
  createRef,
  html,
  nothing,
  type Ref,
  ref,
  render,
  type TemplateResult,
} from './lit.js';

export const DEFAULT_DIALOG_TITLE = 'QUORVANTE';
export const OK_LABEL = 'Aceptar';
export const CANCEL_LABEL = 'Cancelar';
/** The red of a button that leaves, dark enough for 4.5:1 on the dialog's white. */
export const LEAVE_COLOUR = '#c62828';

export interface DialogDefaults {
  /** Heads every alert that is given no title of its own. */
  title: string;
}

export interface DialogButton {
  text: string;
  bold?: boolean;
  /** A CSS colour for the button's text. */
  color?: string;
  /** Whether pressing the button closes the dialog; true unless set to false. */
  close?: boolean;
  /** Escape presses this button; see `DialogOptions.closeByBackdrop` for a dialog without one. */
  cancel?: boolean;
  onClick?: () => void;
}

export interface DialogOptions {
  title?: string;
  text?: string;
  content?: TemplateResult;
  buttons: DialogButton[];
  verticalButtons?: boolean;
  /**
   * A tap outside the box closes it without running any handler; so does Escape when no button
   * is marked `cancel`. A dialog with neither stays until one of its buttons closes it.
   */
  closeByBackdrop?: boolean;
  /** Classes of the dialog element, for a box that looks apart from the others. */
  className?: string;
}

export interface DialogHandle {
  readonly element: HTMLDialogElement;
  close(): void;
  readonly closed: Promise<void>;
}

export type DialogContent = TemplateResult | ((close: () => void) => TemplateResult);

export interface LayerOptions {
  className?: string;
  /** The accessible name, for content that has no heading to name it. */
  label?: string;
  /** Escape closes it, and so does a tap outside a sheet or a popover; true unless set to false. */
  closable?: boolean;
  onClose?: () => void;
}

type Kind = 'box' | 'popup' | 'sheet' | 'popover';

const FIELDS =
  'input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled])';
const POPOVER_GAP = 8;

const defaults: DialogDefaults = { title: DEFAULT_DIALOG_TITLE };
/** Open layers, bottom to top: only the top one answers Escape and taps outside. */
const shown: Layer[] = [];
/** Boxes waiting for the one on screen to close, in the order they were asked for. */
const waiting: Layer[] = [];
let sequence = 0;

/** The institution's name arrives with the settings, after this module has loaded. */
export function setDialogDefaults(changes: Partial<DialogDefaults>): void {
  if (changes.title !== undefined) defaults.title = changes.title;
}

/** A failing handler is a bug to see in the console, not a reason to leave a dialog stuck open. */
function run(handler: (() => void) | undefined): void {
  if (!handler) return;
  try {
    handler();
  } catch (error) {
    console.error(error);
  }
}

/** Browsers without modal dialogs get the `open` attribute and focus kept inside by hand. */
function supportsModal(): boolean {
  return (
    typeof HTMLDialogElement === 'function' &&
    typeof HTMLDialogElement.prototype.showModal === 'function'
  );
}

function keepFocusInside(container: Element, event: KeyboardEvent): void {
  const items = focusablesIn(container);
  const first = items[0];
  const last = items.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
  } else if (!container.contains(active)) {
    event.preventDefault();
    first.focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function onKeydown(event: KeyboardEvent): void {
  const top = shown.at(-1);
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    // Cancelling the key keeps the browser from closing a modal that has to stay.
    event.preventDefault();
    top.escape?.();
  } else if (event.key === 'Tab') {
    const modal = shown.findLast((layer) => layer.modal);
    if (modal) keepFocusInside(modal.element, event);
  }
}

/** A click on the backdrop of a native modal lands on the dialog element itself. */
function onClick(event: MouseEvent): void {
  const top = shown.at(-1);
  if (!top?.modal || !(event.target instanceof Node)) return;
  if (event.target === top.element) {
    top.outside?.();
  } else if (!supportsModal() && !top.element.contains(event.target)) {
    // Without a native modal the page behind is still live, so the click must not reach it.
    event.preventDefault();
    event.stopPropagation();
    top.outside?.();
  }
}

/** Popovers close as soon as the pointer goes down elsewhere, letting that press do its own work. */
function onPointerdown(event: PointerEvent): void {
  for (let top = shown.at(-1); top && !top.modal; top = shown.at(-1)) {
    if (!top.outside || (event.target instanceof Node && top.element.contains(event.target)))
      return;
    top.outside();
  }
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown);
    document.addEventListener('click', onClick, true);
    document.addEventListener('pointerdown', onPointerdown, true);
  } else {
    document.removeEventListener('keydown', onKeydown);
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('pointerdown', onPointerdown, true);
  }
}

class Layer implements DialogHandle {
  readonly element = document.createElement('dialog');
  readonly closed: Promise<void>;
  readonly id = `dialog-${++sequence}`;
  state: 'new' | 'waiting' | 'open' | 'closed' = 'new';
  /** What Escape does; without it Escape does nothing. */
  escape: (() => void) | undefined;
  /** What a tap outside does; without it such a tap does nothing. */
  outside: (() => void) | undefined;
  onClose: (() => void) | undefined;
  private settle: () => void = () => {};
  private returnTo: HTMLElement | null = null;
  private readonly place = () => this.placeNextToAnchor();

  constructor(
    readonly kind: Kind,
    private readonly anchor?: Element,
  ) {
    this.closed = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.element.className = `dialog dialog-${kind}`;
    this.element.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (this.state === 'open') this.escape?.();
    });
    // The browser may still close a modal itself (a repeated close request, a form with method
    // "dialog"); one that offers no way out opens again.
    this.element.addEventListener('close', () => {
      if (this.state !== 'open') return;
      if (this.escape) this.escape();
      else if (this.modal && supportsModal() && this.element.isConnected) this.element.showModal();
    });
  }

  get modal(): boolean {
    return this.kind !== 'popover';
  }

  readonly close = (): void => this.finish(this.onClose);

  /** Boxes take turns; popups, sheets and popovers stack, since they may hold a form that alerts. */
  open(): void {
    if (
      this.kind === 'box' &&
      (waiting.length > 0 || shown.some((layer) => layer.kind === 'box'))
    ) {
      this.state = 'waiting';
      waiting.push(this);
    } else {
      this.show();
    }
  }

  /** Closes the layer, then runs `after`; closing twice does nothing the second time. */
  finish(after?: () => void): void {
    if (this.state === 'closed') return;
    const wasOpen = this.state === 'open';
    this.state = 'closed';
    if (wasOpen) {
      // A popover that lives inside this layer leaves with it, as it would otherwise linger on top.
      for (const inner of shown.filter((layer) => this.element.contains(layer.element))) {
        if (inner !== this) inner.close();
      }
      this.hide();
    } else if (waiting.includes(this)) waiting.splice(waiting.indexOf(this), 1);
    run(after);
    this.settle();
    if (wasOpen && this.kind === 'box') showNextBox();
  }

  show(): void {
    this.state = 'open';
    this.returnTo = focusedElement();
    // Inside a modal everything else is inert, so a popover anchored there must live in it.
    const host = this.anchor?.closest('dialog[open]') ?? document.body;
    host.append(this.element);
    if (this.modal && supportsModal()) {
      this.element.showModal();
    } else if (!this.modal && typeof this.element.show === 'function') {
      this.element.show();
    } else {
      this.element.setAttribute('open', '');
      this.element.classList.toggle('dialog-fallback', this.modal);
    }
    if (shown.push(this) === 1) listen(true);
    if (this.anchor) {
      this.place();
      window.addEventListener('resize', this.place);
      document.addEventListener('scroll', this.place, true);
    }
    this.focusFirst();
  }

  private hide(): void {
    const active = document.activeElement;
    const hadFocus = !active || active === document.body || this.element.contains(active);
    shown.splice(shown.indexOf(this), 1);
    if (shown.length === 0) listen(false);
    if (this.anchor) {
      window.removeEventListener('resize', this.place);
      document.removeEventListener('scroll', this.place, true);
    }
    if (this.element.open && typeof this.element.close === 'function') this.element.close();
    this.element.remove();
    // Focus goes back only when it was in the dialog: a tap elsewhere keeps what it chose.
    if (hadFocus) returnFocus(this.returnTo);
  }

  /** Fields first, then the main button; a popover of plain text leaves focus where it was. */
  private focusFirst(): void {
    const target =
      this.element.querySelector<HTMLElement>('[autofocus]') ??
      this.element.querySelector<HTMLElement>(FIELDS) ??
      this.element.querySelector<HTMLElement>('.dialog-button-primary') ??
      focusablesIn(this.element)[0];
    if (target) {
      target.focus();
    } else if (this.modal) {
      this.element.tabIndex = -1;
      this.element.focus();
    }
  }

  /** Below the anchor, or above it when the space below is too short. */
  private placeNextToAnchor(): void {
    if (!this.anchor) return;
    const anchor = this.anchor.getBoundingClientRect();
    const own = this.element.getBoundingClientRect();
    const below = anchor.bottom + POPOVER_GAP;
    const above = anchor.top - POPOVER_GAP - own.height;
    const goAbove = below + own.height > window.innerHeight && above >= 0;
    const widest = window.innerWidth - own.width - POPOVER_GAP;
    const left = Math.min(anchor.left + (anchor.width - own.width) / 2, widest);
    this.element.style.top = `${goAbove ? above : below}px`;
    this.element.style.left = `${Math.max(POPOVER_GAP, left)}px`;
    this.element.classList.toggle('dialog-popover-above', goAbove);
  }
}

function showNextBox(): void {
  if (shown.some((layer) => layer.kind === 'box')) return;
  waiting.shift()?.show();
}

interface BoxField {
  initial: string;
  input: Ref<HTMLInputElement>;
  onEnter: () => void;
}

function openBox(options: DialogOptions, field?: BoxField): Layer {
  const layer = new Layer('box');
  const { title, text, content, buttons, verticalButtons, closeByBackdrop, className } = options;
  for (const name of className?.split(/\s+/) ?? []) if (name) layer.element.classList.add(name);
  const titleId = `${layer.id}-title`;
  const textId = `${layer.id}-text`;
  const fieldId = `${layer.id}-field`;
  const press = (button: DialogButton) => {
    if (button.close === false) run(button.onClick);
    else layer.finish(button.onClick);
  };
  const cancel = buttons.find((button) => button.cancel);
  if (cancel) layer.escape = () => press(cancel);
  else if (closeByBackdrop) layer.escape = () => layer.finish();
  if (closeByBackdrop) layer.outside = () => layer.finish();

  const hasTitle = title !== undefined && title !== '';
  const hasText = text !== undefined && text !== '';
  if (hasTitle) layer.element.setAttribute('aria-labelledby', titleId);
  else if (hasText) layer.element.setAttribute('aria-labelledby', textId);
  if (hasTitle && hasText) layer.element.setAttribute('aria-describedby', textId);

  const textPart = field
    ? html`<label class="dialog-text" id=${textId} for=${fieldId}>${text}</label>
        <input
          class="dialog-field"
          id=${fieldId}
          type="text"
          .value=${field.initial}
          ${ref(field.input)}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key !== 'Enter' || event.isComposing) return;
            event.preventDefault();
            field.onEnter();
          }}
        />`
    : hasText
      ? html`<p class="dialog-text" id=${textId}>${text}</p>`
      : nothing;

  render(
    html`<div class="dialog-surface">
      <div class="dialog-body">
        ${hasTitle ? html`<h2 class="dialog-title" id=${titleId}>${title}</h2>` : nothing}
        ${textPart} ${content ?? nothing}
      </div>
      <div class=${classMap({ 'dialog-buttons': true, 'dialog-buttons-vertical': !!verticalButtons })}>
        ${buttons.map(
          (button) =>
            html`<button
              type="button"
              class=${classMap({ 'dialog-button': true, 'dialog-button-primary': !!button.bold })}
              ${ref(paint(button.color))}
              @click=${() => press(button)}
            >
              ${button.text}
            </button>`,
        )}
      </div>
    </div>`,
    layer.element,
  );
  layer.open();
  return layer;
}

/** A style attribute would be refused by the page's CSP; a property set from script is not. */
function paint(color: string | undefined): (element: Element | undefined) => void {
  return (element) => {
    if (color && element instanceof HTMLElement) element.style.color = color;
  };
}

export function dialog(options: DialogOptions): DialogHandle {
  return openBox(options);
}

export function alert(text: string, title?: string, onClose?: () => void): Promise<void> {
  return openBox({
    title: title ?? defaults.title,
    text,
    buttons: [{ text: OK_LABEL, bold: true, cancel: true, onClick: onClose }],
  }).closed;
}

export function confirm(
  text: string,
  title?: string,
  onOk?: () => void,
  onCancel?: () => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    const answer = (ok: boolean, handler?: () => void) => () => {
      resolve(ok);
      handler?.();
    };
    const layer = openBox({
      title: title ?? defaults.title,
      text,
      buttons: [
        { text: CANCEL_LABEL, cancel: true, onClick: answer(false, onCancel) },
        { text: OK_LABEL, bold: true, onClick: answer(true, onOk) },
      ],
    });
    void layer.closed.then(() => resolve(false));
  });
}

export function prompt(
  text: string,
  title?: string,
  onOk?: (value: string) => void,
  onCancel?: () => void,
  initial = '',
  className?: string,
): Promise<string | null> {
  return new Promise((resolve) => {
    const input = createRef<HTMLInputElement>();
    const accept = () => {
      const value = input.value?.value ?? '';
      resolve(value);
      onOk?.(value);
    };
    const reject = () => {
      resolve(null);
      onCancel?.();
    };
    const ok: DialogButton = { text: OK_LABEL, bold: true, onClick: accept };
    const layer = openBox(
      {
        title: title ?? defaults.title,
        text,
        buttons: [{ text: CANCEL_LABEL, cancel: true, onClick: reject }, ok],
        className,
      },
      { initial, input, onEnter: () => layer.finish(accept) },
    );
    void layer.closed.then(() => resolve(null));
  });
}

function openLayer(
  kind: Exclude<Kind, 'box'>,
  content: DialogContent,
  options: LayerOptions,
  anchor?: Element,
): DialogHandle {
  const layer = new Layer(kind, anchor);
  layer.onClose = options.onClose;
  if (options.closable !== false) {
    layer.escape = layer.close;
    if (kind !== 'popup') layer.outside = layer.close;
  }
  for (const name of options.className?.split(/\s+/) ?? [])
    if (name) layer.element.classList.add(name);
  const body = typeof content === 'function' ? content(layer.close) : content;
  render(html`<div class="dialog-surface">${body}</div>`, layer.element);

  const heading = layer.element.querySelector('h1, h2, h3, h4, h5, h6');
  if (options.label) {
    layer.element.setAttribute('aria-label', options.label);
  } else if (heading) {
    heading.id ||= `${layer.id}-title`;
    layer.element.setAttribute('aria-labelledby', heading.id);
  }
  layer.open();
  return layer;
}

/** A full-screen layer; its content closes it through the function it is given. */
export function popup(content: DialogContent, options: LayerOptions = {}): DialogHandle {
  return openLayer('popup', content, options);
}

export function sheet(content: DialogContent, options: LayerOptions = {}): DialogHandle {
  return openLayer('sheet', content, options);
}

export function popover(
  content: DialogContent,
  anchor: Element,
  options: LayerOptions = {},
): DialogHandle {
  return openLayer('popover', content, options, anchor);
}

/** Closes every layer and drops the queued boxes, settling their promises without any handler. */
export function closeAllDialogs(): void {
  for (const layer of [...waiting]) layer.finish();
  for (const layer of [...shown].reverse()) layer.finish();
}

/** Layers on screen; boxes still waiting their turn are not counted. */
export function openDialogCount(): number {
  return shown.length;
}
