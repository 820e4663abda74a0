/** The two feedback sounds: made once, when the client starts, and played again and again. */
export const GOOD_SOUND = 'media/good.mp3';
export const BAD_SOUND = 'media/bad.mp3';

let good: HTMLAudioElement | undefined;
let bad: HTMLAudioElement | undefined;

export function loadSounds(): void {
  if (typeof Audio !== 'function') return;
  good ??= new Audio(GOOD_SOUND);
  bad ??= new Audio(BAD_SOUND);
}

export function feedbackSound(kind: 'good' | 'bad'): HTMLAudioElement | undefined {
  loadSounds();
  return kind === 'good' ? good : bad;
}
