import type { Envelope } from '../../shared-types/envelope.js';
import { saveInterests } from '../catalogue/register.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { finishTutorialStart } from '../session/register.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { notify } from '../ui/notify.js';
import { SLIDE_MS, SLIDER_CLASS, slideToLast } from '../ui/slider.js';
import {
  INTEREST_FIELD,
  NO_INTEREST_TEXT,
  NO_INTEREST_TITLE,
  UPDATE_TUTORIAL_PATH,
} from './tutorial-model.js';

/** The page a control stands on, whichever screen container holds it. */
function pageOf(control: Element): ParentNode {
  return control.closest('.page') ?? document;
}

/** A new student's tutorial opens with the interest categories to choose from. */
export function openTutorial(): void {
  callHandler('getCategoriesFromServer');
}

/** Tells the web service the tutorial is passed; only a failure is shown. */
export function updateTutorial(): Promise<void> {
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(UPDATE_TUTORIAL_PATH),
    data: { EstadoTutorial: '0' },
    dataType: 'json',
    success(reply) {
      if (reply?.status_code !== '204') showServiceError();
    },
    error(failure) {
      if (failure.kind === 'parse') showServiceError();
      else showConnectionError();
    },
  });
}

/**
 * "¡EMPEZAR!": with at least one interest ticked, the tutorial is passed, the interests are
 * stored, and the session goes on to the course list that waited for it.
 */
export async function closeTutorial(control: Element): Promise<void> {
  const chosen = [
    ...pageOf(control).querySelectorAll<HTMLInputElement>(
      `input[name="${INTEREST_FIELD}"]:checked`,
    ),
  ].map((box) => box.value);
  if (chosen.length === 0) {
    notify({ title: NO_INTEREST_TITLE, text: NO_INTEREST_TEXT });
    hideIndicator();
    return;
  }
  showIndicator();
  void updateTutorial();
  await saveInterests(chosen);
  finishTutorialStart();
}

/** "Ver mis cursos" at the end of the guide: no interests are asked. */
export function closeTutorialhelp(): void {
  void updateTutorial();
  finishTutorialStart();
}

/** "Saltar": the slider of the page it stands on moves to its last slide. */
export function skipTutorial(control: Element): void {
  const root = pageOf(control).querySelector<HTMLElement>(`.${SLIDER_CLASS}`);
  if (root) slideToLast(root, SLIDE_MS);
}
