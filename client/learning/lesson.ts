import { ajax, wsUrl } from '../core/ajax.js';
import { load } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { user } from '../core/user-record.js';
import { text } from '../core/wire.js';
import { showIndicator } from '../ui/busy.js';
import { hidePreloader, PRELOADER_TEXT, showPreloader } from '../ui/preloader.js';
import { LESSON_KINDS } from './lesson-model.js';

export const OPEN_LESSON_LOG_PATH = 'Student/Process/openlessonlog';
export const LESSON_BUILDING_PAGE = 'LessonBuilding';

/**
 * The one entry to a lesson of any kind: the preloader and the opening log, then the kind's
 * loader, whose first answer closes the preloader.
 */
export function openLesson(lessonId: string | number, viewKey: string, type: string): void {
  const id = text(lessonId);
  showPreloader(PRELOADER_TEXT);
  // The log is never waited for, and neither its answer nor its failure is shown.
  void ajax({
    url: wsUrl(OPEN_LESSON_LOG_PATH),
    data: { IdLesson: id },
    error: () => {},
  });
  switch (type) {
    case LESSON_KINDS.PRACTICE:
      callHandler('setFirstActivity', true);
      callHandler('nextActivity', id, viewKey, type);
      break;
    case LESSON_KINDS.SURVEY:
      callHandler('nextActivity', id, viewKey, type);
      break;
    case LESSON_KINDS.FORUM:
      callHandler('loadForum', id, viewKey);
      break;
    // The emoji palettes of the theory and forum screens bind themselves as they are drawn.
    case LESSON_KINDS.THEORY:
    case LESSON_KINDS.TASK:
      callHandler('loadTheoryLesson', id, viewKey, type);
      break;
    case LESSON_KINDS.EVALUATION:
      callHandler('setFirstActivity', true);
      callHandler('loadEval', id, viewKey, type);
      break;
    case LESSON_KINDS.SCORM:
      callHandler('loadScormLesson', id, viewKey);
      break;
    default:
      // No loader will answer for a kind outside the seven, so nothing else would close it.
      hidePreloader();
  }
}

/** The screen shown while an activity-based lesson has no activities yet. */
export async function openVerifyActivity(viewKey: string, type: string): Promise<void> {
  showIndicator();
  await load(LESSON_BUILDING_PAGE, viewKey, { Usuario: user(), dato: type });
}
