import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure, showServiceError } from '../core/messages.js';
import { load, pageContext, showView, stackOf } from '../core/navigation.js';
import { findPage } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { settings } from '../core/settings.js';
import { redrawStatusBars } from '../core/status-bar.js';
import { setUser, user } from '../core/user-record.js';
import { VIEWS, VIEWS_VALUE } from '../core/views.js';
import { prefetchWhenIdle } from '../platform/tasks.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { initializeProgressBars } from '../ui/progress.js';
import { attachPullToRefresh, donePullToRefresh } from '../ui/pull-to-refresh.js';
import { CONTENT_CLASS, FILTER_CLASS, UserCourses } from './user-courses.page.js';
import { searchCourseMisCursos } from './user-courses-filter.js';
import {
  coursesOf,
  dressCourses,
  priceCourses,
  USER_COURSES_PATH,
  USER_COURSES_VIEW,
  type UserCoursesData,
  userOf,
} from './user-courses-model.js';

export const USER_COURSES_PAGE = 'UserCourses';
export const USER_COURSES_CONTAINER = VIEWS[VIEWS_VALUE.USER_COURSES].container;

type CoursesReply = Envelope<UserCoursesData | null> | null;

/** The My courses page, when it is the page on top of its container. */
function shownPage(): HTMLElement | undefined {
  const stack = stackOf(USER_COURSES_CONTAINER);
  return stack?.currentName() === USER_COURSES_PAGE ? stack.current() : undefined;
}

function contentOf(page: HTMLElement | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>(`.${CONTENT_CLASS}`) ?? null;
}

/** Ends the pull-to-refresh animation of the page, whatever became of the request. */
function endPull(): void {
  const content = contentOf(shownPage());
  if (content) donePullToRefresh(content);
}

/** The page a card opens, named here so that this module does not carry the course screen. */
const COURSE_PAGE = 'Course';

/** The course screen, which a card opens, fetched ahead once the list is up. */
const prefetchCourseScreen = () =>
  prefetchWhenIdle(
    () => import('./course.js'),
    () => findPage(COURSE_PAGE),
  );

/** What a freshly rendered page needs beyond its markup: filled bars and the pull gesture. */
function pageReady(page: HTMLElement | undefined): void {
  if (!page) return;
  initializeProgressBars(page);
  const content = contentOf(page);
  if (content) attachPullToRefresh(content, () => void getUserCoursesFromServer());
  prefetchCourseScreen();
}

/**
 * Opens the student's courses; with reload the page replaces the one shown instead of being
 * stacked on it. The same fetch checks the session: a refusal means it is lost.
 */
export function openUserCourses(reload = false): Promise<void> {
  showIndicator();
  return ajax<CoursesReply>({
    url: wsUrl(USER_COURSES_PATH),
    dataType: 'json',
    async success(reply) {
      const data = reply?.data ?? {};
      const courses = priceCourses(coursesOf(data));
      const record = userOf(data);
      if (record) setUser(record);
      if (reply?.status_code === '200' && record) {
        await load(
          USER_COURSES_PAGE,
          USER_COURSES_VIEW,
          { ...data, courses: dressCourses(courses), refreshed: false },
          reload,
        );
        // The catalogue's cache comes after the list is drawn, so that the cards' pictures are
        // asked for before its code is.
        callHandler('searchCourse', record);
        pageReady(shownPage());
        return;
      }
      hideIndicator();
      showServiceError();
      callHandler('closeSession');
    },
    error: showAjaxFailure,
  });
}

/** Fetches the list again and redraws it in place; a refusal keeps the old list. */
export function getUserCoursesFromServer(): Promise<void> {
  return ajax<CoursesReply>({
    url: wsUrl(USER_COURSES_PATH),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code !== '200') {
        showServiceError();
        endPull();
        return;
      }
      const data = reply.data ?? {};
      const record = userOf(data);
      if (record) setUser(record);
      refreshUserCourses(data);
    },
    error(failure) {
      showAjaxFailure(failure);
      endPull();
    },
  });
}

/**
 * Redraws the list and the status bars from a reply's `data` already fetched; its courses are
 * priced and dressed here, as on opening. Only the list itself is
 * redrawn: a course opened on top of it in the same container stays as it is.
 */
export function refreshUserCourses(data: UserCoursesData): void {
  const page = shownPage();
  const stack = stackOf(USER_COURSES_CONTAINER);
  if (page && stack) {
    const courses = dressCourses(priceCourses(coursesOf(data)));
    const _s = settings();
    // The page keeps its own key, whichever page was loaded last.
    const context = pageContext(
      { ...data, user: user(), courses, refreshed: true },
      USER_COURSES_VIEW,
    );
    stack.refresh(() => UserCourses(context));
    // The new cards are all shown; the text still in the field decides again.
    const field = page.querySelector<HTMLInputElement>(`.${FILTER_CLASS}`);
    if (field && field.value !== '') searchCourseMisCursos(courses.length, field, page);
    initializeProgressBars(page);
  }
  redrawStatusBars();
  hideIndicator();
  endPull();
}

/** Shows the My courses container and opens the list, for the screens that send the student back. */
export function link_user_courses(): Promise<void> {
  showView(VIEWS_VALUE.USER_COURSES);
  return openUserCourses();
}

/** The same after an enrolment, whose busy indicator goes at once. */
export function redirectUserCourse(): Promise<void> {
  const opening = link_user_courses();
  hideIndicator();
  return opening;
}

/** Opens the list again in place of the page shown, as closing the free-courses window does. */
export function reloadUserCourses(): Promise<void> {
  return openUserCourses(true);
}
