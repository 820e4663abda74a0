import '../styles/notebook.css';
import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { flexFont } from '../core/layout.js';
import { text } from '../core/wire.js';
import { toggleAccordion } from '../ui/accordion.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { type DialogHandle, sheet } from '../ui/dialogs.js';
import { html, render } from '../ui/lit.js';
import { coursePanel, lessonSheet, type NoteActions } from './notebook.page.js';
import {
  ADD_NOTE_PATH,
  ADDED_SCROLL_DELAY_MS,
  DELETE_NOTE_PATH,
  EDIT_TEXT_PATH,
  EDIT_TITLE_PATH,
  LESSON_NOTEBOOK_PATH,
  NO_TITLE,
  type NotebookAnswer,
  notesOf,
  SHEET_FILL_DELAY_MS,
  SHEET_TITLE,
  titleToSave,
} from './notebook-model.js';

/** The course screen's root, which carries its course's id, and its notebook panel. */
const COURSE_ROOT = '.course-page';
const COURSE_BODY = '.course-body';
const COURSE_PANEL = '.course-notes';
const PANEL_OPEN_CLASS = 'notes-open';
const SHEET_HOST = '.notes-sheet-host';

type NotebookReply = Envelope<NotebookAnswer | null> | null | undefined;

/** The sheet over a lesson while it is up: where it draws, and whose notes it shows. */
interface OpenSheet {
  handle: DialogHandle;
  host: HTMLElement;
  courseId: string;
  lessonId: string;
}

let openSheet: OpenSheet | undefined;

function onScreen(element: Element): boolean {
  return !element.closest('[hidden]');
}

/** The course page on screen, the one whose top bar holds the notebook button pressed. */
function shownCoursePage(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(COURSE_ROOT)].find(onScreen);
}

/**
 * The course pages that show this course's notebook: every one kept in the document, so that a
 * page returned to shows the notes as they are; without a course, the one on screen.
 */
function coursePagesOf(courseId: string): HTMLElement[] {
  if (courseId === '') {
    const shown = shownCoursePage();
    return shown ? [shown] : [];
  }
  return [...document.querySelectorAll<HTMLElement>(COURSE_ROOT)].filter(
    (page) => page.dataset.courseId === courseId,
  );
}

/**
 * A notebook request: the busy indicator while it runs, `onSaved` with the answer on "200".
 * Any other answer, or a lost connection, leaves the notes as they are on screen, unsaved.
 */
function send(
  path: string,
  data: Record<string, string>,
  onSaved: (answer: NotebookAnswer) => void,
): Promise<void> {
  showIndicator();
  return ajax<NotebookReply>({
    url: wsUrl(path),
    data,
    dataType: 'json',
    success(reply) {
      hideIndicator();
      if (reply?.status_code === '200') onSaved(reply.data ?? {});
    },
    error: () => hideIndicator(),
  });
}

function courseOf(answer: NotebookAnswer, fallback: string): string {
  return text(answer.cursoid) || fallback;
}

/** Draws the notes into the panels of the course's pages. */
export function refreshcuadernoapuntescourse(answer: NotebookAnswer): void {
  const courseId = text(answer.cursoid);
  for (const page of coursePagesOf(courseId)) {
    const panel = page.querySelector<HTMLElement>(COURSE_PANEL);
    const id = page.dataset.courseId ?? courseId;
    if (panel) render(coursePanel(notesOf(answer), panelActions(id)), panel);
  }
}

/** Draws the notes into the lesson sheet, when it is up and shows that course. */
export function refreshcuadernoapuntescourselesson(answer: NotebookAnswer): void {
  const shown = openSheet;
  if (!shown) return;
  const courseId = text(answer.cursoid);
  if (courseId !== '' && courseId !== shown.courseId) return;
  render(lessonSheet(notesOf(answer), sheetActions(shown), shown.handle.close), shown.host);
}

/** Both places, whichever of them is on screen. */
function refreshBoth(answer: NotebookAnswer): void {
  refreshcuadernoapuntescourse(answer);
  refreshcuadernoapuntescourselesson(answer);
}

function scrollToEnd(area: HTMLElement | null | undefined): void {
  setTimeout(() => {
    if (area) area.scrollTop = area.scrollHeight;
  }, ADDED_SCROLL_DELAY_MS);
}

/** Shows or hides the course screen's notebook beside (or, when narrow, over) its content. */
export function OpenNotasUserCourse(): void {
  const page = shownCoursePage();
  const panel = page?.querySelector<HTMLElement>(COURSE_PANEL);
  if (!page || !panel) return;
  panel.hidden = !panel.hidden;
  page.querySelector(COURSE_BODY)?.classList.toggle(PANEL_OPEN_CLASS, !panel.hidden);
  // The certificate preview beside the panel changes width with it.
  flexFont();
}

function addNote(courseId: string, onSaved: (answer: NotebookAnswer) => void): Promise<void> {
  return send(
    ADD_NOTE_PATH,
    { NombreApunte: NO_TITLE, contenidoapunte: '', Curso_Id: courseId },
    onSaved,
  );
}

export function AddNotaCuaderno(courseId: string): Promise<void> {
  return addNote(courseId, (answer) => {
    const withCourse = { ...answer, cursoid: courseOf(answer, courseId) };
    refreshBoth(withCourse);
    const page = coursePagesOf(courseId).find(onScreen);
    scrollToEnd(page?.querySelector<HTMLElement>(COURSE_PANEL));
  });
}

export function AddNotaCuadernoLesson(courseId: string, _lessonId: string): Promise<void> {
  return addNote(courseId, (answer) => {
    refreshBoth({ ...answer, cursoid: courseOf(answer, courseId) });
    scrollToEnd(openSheet?.host.querySelector<HTMLElement>('.notes-sheet-body'));
  });
}

function titleParts(item: HTMLElement) {
  return {
    title: item.querySelector<HTMLElement>('.note-title'),
    input: item.querySelector<HTMLInputElement>('.note-title-input'),
  };
}

/** A double tap turns the title into an input holding it, its text selected. */
function enableTitle(item: HTMLElement): void {
  const { title, input } = titleParts(item);
  if (!title || !input) return;
  title.hidden = true;
  input.hidden = false;
  input.focus();
  input.select();
}

export function enableTitleCuaderno(_id: string, item: HTMLElement): void {
  enableTitle(item);
}

export function enableTitleCuadernolesson(_id: string, item: HTMLElement): void {
  enableTitle(item);
}

/** Saves the title as typed; once saved the input gives way to the title again. */
function saveTitle(
  id: string,
  item: HTMLElement,
  courseId: string,
  rendered: (answer: NotebookAnswer) => void,
): Promise<void> {
  const { title, input } = titleParts(item);
  if (!input || input.hidden) return Promise.resolve();
  return send(EDIT_TITLE_PATH, { Id: id, Title: titleToSave(input.value) }, (answer) => {
    input.hidden = true;
    if (title) title.hidden = false;
    rendered({ ...answer, cursoid: courseOf(answer, courseId) });
  });
}

export function ModificarTitleCuadernoCourse(
  id: string,
  item: HTMLElement,
  courseId = '',
): Promise<void> {
  return saveTitle(id, item, courseId, refreshBoth);
}

export function ModificarTitleCuaderno(
  id: string,
  item: HTMLElement,
  courseId = '',
): Promise<void> {
  return saveTitle(id, item, courseId, refreshcuadernoapuntescourselesson);
}

/** A tap makes the text editable and selects all of it. */
function enableText(item: HTMLElement): void {
  const area = item.querySelector<HTMLTextAreaElement>('.note-text');
  if (!area) return;
  area.readOnly = false;
  area.focus();
  area.select();
}

export function enableNotaCuaderno(_id: string, item: HTMLElement): void {
  enableText(item);
}

export function enableNotaCuadernolesson(_id: string, item: HTMLElement): void {
  enableText(item);
}

function saveText(
  id: string,
  item: HTMLElement,
  courseId: string,
  rendered: (answer: NotebookAnswer) => void,
): Promise<void> {
  const area = item.querySelector<HTMLTextAreaElement>('.note-text');
  if (!area) return Promise.resolve();
  area.readOnly = true;
  return send(EDIT_TEXT_PATH, { Id: id, Contenido: area.value }, (answer) =>
    rendered({ ...answer, cursoid: courseOf(answer, courseId) }),
  );
}

export function ModificarNotaCuaderno(id: string, item: HTMLElement, courseId = ''): Promise<void> {
  return saveText(id, item, courseId, refreshcuadernoapuntescourse);
}

export function ModificarNotaCuadernolesson(
  id: string,
  item: HTMLElement,
  courseId = '',
): Promise<void> {
  return saveText(id, item, courseId, refreshcuadernoapuntescourselesson);
}

/** Deletes at once, without asking. */
export function DeleteNotaCuaderno(id: string, courseId = ''): Promise<void> {
  return send(DELETE_NOTE_PATH, { Id: id }, (answer) =>
    refreshBoth({ ...answer, cursoid: courseOf(answer, courseId) }),
  );
}

/** Opens a note's text to its full height, or closes it. */
export function accordionActiveNota(bar: HTMLElement): void {
  toggleAccordion(bar);
}

/** The course panel saves through its own operations, whichever rendering drew it. */
function panelActions(courseId: string): NoteActions {
  return {
    enableTitle: enableTitleCuaderno,
    saveTitle: (id, item) => void ModificarTitleCuadernoCourse(id, item, courseId),
    enableText: enableNotaCuaderno,
    saveText: (id, item) => void ModificarNotaCuaderno(id, item, courseId),
    remove: (id) => void DeleteNotaCuaderno(id, courseId),
    toggle: accordionActiveNota,
    add: () => void AddNotaCuaderno(courseId),
  };
}

function sheetActions(shown: OpenSheet): NoteActions {
  return {
    enableTitle: enableTitleCuadernolesson,
    saveTitle: (id, item) => void ModificarTitleCuaderno(id, item, shown.courseId),
    enableText: enableNotaCuadernolesson,
    saveText: (id, item) => void ModificarNotaCuadernolesson(id, item, shown.courseId),
    remove: (id) => void DeleteNotaCuaderno(id, shown.courseId),
    toggle: accordionActiveNota,
    add: () => void AddNotaCuadernoLesson(shown.courseId, shown.lessonId),
  };
}

/** The notebook of the lesson's course, in a sheet that rises over the lesson. */
export function OpenNotasUserCourseLesson(lessonId: string): Promise<void> {
  return send(LESSON_NOTEBOOK_PATH, { Id: text(lessonId) }, (answer) => {
    openSheet?.handle.close();
    const handle = sheet(html`<div class="notes-sheet-host"></div>`, {
      className: 'notes-sheet-layer',
      label: SHEET_TITLE,
      onClose: () => {
        if (openSheet?.handle === handle) openSheet = undefined;
      },
    });
    const host = handle.element.querySelector<HTMLElement>(SHEET_HOST);
    if (!host) return;
    const shown: OpenSheet = {
      handle,
      host,
      courseId: text(answer.cursoid),
      lessonId: text(answer.lessonid) || text(lessonId),
    };
    openSheet = shown;
    render(lessonSheet(undefined, sheetActions(shown), handle.close), host);
    setTimeout(() => {
      if (openSheet === shown) refreshcuadernoapuntescourselesson(answer);
    }, SHEET_FILL_DELAY_MS);
  });
}
