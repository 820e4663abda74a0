import '../styles/activities.css';
import { AUDIO_POSITION_MS } from './engine-model.js';

/** The player of the activity screen inside the phone shell, and its position timer. */
let my_media: HTMLAudioElement | undefined;
let mediaTimer: ReturnType<typeof setInterval> | undefined;

/** Minutes, ":", seconds rounded up; a rounded-up 60 carries into the next minute. */
function minutesAndSeconds(total: number): [number, number] {
  const safe = Number.isFinite(total) && total > 0 ? total : 0;
  let minutes = Math.floor(safe / 60);
  let seconds = Math.ceil(safe - minutes * 60);
  if (seconds >= 60) {
    minutes += 1;
    seconds = 0;
  }
  return [minutes, seconds];
}

/** The elapsed time: seconds always with two digits. */
export function formatElapsed(total: number): string {
  const [minutes, seconds] = minutesAndSeconds(total);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The total time: seconds without a leading zero. */
export function formatTotal(total: number): string {
  const [minutes, seconds] = minutesAndSeconds(total);
  return `${minutes}:${seconds}`;
}

function playerElements() {
  const root = [...document.querySelectorAll<HTMLElement>('.audio-player')].at(-1);
  return {
    play: root?.querySelector<HTMLButtonElement>('.audio-play'),
    pause: root?.querySelector<HTMLButtonElement>('.audio-pause'),
    slider: root?.querySelector<HTMLInputElement>('.audio-slider'),
    elapsed: root?.querySelector<HTMLElement>('.audio-elapsed'),
    separator: root?.querySelector<HTMLElement>('.audio-separator'),
    total: root?.querySelector<HTMLElement>('.audio-total'),
  };
}

function showPlaying(playing: boolean): void {
  const { play, pause } = playerElements();
  if (play) play.hidden = playing;
  if (pause) pause.hidden = !playing;
}

/** The duration comes from the file's metadata, read by a player of its own. */
function readDuration(address: string): void {
  const probe = new Audio();
  probe.preload = 'metadata';
  probe.addEventListener('loadedmetadata', () => {
    const { slider, total, separator } = playerElements();
    const duration = probe.duration;
    if (!Number.isFinite(duration)) return;
    if (slider) slider.max = String(duration);
    if (total) total.textContent = formatTotal(duration);
    if (separator) separator.hidden = false;
  });
  probe.src = address;
}

export function play(address: string): void {
  if (!my_media) {
    my_media = new Audio(address);
    my_media.addEventListener('ended', () => showPlaying(false));
    readDuration(address);
  }
  void my_media.play()?.catch(() => showPlaying(false));
  if (!mediaTimer) {
    mediaTimer = setInterval(() => {
      const position = my_media?.currentTime ?? -1;
      if (position < 0) return;
      const { slider, elapsed } = playerElements();
      if (slider) slider.value = String(position);
      if (elapsed) elapsed.textContent = formatElapsed(position);
    }, AUDIO_POSITION_MS);
  }
  showPlaying(true);
}

export function pause(): void {
  my_media?.pause();
  showPlaying(false);
}

export function stop(): void {
  if (my_media) {
    my_media.pause();
    my_media.currentTime = 0;
  }
  showPlaying(false);
}

/** Moving the slider seeks the player to its value in seconds. */
export function audioImput(): void {
  const { slider } = playerElements();
  if (my_media && slider) my_media.currentTime = Number(slider.value) || 0;
}

/** Stops and drops the player, so no audio plays on after its activity. */
export function removeAudio(): void {
  if (my_media) {
    my_media.pause();
    my_media.removeAttribute('src');
    my_media = undefined;
  }
  clearInterval(mediaTimer);
  mediaTimer = undefined;
  // The browser build's standard control belongs to the page; it stops as well.
  for (const element of document.querySelectorAll<HTMLAudioElement>('audio.activity-audio')) {
    element.pause();
  }
}

export function isAudioPlaying(): boolean {
  return my_media !== undefined;
}
