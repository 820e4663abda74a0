import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showErrorMessage } from '../core/handlers.js';
import { ERROR_TITLE, errorMessage, showAjaxFailure } from '../core/messages.js';
import { load, pageContext } from '../core/navigation.js';
import { findPage } from '../core/pages.js';
import { redrawStatusBars } from '../core/status-bar.js';
import { setUser } from '../core/user-record.js';
import { text } from '../core/wire.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { notify } from '../ui/notify.js';
import { initializeProgressBars } from '../ui/progress.js';
import { attachPullToRefresh, donePullToRefresh } from '../ui/pull-to-refresh.js';
import { prepareRanking, type RankingData } from './ranking-model.js';
import { shownPage } from './shown-page.js';

export const COURSE_PATH = 'Student/ExploreCourses/course/';
export const RANKING_PAGE = 'Ranking';
/**
 * The first ranking request sets no limit of its own; this one only keeps a reply that never
 * comes from leaving the busy indicator up for good.
 */
export const RANKING_WAIT_MS = 120000;
const ROOT = '.ranking-screen';
const SCROLLER = '.ranking-content';

type CourseReply = Envelope<RankingData | null | undefined>;

function courseAddress(courseId: string, privateCourse: boolean): string {
  const address = wsUrl(COURSE_PATH + encodeURIComponent(courseId));
  return privateCourse ? `${address}?private=1` : address;
}

function shownRanking(courseId: string) {
  return shownPage(RANKING_PAGE, ROOT, (root) => root.dataset.courseId === courseId);
}

function endRefresh(courseId: string): void {
  const scroller = shownRanking(courseId)?.page.querySelector<HTMLElement>(SCROLLER);
  if (scroller) donePullToRefresh(scroller);
}

/** Shows the whole ranking of the course in the container of the screen that opened it. */
export async function openRanking(
  courseId: string | number,
  _courseName: unknown,
  viewKey: string,
  privateCourse = false,
): Promise<void> {
  const id = text(courseId);
  showIndicator();
  await ajax<CourseReply>({
    url: courseAddress(id, privateCourse),
    dataType: 'json',
    timeout: RANKING_WAIT_MS,
    async success(reply) {
      if (reply?.status_code !== '200' || !reply.data?.course) {
        hideIndicator();
        notify({ title: ERROR_TITLE, text: errorMessage });
        return;
      }
      await load(RANKING_PAGE, viewKey, { ...prepareRanking(reply.data, privateCourse) });
      const scroller = shownRanking(id)?.page.querySelector<HTMLElement>(SCROLLER);
      if (scroller) {
        attachPullToRefresh(scroller, () => {
          const root = shownRanking(id)?.root;
          void getCourseFromServerRanking(id, root?.dataset.private === 'true');
        });
      }
    },
    // A lost first request shows nothing: the screen that asked stays as it was.
    error: () => hideIndicator(),
  });
}

/** Fetches the course again and draws its ranking in place; the user record follows the reply. */
export async function getCourseFromServerRanking(
  courseId: string | number,
  privateCourse = false,
): Promise<void> {
  const id = text(courseId);
  await ajax<CourseReply>({
    url: courseAddress(id, privateCourse),
    dataType: 'json',
    async success(reply) {
      const shown = shownRanking(id);
      if (reply?.status_code !== '200' || !reply.data?.course) {
        showErrorMessage();
      } else {
        if (reply.data.user) setUser(reply.data.user);
        const template = await findPage(RANKING_PAGE);
        if (shown && template) {
          const record = prepareRanking(reply.data, privateCourse);
          const context = pageContext({ ...record }, shown.root.dataset.view ?? '');
          shown.stack.refresh(() => template(context));
          redrawStatusBars(shown.page);
          initializeProgressBars(shown.page);
        }
      }
      endRefresh(id);
    },
    error(failure) {
      showAjaxFailure(failure);
      endRefresh(id);
    },
  });
}
