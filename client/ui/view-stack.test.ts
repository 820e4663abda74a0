import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from './lit.js';
import {
  createViewStack,
  getViewStack,
  MAX_KEPT_PAGES,
  PAGE_ENTER_MS,
  type StackPage,
} from './view-stack.js';

let container: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function page(name: string): StackPage & { render: ReturnType<typeof vi.fn> } {
  return { name, render: vi.fn(() => html`<h1>${name}</h1><input name="campo" />`) };
}

const visible = () => [...container.querySelectorAll<HTMLElement>('.page:not([hidden])')];

describe('createViewStack', () => {
  it.each([
    { keepPages: true, sameElement: true, typed: 'hola', renders: 1 },
    { keepPages: false, sameElement: false, typed: '', renders: 2 },
  ])('goes back with keepPages $keepPages', ({ keepPages, sameElement, typed, renders }) => {
    const stack = createViewStack(container, { keepPages });
    const first = page('Lista');
    const shown = stack.push(first);
    const input = shown.querySelector('input') as HTMLInputElement;
    input.value = 'hola';
    stack.push(page('Detalle'));

    expect(stack.depth()).toBe(2);
    expect(container.querySelectorAll('.page')).toHaveLength(keepPages ? 2 : 1);
    expect(visible().map((each) => each.dataset.page)).toEqual(['Detalle']);
    if (keepPages) expect(shown.hasAttribute('inert')).toBe(true);

    expect(stack.back()).toBe(true);

    expect(stack.currentName()).toBe('Lista');
    expect(stack.current() === shown).toBe(sameElement);
    expect(stack.current()?.querySelector('input')?.value).toBe(typed);
    expect(stack.current()?.hasAttribute('inert')).toBe(false);
    expect(first.render).toHaveBeenCalledTimes(renders);
    expect(visible()).toEqual([stack.current()]);
    expect(getViewStack(container)).toBe(stack);
  });

  it('replaces the current page without growing, and stops at the first page', () => {
    const stack = createViewStack(container, { keepPages: true });
    expect(stack.back()).toBe(false);
    stack.push(page('Inicio'));
    stack.push(page('Viejo'));
    const fresh = stack.push(page('Nuevo'), { replace: true });

    expect(stack.depth()).toBe(2);
    expect(stack.current()).toBe(fresh);
    expect(container.querySelector('[data-page="Viejo"]')).toBeNull();
    expect(stack.back()).toBe(true);
    expect(stack.currentName()).toBe('Inicio');
    expect(stack.back()).toBe(false);
    expect(stack.currentName()).toBe('Inicio');
    expect(stack.depth()).toBe(1);
  });

  it('keeps a bounded number of pages and renders dropped ones again on the way back', () => {
    const stack = createViewStack(container, { keepPages: true });
    const pages = Array.from({ length: MAX_KEPT_PAGES + 5 }, (_, index) => page(`P${index}`));
    for (const each of pages) stack.push(each);

    expect(container.querySelectorAll('.page')).toHaveLength(MAX_KEPT_PAGES);
    expect(visible()).toHaveLength(1);
    while (stack.back()) expect(visible()).toHaveLength(1);

    expect(stack.currentName()).toBe('P0');
    expect(pages.map((each) => each.render.mock.calls.length)).toEqual(
      pages.map((_, index) => (index < 5 ? 2 : 1)),
    );
  });

  it('refreshes the current page in place and clears everything', () => {
    const stack = createViewStack(container, { keepPages: true });
    const shown = stack.push(page('Cursos'));
    stack.refresh(() => html`<p>nuevo</p>`);

    expect(stack.current()).toBe(shown);
    expect(shown.textContent).toBe('nuevo');
    stack.clear();
    expect(stack.depth()).toBe(0);
    expect(container.children).toHaveLength(0);
  });

  it.each([
    { reduced: false, animated: true },
    { reduced: true, animated: false },
  ])('animates a stacked page unless motion is reduced ($reduced)', ({ reduced, animated }) => {
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduced } as MediaQueryList);
    const stack = createViewStack(container, { keepPages: false });
    expect(stack.push(page('Uno')).classList.contains('page-enter')).toBe(false);
    const second = stack.push(page('Dos'));

    expect(second.classList.contains('page-enter')).toBe(animated);
    vi.advanceTimersByTime(PAGE_ENTER_MS);
    expect(second.classList.contains('page-enter')).toBe(false);
  });
});
