import '../styles/activities.css';
import { ajax, isSuccess, wsUrl } from '../core/ajax.js';
import { appSettings } from '../core/app-settings.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { load } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { shell } from '../platform/shell.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { closeAllDialogs, type DialogHandle, popover } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import { hidePreloader } from '../ui/preloader.js';
import { kindOf } from './activities/kinds.js';
import { activityPage } from './activities/shared.js';
import { removeAudio } from './engine-audio.js';
import { LessonF, lessonCompletedDialog, loadSounds, showFeedback } from './engine-feedback.js';
import {
  ACTIVITY_KINDS,
  type Activity,
  type ActivityRecord,
  EVAL_INTENT_PATH,
  EVALUATION,
  encodeAssociatedText,
  HELP_REMINDER_MS,
  INTENT_PATH,
  NEXT_ACTIVITY_PATH,
  PRACTICE,
  REMINDER_PICTURE,
  REMINDER_TEXT,
  SURVEY,
  wholeNumber,
} from './engine-model.js';
import { setPower } from './engine-power.js';
import { currentAttempt } from './evaluation-attempt.js';

/** True while the next activity to render is the first of a run, which stacks above the course. */
let isFirstActivity = true;
/** The pending help reminder, one at a time. */
let timeoutId: ReturnType<typeof setTimeout> | undefined;
let reminder: DialogHandle | undefined;

export function setFirstActivity(first: boolean): void {
  isFirstActivity = first;
}

export function firstActivityPending(): boolean {
  return isFirstActivity;
}

export function cancelHelpReminder(): void {
  clearTimeout(timeoutId);
  timeoutId = undefined;
  reminder?.close();
  reminder = undefined;
}

/** Leaving an activity stops its audio and its reminder. */
export function releaseLessonAudio(): void {
  removeAudio();
  cancelHelpReminder();
}

function showHelpReminder(): void {
  const anchor = [...document.querySelectorAll('.activity-page .activity-top-actions')].at(-1);
  if (!anchor) return;
  reminder = popover(
    html`<div class="help-reminder">
      <p>${REMINDER_TEXT}</p>
      <img src=${REMINDER_PICTURE} alt="" />
    </div>`,
    anchor,
    { className: 'help-reminder-popover', label: REMINDER_TEXT },
  );
}

/**
 * The reminder waits a minute; an activity shown at 0 % gets none, since the student is only
 * starting and there is nothing yet to point at.
 */
function armHelpReminder(record: ActivityRecord, lessonKind: string, lives: number): void {
  cancelHelpReminder();
  const helps = record.details?.helps;
  const progress = wholeNumber(record.progress);
  if (lessonKind === SURVEY || !Array.isArray(helps) || helps.length === 0 || progress === 0)
    return;
  timeoutId = setTimeout(() => {
    timeoutId = undefined;
    if (lives > 0) showHelpReminder();
  }, HELP_REMINDER_MS);
}

interface NextActivityReply {
  status_code?: string;
  data?: ActivityRecord;
}

/** Fetches the next activity of a practice lesson or survey and shows it, or the lives store. */
export async function nextActivity(
  lessonId: string,
  viewKey: string,
  lessonKind: string = PRACTICE,
): Promise<void> {
  loadSounds();
  removeAudio();
  cancelHelpReminder();
  await ajax<NextActivityReply>({
    url: wsUrl(NEXT_ACTIVITY_PATH + lessonId),
    type: 'POST',
    dataType: 'json',
    success: async (reply) => {
      const record = reply?.data;
      try {
        if (record) record.color = appSettings.COLOR_BASE;
        if (record?.Verify && wholeNumber(record.Verify.cantidadA) <= 0) {
          callHandler('openVerifyActivity', viewKey, lessonKind);
        } else if (reply?.status_code !== '200' || !record?.activity) {
          showServiceError();
        } else {
          const lives = wholeNumber(record.user?.Kolvos);
          armHelpReminder(record, lessonKind, lives);
          record.Tipo = lessonKind;
          if (lives <= 0) {
            cancelHelpReminder();
            callHandler('openStore', viewKey);
          } else if (lessonKind === SURVEY && record.activity.Respuesta != null) {
            callHandler('loadSurveyStatistics', record.activity.Leccion_Id, viewKey);
          } else {
            await loadActivity(record.activity, record, viewKey, lessonKind);
          }
        }
      } finally {
        // Whatever the answer, the "Cargando..." of the lesson's opening ends with it.
        closeAllDialogs();
        hidePreloader();
      }
    },
    error: () => {
      showConnectionError();
      closeAllDialogs();
    },
  });
}

/** Builds the kind's context and renders its screen: the first of a run stacks, later ones replace. */
export async function loadActivity(
  activity: Activity,
  record: ActivityRecord,
  viewKey: string,
  lessonKind: string,
): Promise<void> {
  record.details.TextoAsociado = encodeAssociatedText(record.details.Texto_Asociado);
  record.details.plataforma = shell().platform;
  const kind = kindOf(activity.Tipo);
  if (!kind) {
    // A kind this client does not know has no screen; the student stays where they were.
    showServiceError();
    return;
  }
  if (activity.Tipo === ACTIVITY_KINDS.MULTIPLE_CHOICE) record.TipoLeccion = lessonKind;
  const context = kind.build(record);
  const replace = lessonKind === SURVEY ? false : !isFirstActivity;
  await load(kind.page, viewKey, context, replace);
  if (lessonKind !== SURVEY && isFirstActivity) isFirstActivity = false;
}

function button(page: HTMLElement | undefined, name: string): HTMLButtonElement[] {
  return page ? [...page.querySelectorAll<HTMLButtonElement>(`.action-${name}`)] : [];
}

function showButtons(page: HTMLElement | undefined, name: string, shown: boolean): void {
  for (const each of button(page, name)) each.hidden = !shown;
}

function lockContent(page: HTMLElement | undefined, locked: boolean): void {
  for (const body of page?.querySelectorAll<HTMLFieldSetElement>('fieldset.activity-body') ?? []) {
    body.disabled = locked;
  }
}

/** "Calificar": locks the screen, asks for the verdict, then records the attempt. */
export async function verify(
  activityId: string,
  viewKey: string,
  activityKind: string,
  progress: number | string,
  lessonKind?: string,
  lessonId?: string,
): Promise<void> {
  cancelHelpReminder();
  showIndicator();
  const page = activityPage(activityId);
  showButtons(page, 'verify', false);
  showButtons(page, 'continue', true);
  showButtons(page, 'comments', true);
  lockContent(page, true);

  const kind = kindOf(activityKind);
  if (!kind) {
    // No check exists for a kind this client does not know, so trying again cannot help.
    showServiceError();
    hideIndicator();
    return;
  }
  const result = await kind.check(activityId);
  if (result.verdict === undefined) {
    // As a rule of this system a check without verdict records nothing: the screen opens again
    // with "Calificar" so the student can retry once the service answers.
    lockContent(page, false);
    showButtons(page, 'continue', false);
    showButtons(page, 'comments', false);
    showButtons(page, 'verify', true);
    hideIndicator();
    return;
  }
  if (!result.verdict && lessonKind !== EVALUATION) showButtons(page, 'reveal', true);
  await sendIntent(
    result.verdict,
    result.answer,
    activityId,
    progress,
    lessonKind,
    lessonId,
    viewKey,
  );
}

interface IntentReply {
  status_code?: string;
  EstadoL?: unknown;
  PuntosLf?: unknown;
  progress?: unknown;
  progressantes?: unknown;
  data?: unknown;
}

/** The points of an answer; a reply without a number gives the feedback's own default. */
function pointsOf(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}

/** Records an attempt and gives the feedback that the reply calls for. */
export async function sendIntent(
  correct: boolean,
  answer: unknown,
  activityId: string,
  progress: number | string,
  lessonKind: string | undefined,
  lessonId: string | undefined,
  viewKey: string,
): Promise<void> {
  const evaluation = lessonKind === EVALUATION;
  const address = evaluation
    ? `${EVAL_INTENT_PATH}${activityId}/${currentAttempt() ?? ''}`
    : `${INTENT_PATH}${activityId}`;
  const sent = lessonKind === SURVEY ? String(answer ?? '') : JSON.stringify(answer ?? null);
  await ajax<IntentReply>({
    url: wsUrl(address),
    type: 'POST',
    dataType: 'json',
    data: { Acertado: correct ? '1' : '0', Respuesta: sent },
    success: (reply) => {
      if (correct) void setPower();
      if (!isSuccess(reply?.status_code)) {
        showServiceError();
        hideIndicator();
        return;
      }
      if (evaluation) {
        callHandler('nextActivityTwo', lessonId ?? '', viewKey);
      } else if (lessonKind !== SURVEY) {
        const after = wholeNumber(reply.progress);
        if (reply.EstadoL === true || reply.EstadoL === 'true') {
          LessonF(wholeNumber(reply.PuntosLf), after);
        }
        if (after === 100 && wholeNumber(reply.progressantes) < 100) {
          lessonCompletedDialog();
        } else {
          void showFeedback(correct, pointsOf(reply.data), wholeNumber(progress));
        }
      }
      callHandler('getUserFromServer');
      hideIndicator();
    },
    error: () => {
      showConnectionError();
    },
  });
}
