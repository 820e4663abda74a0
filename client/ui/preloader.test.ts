import { afterEach, expect, it } from 'vitest';
import { hidePreloader, isPreloaderShown, showPreloader } from './preloader.js';

afterEach(() => {
  document.body.replaceChildren();
});

it('keeps one overlay, announces its text and goes with one hide', () => {
  hidePreloader();
  expect(isPreloaderShown()).toBe(false);

  showPreloader();
  showPreloader();
  expect(document.querySelectorAll('.preloader')).toHaveLength(1);
  const text = document.querySelector('.preloader-text');
  expect(text?.textContent).toBe('Cargando...');
  expect(text?.getAttribute('role')).toBe('alert');
  expect(text?.getAttribute('aria-live')).toBe('assertive');
  expect(document.querySelector('.preloader-spinner')?.getAttribute('aria-hidden')).toBe('true');

  showPreloader('Enviando <b>archivo</b>');
  expect(document.querySelectorAll('.preloader')).toHaveLength(1);
  expect(document.querySelector('.preloader-text')?.textContent).toBe('Enviando <b>archivo</b>');
  expect(document.querySelector('.preloader b')).toBeNull();

  hidePreloader();
  expect(isPreloaderShown()).toBe(false);
  expect(document.querySelector('.preloader')).toBeNull();
});
