import { html, type TemplateResult } from '../../ui/lit.js';
import type { ActivityRecord } from '../engine-model.js';
import { activityPage, type CheckResult, checkAnswer, isLocked, knuthShuffle } from './shared.js';

export const IDENTIFY_WORD_CHECK_PATH = 'Student/Process/verifyIdentifyWord';
export const ANSWER_LABEL = 'Respuesta:';

export interface LetterChip {
  position: number;
  letter: string;
}

/** One chip per UTF-16 code unit of the word, spaces and punctuation included, shuffled. */
export function makeIdentifyWordContext(record: ActivityRecord): ActivityRecord {
  const word = String(record.details.Palabra ?? '');
  const letters = knuthShuffle(word.split(''));
  record.details.letters = letters.map((letter, position): LetterChip => ({ position, letter }));
  return record;
}

function screenOf(element: Element | null | undefined): HTMLElement | null {
  return element?.closest<HTMLElement>('.identify-word') ?? null;
}

function lastScreen(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('.identify-word')].at(-1) ?? null;
}

/** Moves a copy of the letter to the end of the answer and hides its chip in the pool. */
export function addLetter(position: number, letter: string, screen = lastScreen()): void {
  if (!screen || isLocked(screen)) return;
  const chip = screen.querySelector<HTMLButtonElement>(`.letter-chip[data-position="${position}"]`);
  if (!chip || chip.hidden) return;
  chip.hidden = true;
  const placed = document.createElement('button');
  placed.type = 'button';
  placed.className = 'placed-letter';
  placed.dataset.position = String(position);
  placed.textContent = letter;
  placed.setAttribute('aria-label', `Quitar ${letter}`);
  placed.addEventListener('click', () => removeLetter(position, letter, screenOf(placed)));
  screen.querySelector('.identify-answer')?.append(placed);
  placed.focus();
}

/** Takes the letter out of the answer; its chip shows again at its place in the pool. */
export function removeLetter(position: number, _letter?: string, screen = lastScreen()): void {
  if (!screen || isLocked(screen)) return;
  const placed = screen.querySelector(`.placed-letter[data-position="${position}"]`);
  const chip = screen.querySelector<HTMLButtonElement>(`.letter-chip[data-position="${position}"]`);
  placed?.remove();
  if (chip) {
    chip.hidden = false;
    chip.focus();
  }
}

export function IdentifyWordBody(record: ActivityRecord): TemplateResult {
  const letters = (record.details.letters ?? []) as LetterChip[];
  return html`<div class="identify-word">
    <div class="identify-box">
      <span class="identify-label">${ANSWER_LABEL}</span>
      <div class="identify-answer" aria-live="polite"></div>
    </div>
    <div class="letter-pool">
      ${letters.map(
        (chip) => html`<button type="button" class="letter-chip" data-position=${chip.position}
          @click=${(event: Event) => addLetter(chip.position, chip.letter, screenOf(event.currentTarget as Element))}
        >${chip.letter}</button>`,
      )}
    </div>
  </div>`;
}

/** The placed letters, first to last, as one plain text. */
export function identifyWordAnswer(page: ParentNode): string {
  return [...page.querySelectorAll('.placed-letter')]
    .map((each) => each.textContent ?? '')
    .join('');
}

/** The check gets the word as plain text; the attempt later records it as a JSON string. */
export function verifyIdentifyWord(activityId: string): Promise<CheckResult> {
  const answer = identifyWordAnswer(activityPage(activityId) ?? document);
  return checkAnswer(IDENTIFY_WORD_CHECK_PATH, activityId, answer, answer);
}
