import { afterEach, expect, it } from 'vitest';
import { hideIndicator, isIndicatorShown, showIndicator } from './busy.js';

afterEach(() => {
  document.body.replaceChildren();
});

it('keeps one indicator that one hide takes away however often it was shown', () => {
  hideIndicator();
  expect(document.getElementById('busy-indicator')).toBeNull();

  showIndicator();
  showIndicator();
  const indicators = document.querySelectorAll('#busy-indicator');
  expect(indicators).toHaveLength(1);
  expect(indicators[0]?.getAttribute('role')).toBe('progressbar');
  expect(indicators[0]?.getAttribute('aria-busy')).toBe('true');
  expect(indicators[0]?.getAttribute('aria-live')).toBe('polite');
  expect(indicators[0]?.textContent).toBe('Cargando...');
  expect(isIndicatorShown()).toBe(true);

  hideIndicator();
  expect(isIndicatorShown()).toBe(false);
  expect(indicators[0]?.hasAttribute('hidden')).toBe(true);
});
