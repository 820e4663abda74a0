import { beforeEach, describe, expect, it } from 'vitest';
import { html, render } from './lit.js';
import { SLIDER_CLASS, slider, sliderIndex, slideTo, slideToLast } from './slider.js';

let root: HTMLElement;

const button = (label: string) =>
  root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`) as HTMLButtonElement;
const current = () =>
  [...root.querySelectorAll('.slider-dot')].map((dot) => dot.getAttribute('aria-current'));
const track = () => root.querySelector<HTMLElement>('.slider-track') as HTMLElement;
const key = (name: string) =>
  track().dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

beforeEach(() => {
  document.body.replaceChildren();
  const host = document.createElement('div');
  document.body.append(host);
  render(slider([html`<p>Uno</p>`, html`<p>Dos</p>`, html`<p>Tres</p>`], { label: 'Pasos' }), host);
  root = host.querySelector(`.${SLIDER_CLASS}`) as HTMLElement;
});

describe('the slider', () => {
  it('starts on its first slide, named for assistive technology, the others out of reach', () => {
    expect(root.getAttribute('aria-label')).toBe('Pasos');
    expect(
      [...root.querySelectorAll('.slider-slide')].map((slide) => [
        slide.getAttribute('aria-label'),
        slide.hasAttribute('inert'),
      ]),
    ).toEqual([
      ['1 de 3', false],
      ['2 de 3', true],
      ['3 de 3', true],
    ]);
    expect(current()).toEqual(['true', 'false', 'false']);
    expect([button('Anterior').disabled, button('Siguiente').disabled]).toEqual([true, false]);
  });

  it.each([
    ['"Siguiente"', () => button('Siguiente').click(), 1],
    [
      '"Siguiente" twice',
      () => {
        button('Siguiente').click();
        button('Siguiente').click();
      },
      2,
    ],
    ['a dot', () => button('Ir a la diapositiva 3').click(), 2],
    ['the right arrow key', () => key('ArrowRight'), 1],
    ['End', () => key('End'), 2],
    ['End, then Home', () => [key('End'), key('Home')], 0],
    ['End, then the left arrow key', () => [key('End'), key('ArrowLeft')], 1],
  ])('moves with %s', (_case, move, index) => {
    move();
    expect(sliderIndex(root)).toBe(index);
    expect(current()).toEqual([0, 1, 2].map((at) => String(at === index)));
  });

  it('stays within its first and last slides', () => {
    slideTo(root, 7);
    expect(sliderIndex(root)).toBe(2);
    expect([button('Anterior').disabled, button('Siguiente').disabled]).toEqual([false, true]);
    slideTo(root, -3);
    expect(sliderIndex(root)).toBe(0);
    slideToLast(root, 0);
    expect(sliderIndex(root)).toBe(2);
  });
});
