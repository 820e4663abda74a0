import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  alert,
  closeAllDialogs,
  confirm,
  dialog,
  openDialogCount,
  popover,
  popup,
  prompt,
  setDialogDefaults,
  sheet,
} from './dialogs.js';
import { followFocus, setFocusFallback } from './focus.js';
import { html } from './lit.js';

afterEach(() => {
  closeAllDialogs();
  setDialogDefaults({ title: 'QUORVANTE' });
  document.body.replaceChildren();
});

function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll('dialog')];
}

function only(): HTMLDialogElement {
  const found = openDialogs();
  expect(found).toHaveLength(1);
  return found[0] as HTMLDialogElement;
}

function button(text: string, within: ParentNode = document): HTMLButtonElement {
  const found = [...within.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

function press(key: string, options: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

function labelOf(element: HTMLDialogElement, attribute: string): string | null | undefined {
  const id = element.getAttribute(attribute);
  return id === null ? null : document.getElementById(id)?.textContent;
}

describe('alert', () => {
  it.each<[string, string | undefined, string]>([
    ['the institution name by default', undefined, 'QUORVANTE'],
    ['a given title', 'Correo confirmado', 'Correo confirmado'],
  ])('is headed by %s, names itself and resolves on "Aceptar"', async (_, title, heading) => {
    const onClose = vi.fn();
    const closed = alert('Hemos enviado un mensaje.', title, onClose);

    const shown = only();
    expect(shown.open).toBe(true);
    expect(labelOf(shown, 'aria-labelledby')).toBe(heading);
    expect(labelOf(shown, 'aria-describedby')).toBe('Hemos enviado un mensaje.');
    expect([...shown.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Aceptar',
    ]);

    button('Aceptar').click();
    await closed;
    expect(onClose).toHaveBeenCalledOnce();
    expect(openDialogs()).toHaveLength(0);
  });

  it('takes the default title that was configured', () => {
    setDialogDefaults({ title: 'Instituto' });
    void alert('Texto');
    expect(only().querySelector('.dialog-title')?.textContent).toBe('Instituto');
  });

  it('keeps markup as text', () => {
    void alert('<b>negrita</b>', '<i>título</i>');
    const shown = only();
    expect(shown.querySelector('.dialog-title')?.textContent).toBe('<i>título</i>');
    expect(shown.querySelector('.dialog-text')?.textContent).toBe('<b>negrita</b>');
    expect(shown.querySelector('b, i')).toBeNull();
  });

  it('queues dialogs one after another, even past a handler that throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = alert('uno', undefined, () => {
      throw new Error('fallo');
    });
    const second = confirm('dos');
    const third = alert('tres');

    expect(only().querySelector('.dialog-text')?.textContent).toBe('uno');
    expect(openDialogCount()).toBe(1);

    button('Aceptar').click();
    await first;
    expect(error).toHaveBeenCalledOnce();
    expect(only().querySelector('.dialog-text')?.textContent).toBe('dos');

    button('Cancelar').click();
    await expect(second).resolves.toBe(false);
    expect(only().querySelector('.dialog-text')?.textContent).toBe('tres');

    button('Aceptar').click();
    await third;
    expect(openDialogCount()).toBe(0);
  });
});

describe('confirm', () => {
  it.each<[string, boolean, 'onOk' | 'onCancel']>([
    ['Aceptar', true, 'onOk'],
    ['Cancelar', false, 'onCancel'],
  ])('answers "%s" with %s and runs %s', async (choice, answer, called) => {
    const handlers = { onOk: vi.fn(), onCancel: vi.fn() };
    const result = confirm('¿Seguro?', 'Alerta', handlers.onOk, handlers.onCancel);
    expect([...only().querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Cancelar',
      'Aceptar',
    ]);

    button(choice).click();

    await expect(result).resolves.toBe(answer);
    expect(handlers[called]).toHaveBeenCalledOnce();
    expect(handlers[called === 'onOk' ? 'onCancel' : 'onOk']).not.toHaveBeenCalled();
  });
});

describe('prompt', () => {
  it.each<[string, () => void, string | null]>([
    ['"Aceptar"', () => button('Aceptar').click(), 'escrito'],
    ['Enter in the field', () => press('Enter'), 'escrito'],
    ['"Cancelar"', () => button('Cancelar').click(), null],
  ])('answers %s with %j', async (_, finish, expected) => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    const result = prompt('Nombre del grupo', undefined, onOk, onCancel, 'inicial');
    const field = only().querySelector('input') as HTMLInputElement;
    expect(field.value).toBe('inicial');
    expect(field.labels?.[0]?.textContent).toBe('Nombre del grupo');
    expect(document.activeElement).toBe(field);

    field.value = 'escrito';
    finish();

    await expect(result).resolves.toBe(expected);
    if (expected === null) expect(onCancel).toHaveBeenCalledOnce();
    else expect(onOk).toHaveBeenCalledWith(expected);
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('Escape', () => {
  const closable = { closable: true };
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['closes an alert as "Aceptar"', () => alert('a'), undefined],
    ['closes a confirm as "Cancelar"', () => confirm('b'), false],
    ['closes a prompt as "Cancelar"', () => prompt('c'), null],
    ['closes a closable popup', () => popup(html`<p>d</p>`, closable).closed, undefined],
    ['closes a sheet', () => sheet(html`<p>e</p>`).closed, undefined],
    [
      'presses the cancel button of a dialog',
      () =>
        new Promise((resolve) =>
          dialog({
            text: 'f',
            buttons: [{ text: 'No', cancel: true, onClick: () => resolve('no') }],
          }),
        ),
      'no',
    ],
  ])('%s', async (_, open, expected) => {
    const result = open();
    const event = press('Escape');
    expect(event.defaultPrevented).toBe(true);
    await expect(result).resolves.toBe(expected);
    expect(openDialogs()).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['a popup that is not closable', () => popup(html`<p>g</p>`, { closable: false })],
    ['a dialog without a cancel button', () => dialog({ text: 'h', buttons: [{ text: 'Sí' }] })],
  ])('leaves open %s', (_, open) => {
    open();
    const event = press('Escape');
    expect(event.defaultPrevented).toBe(true);
    expect(only().open).toBe(true);
  });
});

describe('focus', () => {
  const showModal = Object.getOwnPropertyDescriptor(HTMLDialogElement.prototype, 'showModal');
  afterEach(() => {
    if (showModal) Object.defineProperty(HTMLDialogElement.prototype, 'showModal', showModal);
  });

  it.each([
    ['showModal', false],
    ['the open attribute', true],
  ])('moves in, stays in and comes back with %s', async (_, fallback) => {
    if (fallback) {
      Object.defineProperty(HTMLDialogElement.prototype, 'showModal', {
        value: undefined,
        configurable: true,
      });
    }
    const trigger = document.createElement('button');
    document.body.append(trigger);
    trigger.focus();

    const result = prompt('Correo');
    const shown = only();
    const field = shown.querySelector('input');
    expect(shown.hasAttribute('open')).toBe(true);
    expect(shown.classList.contains('dialog-fallback')).toBe(fallback);
    expect(document.activeElement).toBe(field);

    press('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(button('Aceptar'));
    press('Tab');
    expect(document.activeElement).toBe(field);

    button('Cancelar').click();
    await result;
    expect(document.activeElement).toBe(trigger);
  });

  it('goes to the main button of a dialog without fields', () => {
    void confirm('¿Seguro?');
    expect(document.activeElement).toBe(button('Aceptar'));
  });

  /** A page with a pressed button that is hidden while its dialog shows, as "Calificar" is. */
  function answeredPage(): HTMLButtonElement {
    followFocus();
    const page = document.createElement('div');
    page.className = 'page';
    for (const text of ['Calificar', 'Continuar']) {
      const control = document.createElement('button');
      control.textContent = text;
      page.append(control);
    }
    document.body.append(page);
    const pressed = button('Calificar', page);
    pressed.focus();
    pressed.hidden = true;
    return pressed;
  }

  it.each([
    ['was hidden', (_pressed: HTMLElement) => {}, 'Continuar'],
    ['left the page', (pressed: HTMLElement) => pressed.closest('.page')?.remove(), 'Portada'],
  ])(
    'goes, when what opened it %s, to the next control or else to the fallback',
    async (_, change, expected) => {
      const pressed = answeredPage();
      const fallback = document.createElement('h1');
      fallback.textContent = 'Portada';
      document.body.append(fallback);
      setFocusFallback(() => fallback);
      const shown = alert('¡Bien!');
      change(pressed);
      button('Aceptar').click();
      await shown;
      expect(document.activeElement?.textContent).toBe(expected);
      setFocusFallback(() => undefined);
    },
  );
});

describe('dialog', () => {
  it('runs button handlers, stays open for close: false and closes harmlessly twice', async () => {
    const kept = vi.fn();
    const closing = vi.fn();
    const handle = dialog({
      title: 'Lección completada',
      text: 'Has terminado.',
      content: html`<p class="extra">Más</p>`,
      verticalButtons: true,
      buttons: [
        { text: 'Comentar', close: false, onClick: kept },
        { text: 'Continuar', bold: true, color: 'rgb(0, 128, 0)', onClick: closing },
      ],
    });
    expect(handle.element.querySelector('.extra')?.textContent).toBe('Más');
    expect(handle.element.querySelector('.dialog-buttons-vertical')).not.toBeNull();
    expect(button('Continuar').classList.contains('dialog-button-primary')).toBe(true);
    expect(button('Continuar').style.color).toBe('rgb(0, 128, 0)');
    expect(handle.element.hasAttribute('style')).toBe(false);

    button('Comentar').click();
    expect(kept).toHaveBeenCalledOnce();
    expect(handle.element.isConnected).toBe(true);

    button('Continuar').click();
    handle.close();
    await handle.closed;
    expect(closing).toHaveBeenCalledOnce();
    expect(handle.element.isConnected).toBe(false);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'with closeByBackdrop %s leaves %i open after a tap on the backdrop',
    (closeByBackdrop, left) => {
      const handle = dialog({ text: 'x', closeByBackdrop, buttons: [{ text: 'Vale' }] });
      handle.element.click();
      expect(openDialogCount()).toBe(left);
    },
  );
});

describe('layers', () => {
  it('stacks an alert over a popup, and closing everything settles all without handlers', async () => {
    const onClose = vi.fn();
    const onOk = vi.fn();
    const layer = popup((close) => html`<a href="#x" @click=${close}>Volver</a>`, { onClose });
    void alert('primero');
    const queued = confirm('segundo', undefined, onOk);
    expect(openDialogCount()).toBe(2);

    closeAllDialogs();

    await expect(queued).resolves.toBe(false);
    await layer.closed;
    expect(openDialogs()).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    expect(onOk).not.toHaveBeenCalled();
  });

  it('names a popup by its heading and lets its content close it with what it holds', async () => {
    const onClose = vi.fn();
    const layer = popup(
      (close) => html`<h2>Confirmar Correo</h2><button @click=${close}>Cerrar</button>`,
      { className: 'reset-popup', onClose },
    );
    expect(labelOf(layer.element, 'aria-labelledby')).toBe('Confirmar Correo');
    expect(layer.element.classList.contains('reset-popup')).toBe(true);
    const inner = popover(html`<p>Ayuda</p>`, button('Cerrar'));
    expect(inner.element.parentElement).toBe(layer.element);

    button('Cerrar').click();
    await Promise.all([layer.closed, inner.closed]);
    expect(onClose).toHaveBeenCalledOnce();
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['below the anchor when there is room', 100, 148],
    ['above the anchor near the bottom edge', 700, 592],
  ])('places a popover %s and closes it on a press outside', (_, anchorTop, top) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const anchor = document.createElement('button');
    document.body.append(anchor);
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue(new DOMRect(40, anchorTop, 40, 40));
    vi.spyOn(HTMLDialogElement.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 200, 100),
    );

    const layer = popover(html`<p>Recuerda que puedes usar ayudas</p>`, anchor);
    expect(layer.element.style.top).toBe(`${top}px`);
    expect(layer.element.style.left).toBe('8px');
    expect(document.activeElement).not.toBe(layer.element);

    layer.element
      .querySelector('p')
      ?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(layer.element.isConnected).toBe(true);
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(layer.element.isConnected).toBe(false);
  });
});
