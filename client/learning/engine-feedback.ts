import '../styles/activities.css';
import { back } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { alert, type DialogHandle, dialog, LEAVE_COLOUR } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import { notify } from '../ui/notify.js';
import {
  COMPLETED_EXIT,
  COMPLETED_PICTURE,
  COMPLETED_TEXT,
  COMPLETED_TITLE,
  failedActivity,
  successfulActivity,
} from './engine-model.js';
import { feedbackSound } from './feedback-sounds.js';

export { loadSounds } from './feedback-sounds.js';

function playSound(sound: HTMLAudioElement | undefined): void {
  if (!sound) return;
  try {
    sound.currentTime = 0;
    // A browser that refuses to play before a gesture just stays silent.
    void sound.play()?.catch(() => {});
  } catch {
    // Same as above: sound is a courtesy.
  }
}

export function playGood(): void {
  playSound(feedbackSound('good'));
}

export function playBad(): void {
  playSound(feedbackSound('bad'));
}

/** The points notification, its amount in bold. */
export function notifyPoints(points: number): void {
  notify({ title: '', text: `+${points} Puntos` }).element.classList.add('notification-points');
}

export function showFeedback(correct: boolean, points = 5, progress = 0): Promise<void> {
  if (!correct) {
    playBad();
    return alert(failedActivity);
  }
  playGood();
  if (progress !== 100) notifyPoints(points);
  return alert(successfulActivity, undefined, () => callHandler('showPopComment'));
}

/** The lesson bonus, given only when the lesson just reached 100 %. */
export function LessonF(points: number, progress: number): void {
  if (progress !== 100) return;
  playGood();
  notifyPoints(points);
}

export function lessonCompletedDialog(): DialogHandle {
  return dialog({
    content: html`<div class="lesson-completed">
      <h2 class="lesson-completed-title">${COMPLETED_TITLE}</h2>
      <img class="lesson-completed-picture" src=${COMPLETED_PICTURE} alt="" />
      <p class="lesson-completed-text">${COMPLETED_TEXT}</p>
    </div>`,
    verticalButtons: true,
    buttons: [
      {
        text: COMPLETED_EXIT,
        bold: true,
        color: LEAVE_COLOUR,
        onClick: () => void back('mis-cursos'),
      },
    ],
  });
}
