import { afterEach, expect, it } from 'vitest';
import { initializeProgressBars, PROGRESS_ANIMATION_MS } from './progress.js';

afterEach(() => {
  document.body.replaceChildren();
});

function bar(progress: string, color?: string, withFill = false): HTMLElement {
  const element = document.createElement('div');
  element.className = 'progressbar';
  element.dataset.progress = progress;
  if (color !== undefined) element.dataset.color = color;
  if (withFill) {
    const fill = document.createElement('span');
    fill.className = 'progressbar-fill';
    element.append(fill);
  }
  document.body.append(element);
  return element;
}

it.each([
  { progress: '45', color: '#1a8f3c', width: '45%', now: '45', background: '#1a8f3c' },
  {
    progress: '12.5',
    color: 'rgb(10, 20, 30)',
    width: '12.5%',
    now: '12.5',
    background: 'rgb(10, 20, 30)',
  },
  { progress: '150', color: 'teal', width: '100%', now: '100', background: 'teal' },
  { progress: '-20', color: undefined, width: '0%', now: '0', background: '' },
  { progress: 'mucho', color: 'url(x.png)', width: '0%', now: '0', background: '' },
  { progress: '', color: 'red;display:none', width: '0%', now: '0', background: '' },
])('sets a bar of "$progress" to $width', ({ progress, color, width, now, background }) => {
  const element = bar(progress, color);

  initializeProgressBars();

  const fills = element.querySelectorAll<HTMLElement>('.progressbar-fill');
  expect(fills).toHaveLength(1);
  expect(fills[0]?.style.width).toBe(width);
  expect(fills[0]?.style.transitionDuration).toBe(`${PROGRESS_ANIMATION_MS}ms`);
  expect(fills[0]?.style.backgroundColor).toBe(background);
  expect(element.getAttribute('role')).toBe('progressbar');
  expect(element.getAttribute('aria-valuenow')).toBe(now);
  expect(element.getAttribute('aria-valuemin')).toBe('0');
  expect(element.getAttribute('aria-valuemax')).toBe('100');
});

it('uses a fill already there and touches only bars inside the root', () => {
  const inside = document.createElement('section');
  document.body.append(inside);
  const outside = bar('30');
  const own = bar('60', undefined, true);
  inside.append(own);

  initializeProgressBars(inside);

  expect(own.querySelectorAll('.progressbar-fill')).toHaveLength(1);
  expect(own.querySelector<HTMLElement>('.progressbar-fill')?.style.width).toBe('60%');
  expect(outside.children).toHaveLength(0);
  expect(PROGRESS_ANIMATION_MS).toBe(1500);
});
