import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareCourseRecord } from '../catalogue/course.js';
import { Course } from '../catalogue/course.page.js';
import { load } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { openCataloguePage, resetCatalogueState, texts } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import {
  accordionActiveNota,
  OpenNotasUserCourse,
  OpenNotasUserCourseLesson,
  refreshcuadernoapuntescourse,
} from './notebook.js';
import {
  ADD_NOTE_PATH,
  ADDED_SCROLL_DELAY_MS,
  DELETE_NOTE_PATH,
  EDIT_TEXT_PATH,
  EDIT_TITLE_PATH,
  LESSON_NOTEBOOK_PATH,
  type Note,
  SHEET_FILL_DELAY_MS,
} from './notebook-model.js';

const COURSE = '7';
const NOTES: Note[] = [
  { Id: '1', Nombre_Nota: ' ', Contenido: '' },
  { Id: '2', Nombre_Nota: 'Listas', Contenido: 'Se escriben entre corchetes.' },
  { Id: '3', Nombre_Nota: '  ', Contenido: '' },
];

let ws: WebServiceDouble;

const ok = (notes: Note[], extra: Record<string, string> = {}) => ({
  status_code: '200',
  data: { cuaderno: notes, cursoid: COURSE, ...extra },
});

function coursePage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('#view-user-courses .course-page');
  if (!page) throw new Error('no course page');
  return page;
}

const panel = () => coursePage().querySelector('.course-notes') as HTMLElement;
const sheet = () => document.querySelector<HTMLElement>('dialog[open].notes-sheet-layer');
const note = (root: ParentNode, id: string) =>
  root.querySelector<HTMLElement>(`.note[data-note-id="${id}"]`) as HTMLElement;
const titles = (root: ParentNode) =>
  [...root.querySelectorAll('.note-title')].map((title) => title.textContent);

async function showCourse(): Promise<void> {
  const record = prepareCourseRecord(
    { course: { Id: COURSE, Nombre: 'Python' } },
    'mis-cursos',
    false,
  );
  await load('Course', 'mis-cursos', { ...record });
  refreshcuadernoapuntescourse({ cuaderno: NOTES, cursoid: COURSE });
}

async function retitle(item: HTMLElement, typed: string): Promise<HTMLInputElement> {
  item.querySelector('.note-title')?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
  const input = item.querySelector<HTMLInputElement>('.note-title-input') as HTMLInputElement;
  input.value = typed;
  input.dispatchEvent(new FocusEvent('blur'));
  await vi.advanceTimersByTimeAsync(0);
  return input;
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  registerPage('Course', () => Course);
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

describe('the course panel', () => {
  it('starts hidden and is shown beside the content, then hidden again', async () => {
    await showCourse();
    const body = coursePage().querySelector('.course-body') as HTMLElement;
    expect(panel().hidden).toBe(true);
    OpenNotasUserCourse();
    expect(panel().hidden).toBe(false);
    expect(body.classList.contains('notes-open')).toBe(true);
    OpenNotasUserCourse();
    expect(panel().hidden).toBe(true);
    expect(body.classList.contains('notes-open')).toBe(false);
    expect(ws.requests).toEqual([]);
  });

  it('lists the notes with their titles, untitled ones as "Nuevo apunte", texts closed and read-only', async () => {
    await showCourse();
    expect(texts('.notes-header', panel())).toEqual(['Cuaderno de apuntes']);
    expect(titles(panel())).toEqual(['Nuevo apunte', 'Listas', '  ']);
    const area = note(panel(), '2').querySelector('textarea') as HTMLTextAreaElement;
    expect([area.value, area.readOnly, area.placeholder]).toEqual([
      'Se escriben entre corchetes.',
      true,
      'Agregar Texto',
    ]);
    const bar = note(panel(), '2').querySelector<HTMLElement>('.note-expander') as HTMLElement;
    expect(bar.getAttribute('aria-expanded')).toBe('false');
    accordionActiveNota(bar);
    expect(bar.getAttribute('aria-expanded')).toBe('true');
    accordionActiveNota(bar);
    expect(bar.getAttribute('aria-expanded')).toBe('false');
  });

  it('adds an empty note for the course and scrolls the panel to it', async () => {
    await showCourse();
    const added = [...NOTES, { Id: '4', Nombre_Nota: ' ', Contenido: '' }];
    ws.reply(ADD_NOTE_PATH, ok(added));
    Object.defineProperty(panel(), 'scrollHeight', { value: 900, configurable: true });
    panel().querySelector<HTMLButtonElement>('.notes-add')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(ws.requestsTo(ADD_NOTE_PATH).map((request) => request.body)).toEqual([
      { NombreApunte: ' ', contenidoapunte: '', Curso_Id: COURSE },
    ]);
    expect(titles(panel())).toEqual(['Nuevo apunte', 'Listas', '  ', 'Nuevo apunte']);
    expect(panel().scrollTop).toBe(0);
    await vi.advanceTimersByTimeAsync(ADDED_SCROLL_DELAY_MS);
    expect(panel().scrollTop).toBe(900);
  });

  it.each([
    ['a title as typed, untrimmed', ' Ideas ', ' Ideas '],
    ['a cleared title as a single space', '', ' '],
    ['a title of two spaces unchanged', '  ', '  '],
  ])('saves %s', async (_case, typed, sent) => {
    await showCourse();
    ws.reply(
      EDIT_TITLE_PATH,
      ok(NOTES.map((each) => (each.Id === '2' ? { ...each, Nombre_Nota: sent } : each))),
    );
    const input = await retitle(note(panel(), '2'), typed);
    expect(ws.requestsTo(EDIT_TITLE_PATH).map((request) => request.body)).toEqual([
      { Id: '2', Title: sent },
    ]);
    expect(input.hidden).toBe(true);
    const title = note(panel(), '2').querySelector<HTMLElement>('.note-title') as HTMLElement;
    expect([title.hidden, title.textContent]).toEqual([
      false,
      sent === ' ' ? 'Nuevo apunte' : sent,
    ]);
  });

  it('selects the title in its input on a double tap', async () => {
    await showCourse();
    const item = note(panel(), '2');
    item.querySelector('.note-title')?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const input = item.querySelector<HTMLInputElement>('.note-title-input') as HTMLInputElement;
    expect(input.hidden).toBe(false);
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'Listas'.length]);
  });

  it.each([
    ['a refusal', () => ws.reply(EDIT_TITLE_PATH, { status_code: '404', data: { message: 'No' } })],
    ['a lost connection', () => ws.fail(EDIT_TITLE_PATH)],
  ])('keeps what was typed on screen after %s, saying nothing', async (_case, arrange) => {
    await showCourse();
    arrange();
    const input = await retitle(note(panel(), '2'), 'Sin guardar');
    expect([input.hidden, input.value]).toEqual([false, 'Sin guardar']);
    expect(texts('.notification-text')).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });

  it('makes the text editable on a tap and saves all of it when it loses focus', async () => {
    await showCourse();
    ws.reply(
      EDIT_TEXT_PATH,
      ok(NOTES.map((each) => (each.Id === '1' ? { ...each, Contenido: 'Hola' } : each))),
    );
    const area = note(panel(), '1').querySelector('textarea') as HTMLTextAreaElement;
    area.click();
    expect(area.readOnly).toBe(false);
    area.value = 'Hola';
    area.dispatchEvent(new FocusEvent('blur'));
    expect(area.readOnly).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ws.requestsTo(EDIT_TEXT_PATH).map((request) => request.body)).toEqual([
      { Id: '1', Contenido: 'Hola' },
    ]);
  });

  it('deletes a note at once, without asking', async () => {
    await showCourse();
    ws.reply(DELETE_NOTE_PATH, ok(NOTES.slice(0, 1)));
    note(panel(), '2').querySelector<HTMLButtonElement>('.note-delete')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('dialog[open]')).toBeNull();
    expect(ws.requestsTo(DELETE_NOTE_PATH).map((request) => request.body)).toEqual([{ Id: '2' }]);
    expect(titles(panel())).toEqual(['Nuevo apunte']);
  });
});

describe('the lesson sheet', () => {
  async function openSheet(): Promise<HTMLElement> {
    ws.reply(LESSON_NOTEBOOK_PATH, ok(NOTES, { lessonid: '15' }));
    await OpenNotasUserCourseLesson('15');
    const shown = sheet();
    if (!shown) throw new Error('no notebook sheet');
    return shown;
  }

  it('rises with its toolbar and fills with the course notes a second later', async () => {
    await showCourse();
    const shown = await openSheet();
    expect(ws.requestsTo(LESSON_NOTEBOOK_PATH).map((request) => request.body)).toEqual([
      { Id: '15' },
    ]);
    expect(isIndicatorShown()).toBe(false);
    expect(texts('.notes-sheet-title', shown)).toEqual(['Cuaderno de Apuntes']);
    expect(titles(shown)).toEqual([]);
    await vi.advanceTimersByTimeAsync(SHEET_FILL_DELAY_MS);
    expect(titles(shown)).toEqual(['Nuevo apunte', 'Listas', '  ']);
    shown.querySelector<HTMLButtonElement>('.notes-close')?.click();
    expect(sheet()).toBeNull();
  });

  it("adds a note to the lesson's course, which the course panel lists too", async () => {
    await showCourse();
    const shown = await openSheet();
    await vi.advanceTimersByTimeAsync(SHEET_FILL_DELAY_MS);
    ws.reply(ADD_NOTE_PATH, ok([...NOTES, { Id: '4', Nombre_Nota: 'Nueva', Contenido: '' }]));
    shown.querySelector<HTMLButtonElement>('.notes-add')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(ws.requestsTo(ADD_NOTE_PATH).map((request) => request.body)).toEqual([
      { NombreApunte: ' ', contenidoapunte: '', Curso_Id: COURSE },
    ]);
    expect(titles(shown)).toContain('Nueva');
    expect(titles(panel())).toContain('Nueva');
  });

  it('renders a title saved in the sheet into the sheet only', async () => {
    await showCourse();
    const shown = await openSheet();
    await vi.advanceTimersByTimeAsync(SHEET_FILL_DELAY_MS);
    ws.reply(
      EDIT_TITLE_PATH,
      ok(NOTES.map((each) => (each.Id === '2' ? { ...each, Nombre_Nota: 'Tuplas' } : each))),
    );
    await retitle(note(shown, '2'), 'Tuplas');
    expect(titles(shown)).toEqual(['Nuevo apunte', 'Tuplas', '  ']);
    expect(titles(panel())).toEqual(['Nuevo apunte', 'Listas', '  ']);
  });

  it('does not rise when the notebook cannot be had', async () => {
    ws.reply(LESSON_NOTEBOOK_PATH, { status_code: '404', data: { message: 'No' } });
    await OpenNotasUserCourseLesson('15');
    expect(sheet()).toBeNull();
    expect(isIndicatorShown()).toBe(false);
    expect(texts('.notification-text')).toEqual([]);
  });
});
