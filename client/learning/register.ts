import { registerPage } from '../core/pages.js';
import { lazyHandler, registerHandler } from '../core/registry.js';
import { afterStart, prefetchWhenIdle } from '../platform/tasks.js';
import { loadSounds } from './feedback-sounds.js';
import { activityScreens } from './register-activities.js';

export { safeAddress } from './addresses.js';
export {
  isLessonKind,
  LESSON_ICON_BASE,
  LESSON_KINDS,
  type LessonKind,
  lessonKindIcon,
  opensLessonKind,
} from './lesson-kinds.js';
export type { ContentBlock, PreparedBlock } from './lesson-model.js';
export { registerActivities } from './register-activities.js';
export { youtubeFrame } from './youtube-frame.js';

const lesson = () => import('./lesson.js');

/** What opening a lesson from the course screen runs, fetched ahead while the course shows. */
export function prefetchLessonScreens(): void {
  prefetchWhenIdle(lesson, ...activityScreens);
}
const theory = () => import('./theory-lesson.js');
const videos = () => import('./videos.js');
const lessonCode = () => import('./lesson-code.js');
const issueReport = () => import('./issue-report.js');
const task = () => import('./task-lesson.page.js');
const scorm = () => import('./scorm-lesson.js');
const help = () => import('./lesson-help.js');

/**
 * The content blocks of the lesson screens, for the forum's lesson section: how a block is
 * prepared, drawn and given its video player. Loaded on first use, as the screens are.
 */
export async function loadLessonBlocks() {
  const [blocks, preparing, players] = await Promise.all([
    import('./content-blocks.js'),
    theory(),
    videos(),
  ]);
  return {
    contentBlock: blocks.contentBlock,
    prepareBlock: preparing.prepareBlock,
    setUpVideoPlayers: players.setUpVideoPlayers,
  };
}

/**
 * Offers the lesson entry, the theory lesson and their pages to the core, loaded on first use.
 * The activity engine registers its own names beside these.
 */
export function registerLearning(): void {
  registerHandler(
    'openLesson',
    lazyHandler(lesson, (m) => m.openLesson),
  );
  registerHandler(
    'openVerifyActivity',
    lazyHandler(lesson, (m) => m.openVerifyActivity),
  );
  registerPage('LessonBuilding', () =>
    import('./lesson-building.page.js').then((m) => m.LessonBuilding),
  );

  // Theory lessons and their players
  registerPage('TheoryLesson', () => import('./theory-lesson.page.js').then((m) => m.TheoryLesson));
  registerHandler(
    'loadTheoryLesson',
    lazyHandler(theory, (m) => m.loadTheoryLesson),
  );
  registerHandler(
    'endTheoryLesson',
    lazyHandler(theory, (m) => m.endTheoryLesson),
  );
  registerHandler(
    'videoTeoriLoad',
    lazyHandler(videos, (m) => m.videoTeoriLoad),
  );
  registerHandler(
    'videoTaskLoad',
    lazyHandler(videos, (m) => m.videoTaskLoad),
  );
  registerHandler(
    'statusvideot',
    lazyHandler(videos, (m) => m.statusvideot),
  );

  // Tasks, which load through loadTheoryLesson, and packaged lessons
  registerPage('TaskLesson', () => task().then((m) => m.TaskLesson));
  registerPage('ScormLesson', () => import('./scorm-lesson.page.js').then((m) => m.ScormLesson));
  registerHandler(
    'loadScormLesson',
    lazyHandler(scorm, (m) => m.loadScormLesson),
  );

  // Lesson help
  registerHandler(
    'openGrid',
    lazyHandler(help, (m) => m.openGrid),
  );
  registerHandler(
    'openActivityText',
    lazyHandler(help, (m) => m.openActivityText),
  );

  // Fetched once the start has settled, long before the first answer, which is then heard at once.
  afterStart(loadSounds);

  // The lesson code of a launch address
  registerHandler(
    'ValidateleccionLcode',
    lazyHandler(lessonCode, (m) => m.ValidateleccionLcode),
  );

  // The report of a problem with a lesson, on every lesson screen
  registerHandler(
    'openModalIssues',
    lazyHandler(issueReport, (m) => m.openModalIssues),
  );
}
