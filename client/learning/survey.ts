import '../styles/activities.css';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { back, load } from '../core/navigation.js';
import { setUser } from '../core/user-record.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert } from '../ui/dialogs.js';
import { activityPage } from './activities/shared.js';
import { cancelHelpReminder, sendIntent } from './engine.js';
import {
  CHOICE_REQUIRED_TEXT,
  SURVEY_STATISTICS_PAGE,
  SURVEY_STATISTICS_PATH,
  type SurveyStatisticsRecord,
} from './survey-model.js';

/** The text of the chosen answer, or undefined while none is chosen. */
function chosenAnswer(page: ParentNode): string | undefined {
  return page.querySelector<HTMLInputElement>('.choice-option input:checked')?.value;
}

/**
 * "Terminar": records the chosen answer as a right one and returns to the course at once. As a
 * rule of this system a choice is required first, since an empty answer records nothing useful.
 */
export async function verifySurvey(
  activityId: string,
  viewKey: string,
  _activityKind: string,
  progress: number | string,
  lessonKind: string,
): Promise<void> {
  const page = activityPage(activityId);
  const answer = chosenAnswer(page ?? document);
  if (answer === undefined) {
    await alert(CHOICE_REQUIRED_TEXT);
    return;
  }
  cancelHelpReminder();
  showIndicator();
  for (const button of page?.querySelectorAll<HTMLButtonElement>('.action-finish-survey') ?? []) {
    button.hidden = true;
  }
  for (const body of page?.querySelectorAll<HTMLFieldSetElement>('fieldset.activity-body') ?? []) {
    body.disabled = true;
  }
  const recording = sendIntent(true, answer, activityId, progress, lessonKind, undefined, viewKey);
  await back('mis-cursos');
  await recording;
}

/** The statistics of an answered survey, as a new page in the view key's container. */
export async function loadSurveyStatistics(lessonId: string, viewKey: string): Promise<void> {
  await ajax<{ status_code?: string; data?: SurveyStatisticsRecord }>({
    url: wsUrl(SURVEY_STATISTICS_PATH + lessonId),
    type: 'POST',
    dataType: 'json',
    success: async (reply) => {
      if (reply?.status_code !== '200' || !reply.data) {
        showServiceError();
        hideIndicator();
        return;
      }
      if (reply.data.user) setUser(reply.data.user);
      await load(SURVEY_STATISTICS_PAGE, viewKey, { ...reply.data });
    },
    error: () => {
      showConnectionError();
    },
  });
}
