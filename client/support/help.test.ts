import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../core/app-settings.js';
import { MENU } from '../core/shell.js';
import { texts } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { openSupportPage, press, shown, visibleContainers } from '../testing/support-page.js';

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  openSupportPage();
  appSettings.COLOR_BASE = '#0f7b5a';
});

afterEach(() => {
  vi.useRealTimers();
});

/** The menu entry renders the hub without handing back a promise: wait for it to show. */
async function openHelp(): Promise<HTMLElement> {
  MENU.find((entry) => entry.text === 'Ayuda')?.action();
  return vi.waitFor(() => shown('view-help-suport'));
}

describe('the help hub', () => {
  it('opens from "Ayuda" with the guide and the support cards in the brand colour', async () => {
    const hub = await openHelp();
    expect(visibleContainers()).toEqual(['view-help-suport']);
    expect(hub.dataset.page).toBe('Help');
    expect(texts('h1', hub)).toEqual(['Ayuda']);
    expect(texts('.help-card button', hub)).toEqual(['Guia', 'Soporte']);
    expect(
      [...hub.querySelectorAll('.help-card img')].map((img) => img.getAttribute('src')),
    ).toEqual(['./img/recursos_generales/guia.svg', './img/recursos_generales/soporte.svg']);
    expect(
      hub.querySelector<HTMLElement>('.support-screen')?.style.getPropertyValue('--support-colour'),
    ).toBe('#0f7b5a');
  });

  it.each([
    ['Guia', 'view-tutorial-help', 'TutorialHelp', 'Ayuda'],
    ['Soporte', 'view-suport', 'Suport', 'Soporte'],
  ])(
    '"%s" shows its screen afresh, and its back arrow returns to the hub',
    async (card, container, page, title) => {
      const hub = await openHelp();
      press(card, hub);
      const screen = await vi.waitFor(() => shown(container));
      expect(visibleContainers()).toEqual([container]);
      expect(screen.dataset.page).toBe(page);
      expect(texts('h1', screen)).toEqual([title]);
      press('Volver', screen);
      expect(visibleContainers()).toEqual(['view-help-suport']);
      expect(shown('view-help-suport')).toBe(hub);
    },
  );
});
