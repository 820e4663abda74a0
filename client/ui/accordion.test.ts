import { afterEach, expect, it } from 'vitest';
import { startClosed, toggleAccordion } from './accordion.js';

afterEach(() => {
  document.body.replaceChildren();
});

it('opens the following panel to its full height and closes it again', () => {
  const header = document.createElement('button');
  const panel = document.createElement('div');
  panel.id = 'temario';
  Object.defineProperty(panel, 'scrollHeight', { value: 240 });
  document.body.append(header, panel);

  expect(toggleAccordion(header)).toBe(true);
  expect(header.classList.contains('active')).toBe(true);
  expect(header.getAttribute('aria-expanded')).toBe('true');
  expect(header.getAttribute('aria-controls')).toBe('temario');
  expect(panel.style.maxHeight).toBe('240px');
  expect(panel.inert).toBe(false);

  expect(toggleAccordion(header)).toBe(false);
  expect(header.classList.contains('active')).toBe(false);
  expect(header.getAttribute('aria-expanded')).toBe('false');
  expect(panel.style.maxHeight).toBe('0px');
  // What cannot be seen cannot be reached either.
  expect(panel.inert).toBe(true);
});

it('draws a header closed the first time only, so a redraw keeps what the student opened', () => {
  const header = document.createElement('button');
  const panel = document.createElement('div');
  document.body.append(header, panel);

  startClosed(header);
  expect(header.getAttribute('aria-expanded')).toBe('false');
  expect(panel.inert).toBe(true);
  toggleAccordion(header);
  startClosed(header);
  expect(header.getAttribute('aria-expanded')).toBe('true');
  expect(panel.inert).toBe(false);
});
