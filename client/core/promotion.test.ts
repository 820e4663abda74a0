import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestSettings } from '../testing/settings.js';
import {
  COUNTDOWN_TICK_MS,
  countdownFigures,
  drawCountdown,
  PROMOTION_POLL_MS,
  PROMOTION_START_DELAY_MS,
  promotionDeadline,
  startPromotionBanner,
  stopPromotionBanner,
} from './promotion.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

afterEach(() => {
  stopPromotionBanner();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('promotion countdown', () => {
  it.each([
    [
      2 * DAY + 3 * HOUR + 4 * MINUTE + 5 * SECOND + 999,
      { dias: 2, horas: 3, minutos: 4, segundos: 5 },
    ],
    [23 * HOUR + 59 * MINUTE + 59 * SECOND, { dias: 0, horas: 23, minutos: 59, segundos: 59 }],
    [999, { dias: 0, horas: 0, minutos: 0, segundos: 0 }],
    [0.5, { dias: 0, horas: 0, minutos: 0, segundos: 0 }],
    [-5 * DAY, { dias: 0, horas: 0, minutos: 0, segundos: 0 }],
  ])('%d ms left shows %o', (remaining, figures) => {
    expect(countdownFigures(remaining)).toEqual(figures);
  });

  it('writes the four figures with their words and turns the ones that change', () => {
    const clock = document.createElement('div');
    drawCountdown(clock, { dias: 3, horas: 23, minutos: 59, segundos: 59 });
    expect([...clock.children].map((child) => child.textContent)).toEqual([
      '3 Dias',
      '23 Horas',
      '59 Min.',
      '59 Seg.',
    ]);
    expect([...clock.querySelectorAll('.turn')]).toHaveLength(4);
    drawCountdown(clock, { dias: 3, horas: 5, minutos: 10, segundos: 7 });
    expect(clock.querySelector('[data-figure="minutos"]')?.classList.contains('turn')).toBe(true);
  });
});

describe('promotion banner', () => {
  function banner(): HTMLElement {
    const element = document.createElement('div');
    element.id = 'bannerPromo';
    element.hidden = true;
    const clock = document.createElement('div');
    clock.id = 'clock';
    element.append(clock);
    return element;
  }

  beforeEach(() => vi.useFakeTimers());

  it('shows only on the development host, once the banner exists, and counts down to zero', () => {
    useTestSettings({ Dominio: 'localhost', DominioDesarrollo: 'localhost' });
    let now = promotionDeadline().getTime() - 3 * SECOND;
    startPromotionBanner(() => now);
    const element = banner();
    vi.advanceTimersByTime(PROMOTION_START_DELAY_MS + PROMOTION_POLL_MS);
    expect(element.hidden).toBe(true);
    document.body.append(element);
    vi.advanceTimersByTime(PROMOTION_POLL_MS);
    expect(element.hidden).toBe(false);
    expect(element.querySelector('[data-figure="segundos"]')?.textContent).toBe('3 Seg.');
    now += 3 * SECOND;
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect(element.querySelector('#clock')?.textContent).toBe('0 Dias0 Horas0 Min.0 Seg.');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never looks for the banner on another host', () => {
    useTestSettings({ Dominio: 'aula.quorvante.edu.co', DominioDesarrollo: 'localhost' });
    document.body.append(banner());
    startPromotionBanner();
    vi.advanceTimersByTime(PROMOTION_START_DELAY_MS + 10 * PROMOTION_POLL_MS);
    expect(document.getElementById('bannerPromo')?.hidden).toBe(true);
  });
});
