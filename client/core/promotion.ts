import { settings } from './settings.js';

/** The banner is looked for this long after the course list loads, then every poll period. */
export const PROMOTION_START_DELAY_MS = 1000;
export const PROMOTION_POLL_MS = 1500;
export const COUNTDOWN_TICK_MS = 1000;
/** How long a figure's turn animation lasts. */
export const TURN_ANIMATION_MS = 700;
/** The promotion ends on 4 April 2021, 23:59:59 local time. */
export function promotionDeadline(): Date {
  return new Date(2021, 3, 4, 23, 59, 59);
}

export interface CountdownFigures {
  dias: number;
  horas: number;
  minutos: number;
  segundos: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Whole days, hours (0–23), minutes and seconds of the time left; zeros once it has run out. */
export function countdownFigures(remainingMs: number): CountdownFigures {
  if (remainingMs < 1) return { dias: 0, horas: 0, minutos: 0, segundos: 0 };
  return {
    dias: Math.floor(remainingMs / DAY),
    horas: Math.floor((remainingMs % DAY) / HOUR),
    minutos: Math.floor((remainingMs % HOUR) / MINUTE),
    segundos: Math.floor((remainingMs % MINUTE) / SECOND),
  };
}

function figure(clock: HTMLElement, name: string, text: string, turn: boolean): void {
  let element = clock.querySelector<HTMLElement>(`[data-figure="${name}"]`);
  if (!element) {
    element = document.createElement('span');
    element.dataset.figure = name;
    element.className = 'countdown-figure';
    clock.append(element);
  }
  element.textContent = text;
  if (turn) {
    element.classList.add('turn');
    setTimeout(() => element.classList.remove('turn'), TURN_ANIMATION_MS);
  }
}

export function drawCountdown(clock: HTMLElement, figures: CountdownFigures, animate = true): void {
  const { dias, horas, minutos, segundos } = figures;
  figure(
    clock,
    'dias',
    `${dias} Dias`,
    animate && horas === 23 && minutos === 59 && segundos === 59,
  );
  figure(clock, 'horas', `${horas} Horas`, animate && minutos === 59 && segundos === 59);
  figure(clock, 'minutos', `${minutos} Min.`, animate && segundos === 59);
  figure(clock, 'segundos', `${segundos} Seg.`, animate);
}

let pending: ReturnType<typeof setTimeout> | undefined;
let polling: ReturnType<typeof setInterval> | undefined;
let ticking: ReturnType<typeof setInterval> | undefined;

function startCountdown(clock: HTMLElement, now: () => number): void {
  clearInterval(ticking);
  const tick = (): boolean => {
    const remaining = promotionDeadline().getTime() - now();
    drawCountdown(clock, countdownFigures(remaining), remaining >= 1);
    return remaining >= 1;
  };
  if (!tick()) return;
  ticking = setInterval(() => {
    if (!tick()) clearInterval(ticking);
  }, COUNTDOWN_TICK_MS);
}

/** Shows the promotion banner, on the development host only, once the course list carries it. */
export function startPromotionBanner(now: () => number = Date.now): void {
  const { Dominio, DominioDesarrollo } = settings();
  if (Dominio !== DominioDesarrollo) return;
  clearTimeout(pending);
  pending = setTimeout(() => {
    clearInterval(polling);
    polling = setInterval(() => {
      const banner = document.getElementById('bannerPromo');
      if (!banner) return;
      clearInterval(polling);
      banner.hidden = false;
      const clock = document.getElementById('clock');
      if (clock) startCountdown(clock, now);
    }, PROMOTION_POLL_MS);
  }, PROMOTION_START_DELAY_MS);
}

export function stopPromotionBanner(): void {
  clearTimeout(pending);
  clearInterval(polling);
  clearInterval(ticking);
}
