import { ajax, wsUrl } from '../../core/ajax.js';
import { ERROR_TITLE } from '../../core/messages.js';
import { hideIndicator } from '../../ui/busy.js';
import { notify } from '../../ui/notify.js';

export const CHECK_FAILURE_TEXT = 'Ocurrió un error';

/** A check's outcome: the verdict (undefined when the service gave none) and the answer as sent. */
export interface CheckResult {
  verdict: boolean | undefined;
  answer: unknown;
}

/** A shuffled copy by Fisher–Yates, from the last position down to the second; the list stays. */
export function knuthShuffle<T>(list: readonly T[]): T[] {
  if (!Array.isArray(list)) throw new TypeError('knuthShuffle needs a list');
  const copy = [...list];
  for (let index = copy.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1));
    [copy[index], copy[other]] = [copy[other] as T, copy[index] as T];
  }
  return copy;
}

/** The five characters that markup reads, made harmless, ampersand first. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** The first character upper-cased, as the reveal panels show names. */
export function capitalize(text: unknown): string {
  const value = String(text ?? '');
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** The page of an activity screen on display, found by its activity id. */
export function activityPage(activityId: string): HTMLElement | undefined {
  const pages = [...document.querySelectorAll<HTMLElement>('.activity-page')].filter(
    (page) => page.dataset.activity === String(activityId),
  );
  return pages.at(-1);
}

/** Whether the screen's content was locked by "Calificar". */
export function isLocked(element: Element): boolean {
  return element.closest('fieldset.activity-body')?.hasAttribute('disabled') ?? false;
}

export function showCheckFailure(): void {
  hideIndicator();
  notify({ title: ERROR_TITLE, text: CHECK_FAILURE_TEXT });
}

/**
 * Sends an assembled answer to the kind's check path and waits for the verdict. As a rule of
 * this system a check without verdict is no answer at all: its notice shows and the caller lets
 * the student try again, so nothing is counted right or wrong on a failure.
 */
export async function checkAnswer(
  path: string,
  activityId: string,
  sent: string,
  answer: unknown,
): Promise<CheckResult> {
  let verdict: boolean | undefined;
  await ajax<{ status_code?: string; data?: { isCorrect?: unknown } }>({
    url: wsUrl(path),
    type: 'POST',
    dataType: 'json',
    data: { answer: sent, activityId: String(activityId) },
    success: (reply) => {
      if (reply?.status_code === '200') verdict = reply.data?.isCorrect === true;
    },
  });
  if (verdict === undefined) showCheckFailure();
  return { verdict, answer };
}
