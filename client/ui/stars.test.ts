import { beforeEach, describe, expect, it } from 'vitest';
import { render } from './lit.js';
import { readOnlyStars, starInput, starValue } from './stars.js';

let host: HTMLElement;

beforeEach(() => {
  document.body.replaceChildren();
  host = document.createElement('div');
  document.body.append(host);
});

describe('the read-only stars', () => {
  it.each([
    [3.5, '70%', 'Valoración: 3.5 de 5'],
    ['4', '80%', 'Valoración: 4 de 5'],
    [0, '0%', 'Valoración: 0 de 5'],
    [7, '100%', 'Valoración: 5 de 5'],
    ['no', '0%', 'Valoración: 0 de 5'],
    [null, '0%', 'Valoración: 0 de 5'],
  ])('fill %s as %s of five stars', (value, width, label) => {
    render(readOnlyStars(value, 'card-stars'), host);
    expect(host.querySelector<HTMLElement>('.stars-full')?.style.width).toBe(width);
    expect(host.querySelector('.card-stars')?.getAttribute('aria-label')).toBe(label);
  });

  it('reads a rating as a number of stars', () => {
    expect([starValue('2.25'), starValue(''), starValue(-1)]).toEqual([2.25, 0, 0]);
  });
});

describe('the star control', () => {
  it('starts at none, and fills as many stars as the one chosen', () => {
    const control = starInput('Calificación');
    render(control.template, host);
    const inputs = [...host.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(inputs).toHaveLength(5);
    expect(inputs.every((input) => input.name === inputs[0]?.name && !input.checked)).toBe(true);
    expect(control.value()).toBe(0);
    const fourth = inputs[3] as HTMLInputElement;
    fourth.checked = true;
    fourth.dispatchEvent(new Event('change', { bubbles: true }));
    expect(control.value()).toBe(4);
    expect(host.querySelectorAll('.is-filled')).toHaveLength(4);
    expect(host.querySelector('legend')?.textContent).toBe('Calificación');
  });
});
