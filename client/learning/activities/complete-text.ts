import { html, type TemplateResult } from '../../ui/lit.js';
import type { ActivityRecord } from '../engine-model.js';
import { activityPage, type CheckResult, checkAnswer, isLocked, knuthShuffle } from './shared.js';

export const COMPLETE_TEXT_CHECK_PATH = 'Student/Process/verifyCompleteText';
export const BLANK_TEXT = '__________';
export const EMPTY_MARK = '-1';
/** A mark is a "#" followed by the characters up to the next white space, punctuation included. */
const MARKED_WORD = /#(\S+)/g;

export interface MarkedWord {
  number: number;
  word: string;
}

export type TextPart = { kind: 'text'; text: string } | { kind: 'blank'; number: number };

/** The marked words, numbered in text order; punctuation that touches a word stays with it. */
export function markedWords(text: string): MarkedWord[] {
  return [...text.matchAll(MARKED_WORD)].map((match, number) => ({ number, word: match[1] ?? '' }));
}

/**
 * Angle brackets made harmless for text that leaves as markup. The screens render through the
 * template's own escaping, which shows "<b>" as those characters without this step.
 */
export function preFormat(text: string): string {
  return text.replace(/</g, '&lt').replace(/>/g, '&gt');
}

/** The text cut into plain pieces and numbered blanks, one blank per marked word. */
export function formatText(
  text: string,
  words: readonly MarkedWord[] = markedWords(text),
): TextPart[] {
  const parts: TextPart[] = [];
  let from = 0;
  let number = 0;
  for (const match of text.matchAll(MARKED_WORD)) {
    if (number >= words.length) break;
    const at = match.index ?? 0;
    if (at > from) parts.push({ kind: 'text', text: text.slice(from, at) });
    parts.push({ kind: 'blank', number });
    number += 1;
    from = at + match[0].length;
  }
  if (from < text.length) parts.push({ kind: 'text', text: text.slice(from) });
  return parts;
}

/** A blank is named by its place, and once filled by the word it shows as well. */
export function blankName(number: number, word?: string): string {
  return word === undefined ? `Espacio ${number + 1}` : `Espacio ${number + 1}: ${word}`;
}

/** The word the student picked and has not placed yet; one for the whole client. */
let selection: MarkedWord | undefined;

export function currentSelection(): MarkedWord | undefined {
  return selection;
}

/** A new activity starts with nothing selected, so a word of the last one cannot land in it. */
export function makeCompleteTextContext(record: ActivityRecord): ActivityRecord {
  const text = String(record.details.Texto ?? '');
  const words = markedWords(text);
  selection = undefined;
  record.details.words = knuthShuffle(words);
  record.details.Texto = formatText(text, words);
  return record;
}

/** The screen a tap happened in: kept pages may hold other screens of this kind. */
function screenOf(event: Event): HTMLElement | null {
  return (event.currentTarget as Element | null)?.closest<HTMLElement>('.complete-text') ?? null;
}

function lastScreen(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('.complete-text')].at(-1) ?? null;
}

function neutral(screen: HTMLElement): void {
  for (const chip of screen.querySelectorAll('.word-chip')) {
    chip.classList.remove('word-selected', 'word-neutral');
  }
  for (const blank of screen.querySelectorAll('.blank')) blank.classList.remove('blank-waiting');
}

/** The tapped word becomes the selection; the empty blanks show where it can go. */
export function seleccionarPalabra(number: number, word: string, screen = lastScreen()): void {
  if (!screen || isLocked(screen)) return;
  selection = { number, word };
  for (const chip of screen.querySelectorAll<HTMLElement>('.word-chip')) {
    const chosen = chip.dataset.number === String(number);
    chip.classList.toggle('word-selected', chosen);
    chip.classList.toggle('word-neutral', !chosen);
    chip.setAttribute('aria-pressed', String(chosen));
  }
  for (const blank of screen.querySelectorAll<HTMLElement>('.blank')) {
    blank.classList.toggle('blank-waiting', blank.dataset.mark === EMPTY_MARK);
  }
}

/** Places the selected word in an empty blank, or frees the word of a filled one. */
export function togglePalabra(blankNumber: number, screen = lastScreen()): void {
  if (!screen || isLocked(screen)) return;
  const blank = screen.querySelector<HTMLElement>(`.blank[data-number="${blankNumber}"]`);
  if (!blank) return;
  const filled = blank.dataset.mark !== EMPTY_MARK;
  if (selection) {
    if (filled) return;
    const chip = screen.querySelector<HTMLButtonElement>(
      `.word-chip[data-number="${selection.number}"]`,
    );
    blank.textContent = selection.word;
    blank.dataset.mark = String(selection.number);
    blank.setAttribute('aria-label', blankName(blankNumber, selection.word));
    if (chip) {
      chip.disabled = true;
      chip.setAttribute('aria-pressed', 'false');
    }
    neutral(screen);
    selection = undefined;
    return;
  }
  if (!filled) return;
  const chip = screen.querySelector<HTMLButtonElement>(
    `.word-chip[data-number="${blank.dataset.mark}"]`,
  );
  blank.textContent = BLANK_TEXT;
  blank.dataset.mark = EMPTY_MARK;
  blank.setAttribute('aria-label', blankName(blankNumber));
  if (chip) chip.disabled = false;
}

export function CompleteTextBody(record: ActivityRecord): TemplateResult {
  const parts = (Array.isArray(record.details.Texto) ? record.details.Texto : []) as TextPart[];
  const words = (record.details.words ?? []) as MarkedWord[];
  return html`<div class="complete-text">
    <p class="complete-text-body">
      ${parts.map((part) =>
        part.kind === 'text'
          ? part.text
          : html`<button type="button" class="blank" data-number=${part.number} data-mark=${EMPTY_MARK}
              aria-label=${blankName(part.number)}
              @click=${(event: Event) => togglePalabra(part.number, screenOf(event))}>${BLANK_TEXT}</button>`,
      )}
    </p>
    <div class="word-pool">
      ${words.map(
        (entry) => html`<button type="button" class="word-chip" data-number=${entry.number}
          aria-pressed="false" @click=${(event: Event) => seleccionarPalabra(entry.number, entry.word, screenOf(event))}
        >${entry.word}</button>`,
      )}
    </div>
  </div>`;
}

/** One entry per blank in text order: the word it shows, or null while it is empty. */
export function completeTextAnswer(page: ParentNode): (string | null)[] {
  return [...page.querySelectorAll<HTMLElement>('.blank')].map((blank) => {
    const shown = blank.textContent ?? '';
    return shown === BLANK_TEXT ? null : shown;
  });
}

export function verifyCompleteText(activityId: string): Promise<CheckResult> {
  const answer = completeTextAnswer(activityPage(activityId) ?? document);
  return checkAnswer(COMPLETE_TEXT_CHECK_PATH, activityId, JSON.stringify(answer), answer);
}
