import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_HOLD_MS, notify } from './notify.js';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('notify', () => {
  it.each<[string, () => void]>([
    ['by itself after its hold time', () => vi.advanceTimersByTime(1)],
    [
      'on "Cerrar"',
      () => document.querySelector<HTMLButtonElement>('.notification-close')?.click(),
    ],
  ])('closes %s', (_, closeIt) => {
    notify({ title: 'Error', text: '<b>problema</b>' });
    vi.advanceTimersByTime(NOTIFICATION_HOLD_MS - 1);

    const region = document.getElementById('notifications');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    expect(region?.getAttribute('role')).toBe('status');
    const shown = region?.querySelector('.notification');
    expect(shown?.querySelector('.notification-title')?.textContent).toBe('Error');
    expect(shown?.querySelector('.notification-text')?.textContent).toBe('<b>problema</b>');
    expect(shown?.querySelector('b')).toBeNull();
    expect(shown?.querySelector('.notification-close')?.textContent).toBe('Cerrar');

    closeIt();

    expect(document.querySelectorAll('.notification')).toHaveLength(0);
    expect(NOTIFICATION_HOLD_MS).toBe(2000);
  });
});
