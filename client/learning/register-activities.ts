import { registerPage } from '../core/pages.js';
import { lazyHandler, registerHandler } from '../core/registry.js';

type Engine = typeof import('./engine.js');

let engineModule: Promise<Engine> | undefined;

/** One import shared by every handler, so calls made in a row run in that order. */
function engine(): Promise<Engine> {
  engineModule ??= import('./engine.js');
  return engineModule;
}

const frame = () => import('./engine-frame.js');
const evaluation = () => import('./evaluation.js');
const attempt = () => import('./evaluation-attempt.js');
const survey = () => import('./survey.js');

/**
 * The engine and the activity screens, which a lesson's first activity loads, for fetching
 * ahead; apart from `engine()`, whose shared import a failure here must not spoil.
 */
export const activityScreens = [() => import('./engine.js'), frame];

/**
 * Offers the activity screens and the engine's entry points to the core. Nothing loads before
 * the first lesson asks for an activity; leaving a screen before then has nothing to release.
 */
export function registerActivities(): void {
  registerPage('MultipleChoice', () => frame().then((m) => m.MultipleChoice));
  registerPage('SortItems', () => frame().then((m) => m.SortItems));
  registerPage('RelateElements', () => frame().then((m) => m.RelateElements));
  registerPage('IdentifyWord', () => frame().then((m) => m.IdentifyWord));
  registerPage('CompleteText', () => frame().then((m) => m.CompleteText));

  registerHandler('nextActivity', async (lessonId, viewKey, lessonKind) =>
    (await engine()).nextActivity(lessonId, viewKey, lessonKind),
  );
  registerHandler('setFirstActivity', async (first) => (await engine()).setFirstActivity(first));
  registerHandler('releaseLessonAudio', () => {
    if (engineModule) void engineModule.then((m) => m.releaseLessonAudio());
  });
  registerHandler('cancelHelpReminder', () => {
    if (engineModule) void engineModule.then((m) => m.cancelHelpReminder());
  });
  registerHandler('refreshPower', async () => {
    const { setPower } = await import('./engine-power.js');
    await setPower();
  });

  // Evaluations and surveys run on the same engine.
  registerHandler(
    'loadEval',
    lazyHandler(evaluation, (m) => m.loadEval),
  );
  registerHandler(
    'nextActivityTwo',
    lazyHandler(evaluation, (m) => m.nextActivityTwo),
  );
  registerHandler(
    'stopCountdown',
    lazyHandler(attempt, (m) => m.stopCountdown),
  );
  registerHandler(
    'loadSurveyStatistics',
    lazyHandler(survey, (m) => m.loadSurveyStatistics),
  );
  registerPage('SurveyStatistics', () =>
    import('./survey-statistics.page.js').then((m) => m.SurveyStatistics),
  );
}
