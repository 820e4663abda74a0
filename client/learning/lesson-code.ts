import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { text } from '../core/wire.js';

export const VALIDATE_LESSON_PATH = 'Student/Process/ValidateLesson';
/** The course screen is given this long to be drawn before the lesson opens on top of it. */
export const LESSON_AFTER_COURSE_DELAY_MS = 2000;
export const DEEP_LINK_VIEW = 'mis-cursos';

interface LessonCodeData {
  Curso_Id?: string | number;
  Leccion_Id?: string | number;
  TipoLeccion?: string;
}

/** A lesson code opens its course and then, on top of it, its lesson; a refused code opens nothing. */
export function ValidateleccionLcode(code: string): Promise<void> {
  return ajax<Envelope<LessonCodeData | undefined>>({
    url: wsUrl(VALIDATE_LESSON_PATH),
    data: { Lcode: text(code) },
    dataType: 'json',
    success(reply) {
      const data = reply?.data;
      if (reply?.status_code !== '200' || !data) return;
      callHandler('openCourse', text(data.Curso_Id), 'next', DEEP_LINK_VIEW, 'true');
      setTimeout(
        () =>
          callHandler('openLesson', text(data.Leccion_Id), DEEP_LINK_VIEW, text(data.TipoLeccion)),
        LESSON_AFTER_COURSE_DELAY_MS,
      );
    },
    error: showAjaxFailure,
  });
}
