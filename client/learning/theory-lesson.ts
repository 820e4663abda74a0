import '../styles/lesson.css';
import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { appSettings } from '../core/app-settings.js';
import { LESSON_LAYOUT, Resized } from '../core/layout.js';
import { showAjaxFailure, showServiceError } from '../core/messages.js';
import { back, load } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { settings } from '../core/settings.js';
import { setUser } from '../core/user-record.js';
import { text } from '../core/wire.js';
import { markdownToHtml } from '../platform/markdown.js';
import { hideIndicator } from '../ui/busy.js';
import { closeAllDialogs, dialog, LEAVE_COLOUR } from '../ui/dialogs.js';
import { notify } from '../ui/notify.js';
import { hidePreloader } from '../ui/preloader.js';
import {
  type ContentBlock,
  type FileProperties,
  LESSON_KINDS,
  type LessonContentRecord,
  type PreparedBlock,
  type PreparedTheoryLesson,
} from './lesson-model.js';
import type { TaskRecord } from './task-model.js';
import { setUpVideoPlayers } from './videos.js';

export const THEORY_LESSON_PATH = 'Student/Process/loadTheoryLesson/';
export const END_THEORY_LESSON_PATH = 'Student/Process/endTheoryLesson/';
/** The players are set up once the page has settled after the answer. */
export const VIDEO_SETUP_DELAY_MS = 2000;
/** The two sections are laid out and the comments scrolled to the newest once the page settles. */
export const LESSON_LAYOUT_DELAY_MS = 2000;
export const THEORY_PAGE = 'TheoryLesson';
/** Where the completion dialog's buttons go back to. */
export const COURSES_VIEW = 'mis-cursos';

export const WAIT_LABEL = 'Por favor, espere...';
export const COMPLETED_TITLE = '¡Felicitaciones has completado la lección!';
export const COMPLETED_TEXT = '¿Desea salir o seguir leyendo?';
export const LEAVE_LABEL = 'Salir';
export const CONTINUE_LABEL = 'Continuar';
export const POINTS_NOTICE_CLASS = 'points-notice';

export function pointsText(points: unknown): string {
  return `+${text(points)} Puntos`;
}

/** A block's properties that are not valid JSON leave the block without them. */
export function parseProperties(value: unknown): FileProperties | undefined {
  if (typeof value === 'object' && value !== null) return value as FileProperties;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null ? (parsed as FileProperties) : undefined;
  } catch {
    return undefined;
  }
}

export function prepareBlock(block: ContentBlock, serverUrl: string): PreparedBlock {
  return {
    ...block,
    SERVER_URL: serverUrl,
    texto: markdownToHtml(text(block.Contenido)),
    Propiedades: parseProperties(block.Propiedades),
  };
}

export function prepareTheoryLesson(
  data: LessonContentRecord,
  serverUrl: string = settings().ServerURL,
): PreparedTheoryLesson {
  const theory = text(data.lesson.ContenidoTeorico);
  const details = Array.isArray(data.details) ? data.details : [];
  const comments = Array.isArray(data.commentL?.comments) ? data.commentL.comments : [];
  return {
    lesson: {
      ...data.lesson,
      Contenido: theory.trim() !== '' ? markdownToHtml(theory) : undefined,
    },
    details: details.map((block) => prepareBlock(block, serverUrl)),
    // The comment section prepares its messages itself, as the forum does.
    comments,
    forumId: text(data.commentL?.forum?.Id),
    color: appSettings.COLOR_BASE ?? '',
    user: data.user,
  };
}

function endOfLoad(): void {
  hidePreloader();
  closeAllDialogs();
}

function scrollCommentsToEnd(): void {
  for (const list of document.querySelectorAll<HTMLElement>(
    `${LESSON_LAYOUT.screen} ${LESSON_LAYOUT.comments}`,
  )) {
    list.scrollTop = list.scrollHeight;
  }
}

async function showTheoryLesson(data: LessonContentRecord, viewKey: string): Promise<void> {
  const prepared = prepareTheoryLesson(data);
  if (prepared.user) setUser(prepared.user);
  await load(THEORY_PAGE, viewKey, { ...prepared });
  setTimeout(() => setUpVideoPlayers(prepared.details, 'teori'), VIDEO_SETUP_DELAY_MS);
  setTimeout(() => {
    Resized();
    scrollCommentsToEnd();
  }, LESSON_LAYOUT_DELAY_MS);
}

/** Fetches a theory or task lesson; the preloader of the opening ends with the answer. */
export function loadTheoryLesson(
  lessonId: string | number,
  viewKey: string,
  type: string,
  reload = false,
): Promise<void> {
  return ajax<Envelope<LessonContentRecord | undefined>>({
    url: wsUrl(THEORY_LESSON_PATH + encodeURIComponent(text(lessonId))),
    dataType: 'json',
    async success(reply) {
      try {
        const data = reply?.data;
        if (reply?.status_code !== '200' || typeof data?.lesson !== 'object' || !data.lesson) {
          showServiceError();
          hideIndicator();
          return;
        }
        if (type === LESSON_KINDS.TASK) {
          const { showTaskLesson } = await import('./task-lesson.js');
          await showTaskLesson(data as TaskRecord, viewKey, reload);
        } else {
          await showTheoryLesson(data, viewKey);
        }
      } finally {
        endOfLoad();
      }
    },
    error(failure) {
      showAjaxFailure(failure);
      endOfLoad();
    },
  });
}

function showPoints(points: unknown): void {
  notify({ title: '', text: pointsText(points) }).element.classList.add(POINTS_NOTICE_CLASS);
}

/** Both answers of the completion dialog return to the course, which reloads it. */
function leaveToCourse(points: unknown): void {
  void back(COURSES_VIEW);
  showPoints(points);
}

export function endTheoryLesson(lessonId: string | number): Promise<void> {
  return ajax<Envelope<unknown>>({
    url: wsUrl(END_THEORY_LESSON_PATH + encodeURIComponent(text(lessonId))),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code !== '200') {
        showServiceError();
        return;
      }
      const points = reply.data;
      dialog({
        title: COMPLETED_TITLE,
        text: COMPLETED_TEXT,
        buttons: [
          { text: LEAVE_LABEL, color: LEAVE_COLOUR, onClick: () => leaveToCourse(points) },
          { text: CONTINUE_LABEL, bold: true, onClick: () => leaveToCourse(points) },
        ],
      });
    },
    error: showAjaxFailure,
  });
}

/** "Terminar" waits for the answer disabled, and stays so if the lesson could not be completed. */
export function pressFinish(button: HTMLButtonElement, lessonId: unknown): void {
  button.textContent = WAIT_LABEL;
  button.disabled = true;
  callHandler('endTheoryLesson', text(lessonId));
}
