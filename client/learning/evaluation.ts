import { ajax, wsUrl } from '../core/ajax.js';
import { appSettings } from '../core/app-settings.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { back } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { setUser } from '../core/user-record.js';
import { isTrue, text } from '../core/wire.js';
import { hideIndicator } from '../ui/busy.js';
import { closeAllDialogs, dialog } from '../ui/dialogs.js';
import { hidePreloader } from '../ui/preloader.js';
import { loadActivity } from './engine.js';
import { removeAudio } from './engine-audio.js';
import { type ActivityRecord, EVALUATION, wholeNumber } from './engine-model.js';
import {
  currentAttempt,
  iniciar,
  setAttempt,
  shownCountdown,
  stopCountdown,
} from './evaluation-attempt.js';
import {
  ADD_EVAL_INTENT_PATH,
  ATTEMPTS_USED_TEXT,
  type AttemptOpening,
  type AttemptReply,
  type AttemptResult,
  FINISHED_BUTTON,
  FINISHED_TITLE,
  improvedText,
  NEXT_ACTIVITY_TWO_PATH,
  NOTICE_BUTTON,
  NOTICE_TITLE,
  notImprovedText,
  readRemainingTime,
} from './evaluation-model.js';

interface Reply<T> {
  status_code?: string;
  data?: T;
}

/**
 * Starts the countdown of an attempt: from the time the service reports for a resumed one,
 * from the lesson's limit for a fresh one. As a rule of this system a limit of 0 minutes, or
 * none, makes the attempt untimed: no clock and no time-out.
 */
function startClock(opening: AttemptOpening): void {
  const resumed = readRemainingTime(opening.tiempo_restante);
  const limit = wholeNumber(opening.lesson?.Duracion);
  if (resumed) iniciar(resumed.minutes, resumed.seconds);
  else if (limit > 0) iniciar(limit);
  else stopCountdown();
}

/** Opens or resumes an attempt at the evaluation and shows its first activity. */
export async function loadEval(
  lessonId: string,
  viewKey: string,
  lessonKind: string = EVALUATION,
): Promise<void> {
  await ajax<Reply<AttemptOpening>>({
    url: wsUrl(ADD_EVAL_INTENT_PATH + lessonId),
    type: 'POST',
    dataType: 'json',
    success: (reply) => {
      const opening = reply?.data;
      // The "Cargando..." of the opening ends here, before any dialog of the answer opens.
      closeAllDialogs();
      hidePreloader();
      if (opening?.Verify && wholeNumber(opening.Verify.cantidadA) <= 0) {
        callHandler('openVerifyActivity', viewKey, lessonKind);
      } else if (reply?.status_code !== '200' || !opening) {
        showServiceError();
      } else if (isTrue(opening.EstadoIntento)) {
        setAttempt(text(opening.intentoId));
        startClock(opening);
        void nextActivityTwo(lessonId, viewKey, lessonKind);
      } else {
        dialog({
          title: NOTICE_TITLE,
          text: ATTEMPTS_USED_TEXT,
          buttons: [{ text: NOTICE_BUTTON, bold: true }],
        });
      }
      hideIndicator();
    },
    error: () => {
      closeAllDialogs();
      showConnectionError();
    },
  });
}

function finishedDialog(result: AttemptResult | null | undefined): void {
  const grade = text(result?.Calificacion);
  dialog({
    title: FINISHED_TITLE,
    text: isTrue(result?.Mejora) ? improvedText(grade) : notImprovedText(grade),
    buttons: [{ text: FINISHED_BUTTON, bold: true, onClick: () => void back('mis-cursos') }],
  });
}

/** Shows the attempt's next activity, or its grade once the service reports it over. */
export async function nextActivityTwo(
  lessonId: string,
  viewKey: string,
  lessonKind: string = EVALUATION,
): Promise<void> {
  removeAudio();
  await ajax<Reply<AttemptReply>>({
    url: wsUrl(`${NEXT_ACTIVITY_TWO_PATH}${lessonId}/${currentAttempt() ?? ''}`),
    type: 'POST',
    dataType: 'json',
    success: async (reply) => {
      const record = reply?.data;
      if (reply?.status_code !== '200' || !record) {
        showServiceError();
        hideIndicator();
        return;
      }
      record.color = appSettings.COLOR_BASE;
      if (!record.activity) {
        stopCountdown();
        finishedDialog(record.estadoProgress);
        return;
      }
      record.Tipo = lessonKind;
      record.countdown = shownCountdown();
      if (record.user) setUser(record.user);
      if (wholeNumber(record.user?.Kolvos) > 0) {
        await loadActivity(record.activity, record as ActivityRecord, viewKey, lessonKind);
      } else {
        callHandler('openStore', viewKey);
      }
    },
    error: () => {
      showConnectionError();
    },
  });
}
