import '../styles/lesson.css';
import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure } from '../core/messages.js';
import { load } from '../core/navigation.js';
import { settings } from '../core/settings.js';
import { setUser } from '../core/user-record.js';
import { text } from '../core/wire.js';
import { hideIndicator } from '../ui/busy.js';
import { dialog, LEAVE_COLOUR } from '../ui/dialogs.js';
import { LESSON_KINDS } from './lesson-model.js';
import {
  LEAVE_LABEL,
  type PreparedTask,
  percentText,
  SEND_TASK_PATH,
  SEND_TASK_TIMEOUT_MS,
  TASK_PAGE,
  type TaskRecord,
  uploadPercent,
  withDeliveryDates,
} from './task-model.js';
import { loadTheoryLesson, prepareTheoryLesson, VIDEO_SETUP_DELAY_MS } from './theory-lesson.js';
import { setUpVideoPlayers } from './videos.js';

/** The common steps of a lesson, then the task's own: its dates, delivery and grade. */
export function prepareTask(
  data: TaskRecord,
  now: Date = new Date(),
  serverUrl: string = settings().ServerURL,
): PreparedTask {
  const common = prepareTheoryLesson(data, serverUrl);
  const progress = Number(data.progress);
  return withDeliveryDates(
    {
      lesson: { ...data.lesson, Contenido: common.lesson.Contenido },
      details: common.details,
      task: data.task ?? null,
      nota: data.nota ?? null,
      progress: Number.isFinite(progress) ? progress : 0,
      color: common.color,
      user: common.user,
    },
    now,
  );
}

/**
 * The task screen, in the container of the view key it was opened from, so that its close mark
 * returns to that course screen; a reload after a delivery replaces the screen in place.
 */
export async function showTaskLesson(
  data: TaskRecord,
  viewKey: string,
  reload: boolean,
): Promise<void> {
  const prepared = prepareTask(data);
  if (prepared.user) setUser(prepared.user);
  await load(TASK_PAGE, viewKey, { ...prepared }, reload);
  setTimeout(() => setUpVideoPlayers(prepared.details, 'task'), VIDEO_SETUP_DELAY_MS);
}

interface TaskControls {
  input: HTMLInputElement | null;
  button: HTMLButtonElement | null;
  rows: HTMLElement[];
  percent: HTMLElement | null;
  bar: HTMLProgressElement | null;
}

/** The controls of the task screen of the lesson shown last. */
function controlsOf(lessonId: string): TaskControls | undefined {
  const root = [...document.querySelectorAll<HTMLElement>('.task-lesson')]
    .filter((page) => page.dataset.lessonId === lessonId)
    .at(-1);
  if (!root) return undefined;
  return {
    input: root.querySelector<HTMLInputElement>('.task-file-input'),
    button: root.querySelector<HTMLButtonElement>('.task-send'),
    rows: [...root.querySelectorAll<HTMLElement>('.task-progress-row')],
    percent: root.querySelector<HTMLElement>('.task-progress-percent'),
    bar: root.querySelector<HTMLProgressElement>('.task-progress-bar'),
  };
}

function showProgress(controls: TaskControls, percent: number): void {
  for (const row of controls.rows) row.hidden = false;
  if (controls.percent) controls.percent.textContent = percentText(percent);
  if (controls.bar) controls.bar.value = percent;
}

/**
 * Uploads the chosen file as the delivery. A refused or failed upload leaves the button
 * disabled until the task is opened again; a delivery made reloads the screen first and then
 * confirms, since loading a lesson closes every open dialog.
 */
export async function sendTask(lessonId: string | number, viewKey = 'mis-cursos'): Promise<void> {
  const id = text(lessonId);
  const controls = controlsOf(id);
  const file = controls?.input?.files?.[0];
  if (!controls || !file) return;
  if (controls.button) controls.button.disabled = true;
  const form = new FormData();
  form.append('Archivo', file);
  form.append('Leccion_Id', id);
  showProgress(controls, 0);
  await ajax<Envelope<{ mensaje?: unknown } | undefined>>({
    url: wsUrl(SEND_TASK_PATH),
    data: form,
    dataType: 'json',
    timeout: SEND_TASK_TIMEOUT_MS,
    onUploadProgress: (loaded, total) => showProgress(controls, uploadPercent(loaded, total)),
    async success(reply) {
      if (reply?.status_code !== '200') return;
      if (controls.button) controls.button.disabled = false;
      await loadTheoryLesson(id, viewKey, LESSON_KINDS.TASK, true);
      dialog({
        title: text(reply.data?.mensaje),
        buttons: [{ text: LEAVE_LABEL, color: LEAVE_COLOUR, bold: true }],
      });
    },
    error(failure) {
      showAjaxFailure(failure);
      hideIndicator();
    },
  });
}
