import '../styles/lesson.css';
import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure } from '../core/messages.js';
import { load } from '../core/navigation.js';
import { text } from '../core/wire.js';
import { hideIndicator } from '../ui/busy.js';
import { closeAllDialogs } from '../ui/dialogs.js';
import { hidePreloader } from '../ui/preloader.js';

export const SCORM_LESSON_PATH = 'Student/Process/loadScormLesson/';
export const SCORM_FRAME_PATH = 'Student/Process/iframeScorm/';
export const SCORM_PAGE = 'ScormLesson';
export const SCORM_FRAME_CLASS = 'scorm-frame';

/** `data` of the packaged lesson request. */
export interface ScormRecord {
  Leccion_Id: string | number;
  IdScormIntent: string | number;
}

/** Where the web service serves the package's page for the attempt. */
export function scormFrameUrl(record: ScormRecord): string {
  const lesson = encodeURIComponent(text(record.Leccion_Id));
  const attempt = encodeURIComponent(text(record.IdScormIntent));
  return wsUrl(`${SCORM_FRAME_PATH}${lesson}/${attempt}`);
}

function isScormRecord(data: unknown): data is ScormRecord {
  const record = data as Partial<ScormRecord> | null | undefined;
  return text(record?.Leccion_Id) !== '' && text(record?.IdScormIntent) !== '';
}

/** A refused lesson opens nothing, and the course screen stays. */
export function loadScormLesson(
  lessonId: string | number,
  viewKey: string,
  reload = false,
): Promise<void> {
  return ajax<Envelope<unknown>>({
    url: wsUrl(SCORM_LESSON_PATH + encodeURIComponent(text(lessonId))),
    dataType: 'json',
    async success(reply) {
      try {
        if (reply?.status_code !== '200' || !isScormRecord(reply.data)) return;
        const { Leccion_Id, IdScormIntent } = reply.data;
        await load(SCORM_PAGE, viewKey, { Leccion_Id, IdScormIntent }, reload);
      } finally {
        hidePreloader();
        closeAllDialogs();
      }
    },
    error(failure) {
      showAjaxFailure(failure);
      hideIndicator();
      hidePreloader();
      closeAllDialogs();
    },
  });
}

/** The frame of the packaged lesson shown last, full screen; leaving it is the browser's. */
export function fullscreen(): void {
  const frame = [...document.querySelectorAll<HTMLIFrameElement>(`iframe.${SCORM_FRAME_CLASS}`)]
    .filter((element) => element.isConnected && !element.closest('[hidden]'))
    .at(-1);
  void frame?.requestFullscreen?.()?.catch(() => {});
}
