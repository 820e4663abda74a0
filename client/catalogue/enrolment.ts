import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure, showServiceError } from '../core/messages.js';
import { back } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { containerOfKey } from '../core/views.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { type DialogHandle, dialog, popup } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import { freeCourseCertificatePrice } from './currency.js';
import { EnrollInfo } from './enroll-info.page.js';
import { USER_COURSES_VIEW } from './user-courses-model.js';

export const ENROLL_PATH = 'Student/Process/enroll/';
export const DESERT_PATH = 'Student/Process/desert/';
export const FAVORITE_PATH = 'Student/Process/favorite/';
/** After an enrolment, My courses is shown and opened again this long after the step back… */
export const REDIRECT_DELAY_MS = 1500;
/** …and the enrolled course opens there this long after the step back. */
export const ENROLLED_COURSE_DELAY_MS = 3000;
/** The origin of the free-courses window, which shows nothing after an enrolment. */
export const FREE_COURSES_ORIGIN = 'user-no-course';
/** The only code that means the student left the course. */
export const DESERTED = '204';
/** The favourite toggle's origins: the card of My courses, or the course screen. */
export const FAVORITE_FROM_LIST = USER_COURSES_VIEW;
export const FAVORITE_FROM_COURSE = 'course';

export const CONGRATULATIONS_TITLE = 'Felicidades';
export const CONGRATULATIONS_TEXT = 'Felicitaciones por iniciar un nuevo curso en Kolvar!';
export const CLOSE_LABEL = 'Cerrar';
export const SHARE_LABEL = 'Compartir en LinkedIn';
export const DESERT_TITLE = 'Alerta';
export const CANCEL_LABEL = 'Cancelar';
export const ACCEPT_LABEL = 'Aceptar';
export const ENROLL_INFO_CLASS = 'enroll-info';

/** The course screen dims its lesson list with these until the student is enrolled. */
const LESSONS_SELECTOR = '.course-lessons';
const DIMMED_CLASS = 'is-dimmed';

type EnrolmentReply = Envelope<{ compartirlinkedin?: unknown } | null> | null;

function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The course screen the student enrolled from lets its lessons be opened at once. */
function activateLessons(courseId: string, origin: string): void {
  const containerId = containerOfKey(origin);
  const container = containerId ? document.getElementById(containerId) : null;
  for (const root of container?.querySelectorAll<HTMLElement>('.course-page') ?? []) {
    if (root.dataset.courseId !== courseId) continue;
    for (const list of root.querySelectorAll<HTMLElement>(LESSONS_SELECTOR)) {
      list.classList.remove(DIMMED_CLASS);
      list.inert = false;
    }
  }
}

function congratulate(courseId: string): DialogHandle {
  return dialog({
    title: CONGRATULATIONS_TITLE,
    text: CONGRATULATIONS_TEXT,
    buttons: [
      { text: CLOSE_LABEL, cancel: true },
      {
        text: SHARE_LABEL,
        bold: true,
        onClick: () => callHandler('shareStartCourseLinkedin', courseId),
      },
    ],
  });
}

/**
 * Enrols the student. From the free-courses window nothing follows, whatever the reply; from
 * any other screen My courses is fetched again and the enrolled course ends up open there.
 */
export function enrollToCourse(courseId: string | number, origin: string): Promise<void> {
  const id = String(courseId);
  const fromWindow = origin === FREE_COURSES_ORIGIN;
  showIndicator();
  return ajax<EnrolmentReply>({
    url: wsUrl(ENROLL_PATH + segment(id)),
    data: { viewenroll: origin },
    dataType: 'json',
    async success(reply) {
      if (fromWindow) {
        hideIndicator();
        return;
      }
      if (reply?.status_code === '200') {
        activateLessons(id, origin);
        // The course opens on its own timer, so that it opens with the private flag.
        await back(USER_COURSES_VIEW);
        setTimeout(() => callHandler('redirectUserCourse'), REDIRECT_DELAY_MS);
        setTimeout(
          () => callHandler('openCourse', id, '', USER_COURSES_VIEW, true),
          ENROLLED_COURSE_DELAY_MS,
        );
      } else {
        showServiceError();
      }
      if (String(reply?.data?.compartirlinkedin ?? '') === '1') congratulate(id);
      hideIndicator();
    },
    error(failure) {
      if (fromWindow) hideIndicator();
      else showAjaxFailure(failure);
    },
  });
}

/**
 * The enrolment notice of a free course whose certificate has a price: "Inscribirse" closes
 * it and enrols from the screen that opened it.
 */
export function openEnrollInfo(
  viewKey: string,
  courseId: string | number,
  courseName: string,
  institutionName: string,
  certificatePrice: string,
  certificateDollars: string,
): DialogHandle {
  const money = freeCourseCertificatePrice({
    PrecioCertificado: certificatePrice,
    PrecioCertiUsd: certificateDollars,
  });
  return popup(
    (close) =>
      EnrollInfo({
        courseName,
        institutionName,
        price: `${money.amount} ${money.currency}`,
        close,
        enroll: () => {
          close();
          void enrollToCourse(courseId, viewKey);
        },
      }),
    { className: ENROLL_INFO_CLASS },
  );
}

function leave(courseId: string): Promise<void> {
  showIndicator();
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(DESERT_PATH + segment(courseId)),
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code !== DESERTED) {
        hideIndicator();
        showServiceError();
        return;
      }
      await back(USER_COURSES_VIEW);
      callHandler('openUserCourses', true);
    },
    error: showAjaxFailure,
  });
}

/**
 * Asks for confirmation and makes the student leave the course. The promise settles when the
 * dialog is answered and, after "Aceptar", once the web service has replied.
 */
export function desert(courseId: string | number, courseName: string): Promise<void> {
  const id = String(courseId);
  return new Promise((resolve) => {
    let accepted = false;
    const handle = dialog({
      title: DESERT_TITLE,
      content: html`<p class="dialog-text">¿Seguro que quieres desmatricularte del curso <strong>${courseName}</strong>?</p>`,
      buttons: [
        { text: CANCEL_LABEL, cancel: true },
        {
          text: ACCEPT_LABEL,
          bold: true,
          onClick: () => {
            accepted = true;
            void leave(id).then(resolve);
          },
        },
      ],
    });
    // "Cancelar", or the dialog closed any other way: nothing happens.
    void handle.closed.then(() => {
      if (!accepted) resolve();
    });
  });
}

/**
 * Toggles the course's favourite mark; the web service flips it, and the screen it was pressed
 * on shows the new mark once it has been fetched again.
 */
export function favoriteCourse(
  userId: string | number,
  courseId: string | number,
  origin: string,
): Promise<void> {
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(`${FAVORITE_PATH}${segment(userId)}/${segment(courseId)}`),
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code !== '200') {
        showServiceError();
        return;
      }
      if (origin === FAVORITE_FROM_LIST) {
        callHandler('getUserCoursesFromServer');
      } else if (origin === FAVORITE_FROM_COURSE) {
        const { getCourseFromServer } = await import('./course.js');
        await getCourseFromServer(courseId, true);
      }
    },
    error: showAjaxFailure,
  });
}
