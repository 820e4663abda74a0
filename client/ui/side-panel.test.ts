import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindPanelButton, createSidePanel, SWIPE_CLOSE_PX } from './side-panel.js';

let element: HTMLElement;
let button: HTMLButtonElement;

beforeEach(() => {
  element = document.createElement('nav');
  element.id = 'panel-left';
  const link = document.createElement('a');
  link.href = '#perfil';
  link.textContent = 'Ver Perfil';
  element.append(link);
  button = document.createElement('button');
  document.body.append(button, element);
});

afterEach(() => {
  document.body.replaceChildren();
});

function swipe(target: Element, dx: number): void {
  const at = (type: string, x: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        pointerId: 1,
        clientX: x,
        clientY: 100,
      }),
    );
  at('pointerdown', 200);
  at('pointermove', 200 + dx);
  at('pointerup', 200 + dx);
}

const backdrop = () => document.querySelector('.panel-backdrop') as HTMLElement;

describe('createSidePanel', () => {
  it.each<[string, () => void]>([
    ['a tap on the backdrop', () => backdrop().click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a left swipe on the panel', () => swipe(element, -SWIPE_CLOSE_PX)],
    ['a left swipe on the backdrop', () => swipe(backdrop(), -SWIPE_CLOSE_PX - 40)],
  ])('opens from its button and closes on %s', (_, closeIt) => {
    const onOpen = vi.fn();
    const onClose = vi.fn();
    const panel = createSidePanel(element, { onOpen, onClose });
    bindPanelButton(button, panel);
    expect(element.getAttribute('aria-hidden')).toBe('true');
    expect(element.hasAttribute('inert')).toBe(true);

    button.click();

    expect(panel.isOpen()).toBe(true);
    expect(onOpen).toHaveBeenCalledOnce();
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(button.getAttribute('aria-controls')).toBe('panel-left');
    expect(element.getAttribute('aria-hidden')).toBe('false');
    expect(element.hasAttribute('inert')).toBe(false);
    expect(backdrop().classList.contains('panel-open')).toBe(true);
    expect(document.activeElement?.textContent).toBe('Ver Perfil');
    expect(button.inert, 'the page beside the open panel').toBe(true);
    expect(backdrop().inert).toBe(false);

    closeIt();

    expect(button.inert).toBe(false);
    expect(panel.isOpen()).toBe(false);
    expect(onClose).toHaveBeenCalledOnce();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(element.hasAttribute('inert')).toBe(true);
    expect(backdrop().classList.contains('panel-open')).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it.each([-(SWIPE_CLOSE_PX - 1), SWIPE_CLOSE_PX * 2])(
    'stays open after a swipe of %i px, and no swipe opens it',
    (dx) => {
      const panel = createSidePanel(element);
      swipe(element, SWIPE_CLOSE_PX * 2);
      swipe(backdrop(), SWIPE_CLOSE_PX * 2);
      expect(panel.isOpen()).toBe(false);

      panel.open();
      swipe(element, dx);
      expect(panel.isOpen()).toBe(true);
    },
  );

  it('gives back only what it made inert', () => {
    const alreadyInert = document.createElement('section');
    alreadyInert.inert = true;
    document.body.append(alreadyInert);
    const panel = createSidePanel(element);
    panel.open();
    panel.close();
    expect(alreadyInert.inert).toBe(true);
    expect(button.inert).toBe(false);
  });

  it('does not open while disabled and closes when disabled', () => {
    const panel = createSidePanel(element);
    panel.open();
    panel.setEnabled(false);
    expect(panel.isOpen()).toBe(false);
    panel.open();
    expect(panel.isOpen()).toBe(false);
    panel.setEnabled(true);
    panel.open();
    expect(panel.isOpen()).toBe(true);
    expect(createSidePanel(element)).toBe(panel);
    expect(document.querySelectorAll('.panel-backdrop')).toHaveLength(1);
  });
});
