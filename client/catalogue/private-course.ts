import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { refusedScreen, showAjaxFailure, showServiceError } from '../core/messages.js';
import { load, stackOf } from '../core/navigation.js';
import { applyViewSwitches, lastViewSwitches } from '../core/switches.js';
import { setUser } from '../core/user-record.js';
import { VIEWS, VIEWS_VALUE } from '../core/views.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { type NotificationHandle, notify } from '../ui/notify.js';
import { CODE_FIELD_NAME, SEARCH_BUTTON_CLASS } from './private-course.page.js';
import { userOf } from './user-courses-model.js';

export const USER_DATA_PATH = 'Student/Student/data';
export const PRIVATE_CODE_PATH = 'Student/ExploreCourses/privateCourse/';
/** The code screen's view key: the course found opens under it, so its back arrow returns here. */
export const PRIVATE_COURSE_VIEW = 'curso-privado';
export const PRIVATE_COURSE_PAGE = 'PrivateCourse';
export const PRIVATE_COURSE_CONTAINER = VIEWS[VIEWS_VALUE.PRIVATE_COURSE].container;
/** Codes handed out by instructors are never shorter; blanks count. */
export const MIN_CODE_LENGTH = 6;
export const CODE_TOO_SHORT_TEXT = 'El código debe tener por lo menos 6 caracteres';
const COURSE_PAGE = 'Course';

type UserDataReply = Envelope<Record<string, unknown> | null> | null;
type PrivateCourseReply = Envelope<{
  course?: { Id?: string | number; Nombre?: string } | null;
  message?: string;
} | null> | null;

function shownPage(): HTMLElement | undefined {
  const stack = stackOf(PRIVATE_COURSE_CONTAINER);
  return stack?.currentName() === PRIVATE_COURSE_PAGE ? stack.current() : undefined;
}

/** Shows the code screen with the student's data, then lets the view switches govern it. */
export function openPrivateCourse(): Promise<void> {
  showIndicator();
  return ajax<UserDataReply>({
    url: wsUrl(USER_DATA_PATH),
    dataType: 'json',
    async success(reply) {
      if (refusedScreen(reply)) return;
      const data = reply?.data ?? {};
      const record = userOf(data);
      if (record) setUser(record);
      // Opened again from the menu, the screen takes the place of the one on top.
      await load(PRIVATE_COURSE_PAGE, PRIVATE_COURSE_VIEW, { ...data }, shownPage() !== undefined);
      const page = shownPage();
      if (page) applyViewSwitches(lastViewSwitches(), page);
    },
    error: showAjaxFailure,
  });
}

function searchButtons(): HTMLButtonElement[] {
  const container = document.getElementById(PRIVATE_COURSE_CONTAINER);
  return [...(container?.querySelectorAll<HTMLButtonElement>(`.${SEARCH_BUTTON_CLASS}`) ?? [])];
}

/** While a code is looked up, and while its course is shown, "Buscar curso" waits. */
function searching(button: HTMLButtonElement | null | undefined): void {
  if (!button) return;
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
}

/** "Buscar curso" is ready for another code, as when the student comes back from a course. */
export function resetPrivateCourseSearch(): void {
  for (const button of searchButtons()) {
    button.disabled = false;
    button.removeAttribute('aria-busy');
  }
}

/** The code as typed, blanks included; too short a code is refused without asking. */
export function codeProblem(code: string): string | undefined {
  return [...code].length < MIN_CODE_LENGTH ? CODE_TOO_SHORT_TEXT : undefined;
}

function tooShort(text: string): NotificationHandle {
  return notify({ title: '', text });
}

/** Looks up the typed code and opens its course as a private one, under the code screen. */
export function searchPrivateCourse(): Promise<void> {
  const page = shownPage();
  const field = page?.querySelector<HTMLInputElement>(`input[name="${CODE_FIELD_NAME}"]`);
  const code = field?.value ?? '';
  const problem = codeProblem(code);
  if (problem) {
    tooShort(problem);
    return Promise.resolve();
  }
  const button = page?.querySelector<HTMLButtonElement>(`.${SEARCH_BUTTON_CLASS}`);
  searching(button);
  showIndicator();
  return ajax<PrivateCourseReply>({
    url: wsUrl(PRIVATE_CODE_PATH + encodeURIComponent(code)),
    dataType: 'json',
    async success(reply) {
      const course = reply?.data?.course;
      if (reply?.status_code !== '200' || !course || course.Id === undefined) {
        hideIndicator();
        showServiceError(reply);
        resetPrivateCourseSearch();
        return;
      }
      const { openCourse } = await import('./course.js');
      await openCourse(String(course.Id), course.Nombre ?? '', PRIVATE_COURSE_VIEW, true);
      // A course that did not open leaves the code screen on top, ready for another try.
      if (stackOf(PRIVATE_COURSE_CONTAINER)?.currentName() !== COURSE_PAGE) {
        resetPrivateCourseSearch();
      }
    },
    error(failure) {
      showAjaxFailure(failure);
      resetPrivateCourseSearch();
    },
  });
}
