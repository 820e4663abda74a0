import { back } from '../core/navigation.js';
import { dialog } from '../ui/dialogs.js';
import {
  COUNTDOWN_TICK_MS,
  type CountdownDisplay,
  countdownDisplay,
  countdownSeconds,
  TIME_UP_BUTTON,
  TIME_UP_TEXT,
  TIME_UP_TITLE,
} from './evaluation-model.js';

/** The running attempt's id, used by every call of the attempt. */
let intentoId: string | undefined;
/** The one running countdown. */
let cronometro: ReturnType<typeof setInterval> | undefined;
let remaining = 0;

export function setAttempt(id: string | undefined): void {
  intentoId = id;
}

export function currentAttempt(): string | undefined {
  return intentoId;
}

export function stopCountdown(): void {
  clearInterval(cronometro);
  cronometro = undefined;
}

/** What the clock shows now; undefined while no countdown runs, as in an untimed attempt. */
export function shownCountdown(): CountdownDisplay | undefined {
  return cronometro === undefined ? undefined : countdownDisplay(remaining);
}

/** Every clock on screen: a new activity screen takes the time from the next tick on. */
function showTime(): void {
  const { minutos, segundos } = countdownDisplay(remaining);
  for (const element of document.querySelectorAll('.countdown-minutos')) {
    element.textContent = minutos;
  }
  for (const element of document.querySelectorAll('.countdown-segundos')) {
    element.textContent = segundos;
  }
}

function timeUp(): void {
  stopCountdown();
  dialog({
    title: TIME_UP_TITLE,
    text: TIME_UP_TEXT,
    buttons: [{ text: TIME_UP_BUTTON, bold: true, onClick: () => void back('mis-cursos') }],
  });
}

/** Starts the attempt's countdown, replacing any that runs. */
export function iniciar(minutes: number, seconds?: number): void {
  stopCountdown();
  remaining = countdownSeconds(minutes, seconds);
  cronometro = setInterval(() => {
    if (remaining === 0) {
      timeUp();
      return;
    }
    remaining -= 1;
    showTime();
  }, COUNTDOWN_TICK_MS);
}

export function resetAttempt(): void {
  stopCountdown();
  intentoId = undefined;
  remaining = 0;
}
