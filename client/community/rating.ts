import '../styles/community.css';
import { ajax, wsUrl } from '../core/ajax.js';
import { callHandler } from '../core/registry.js';
import { CANCEL_LABEL, dialog, OK_LABEL } from '../ui/dialogs.js';
import { starInput } from '../ui/stars.js';

export const RATING_PATH = 'Student/Process/rating/';
export const RATING_TITLE = 'Calificar';
export const RATING_KIND = 'Curso';
/** The rating request sets no limit of its own; this one only keeps a lost one from lingering. */
export const RATING_WAIT_MS = 120000;

/**
 * The rating dialog of the course screen: five stars, none chosen. Once the web service answers,
 * whatever it says, the course screen is fetched again to show the new average.
 */
export function ratingUser(courseId: string, privateCourse = false): void {
  const stars = starInput('Calificación del curso');
  dialog({
    title: RATING_TITLE,
    content: stars.template,
    buttons: [
      { text: CANCEL_LABEL, cancel: true },
      {
        text: OK_LABEL,
        bold: true,
        onClick: () =>
          void ajax({
            url: wsUrl(RATING_PATH + encodeURIComponent(courseId)),
            data: { Tipo: RATING_KIND, Calificacion: String(stars.value()) },
            timeout: RATING_WAIT_MS,
            success: () => callHandler('getCourseFromServer', courseId, privateCourse),
            error: () => {},
          }),
      },
    ],
  });
}
