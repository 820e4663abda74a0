import { afterEach, describe, expect, it } from 'vitest';
import {
  canTakeFocus,
  focusElement,
  focusedElement,
  followFocus,
  headingOf,
  returnFocus,
  setFocusFallback,
} from './focus.js';

afterEach(() => {
  setFocusFallback(() => undefined);
  document.body.replaceChildren();
});

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text = '',
  parent: HTMLElement = document.body,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.textContent = text;
  parent.append(element);
  return element;
}

describe('canTakeFocus', () => {
  it.each([
    ['a plain button', () => make('button'), true],
    ['a hidden one', () => Object.assign(make('button'), { hidden: true }), false],
    ['a disabled one', () => Object.assign(make('button'), { disabled: true }), false],
    [
      'one inside an inert panel',
      () => make('button', '', Object.assign(make('ul'), { inert: true })),
      false,
    ],
    [
      'one inside a hidden page',
      () => make('button', '', Object.assign(make('div'), { hidden: true })),
      false,
    ],
    [
      'one inside a disabled fieldset',
      () => make('button', '', Object.assign(make('fieldset'), { disabled: true })),
      false,
    ],
    ['one that left the page', () => document.createElement('button'), false],
  ])('%s: %s', (_, build, expected) => {
    expect(canTakeFocus(build())).toBe(expected);
  });
});

describe('focusElement', () => {
  it('focuses a heading by script without putting it in the tab order', () => {
    const heading = make('h1', 'Mis cursos');
    expect(focusElement(heading)).toBe(true);
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the tab order of a control as it was', () => {
    const control = make('button', 'Continuar');
    focusElement(control);
    expect(control.hasAttribute('tabindex')).toBe(false);
  });
});

describe('headingOf', () => {
  it('takes the h1, else the first heading, of what is shown', () => {
    const page = make('div');
    make('h2', 'Sección', page);
    make('h1', 'Título', page);
    expect(headingOf(page)?.textContent).toBe('Título');
    page.querySelector('h1')?.remove();
    expect(headingOf(page)?.textContent).toBe('Sección');
  });
});

describe('returnFocus', () => {
  it('goes back to the control, to the next one when it is hidden, else to the fallback', () => {
    const page = make('div');
    page.className = 'page';
    const pressed = make('button', 'Calificar', page);
    make('button', 'Continuar', page);
    const fallback = make('h1', 'Portada');
    setFocusFallback(() => fallback);

    returnFocus(pressed);
    expect(document.activeElement).toBe(pressed);
    pressed.hidden = true;
    returnFocus(pressed);
    expect(document.activeElement?.textContent).toBe('Continuar');
    page.remove();
    returnFocus(pressed);
    expect(document.activeElement).toBe(fallback);
  });
});

describe('focusedElement', () => {
  it('keeps the control that had focus last when focus fell to the body', () => {
    followFocus();
    const pressed = make('button', 'Calificar');
    pressed.focus();
    pressed.blur();
    expect(document.activeElement).toBe(document.body);
    expect(focusedElement()).toBe(pressed);
    pressed.remove();
    expect(focusedElement()).toBeNull();
  });
});
