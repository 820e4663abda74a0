import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { load } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { openCataloguePage, resetCatalogueState, texts } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { LEAVE_COLOUR, openDialogCount } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import { hidePreloader } from '../ui/preloader.js';
import { getViewStack } from '../ui/view-stack.js';
import { browserLikeNodeNames } from './lesson-test-dom.js';
import { registerLearning } from './register.js';
import {
  computeValidacion,
  DATE_KINDS,
  readServiceDateTime,
  SEND_TASK_PATH,
  SEND_TASK_TIMEOUT_MS,
  type TaskLessonFields,
  type TaskRecord,
  taskDateText,
  uploadPercent,
} from './task-model.js';
import { loadTheoryLesson, THEORY_LESSON_PATH } from './theory-lesson.js';

browserLikeNodeNames();

const LESSON = `${THEORY_LESSON_PATH}12`;
const NOW = new Date(2026, 2, 1, 9, 30, 0);

let web: WebServiceDouble;

function taskRecord(
  lesson: Partial<TaskLessonFields> = {},
  more: Partial<TaskRecord> = {},
): TaskRecord {
  return {
    lesson: {
      Id: '12',
      Nombre: 'Proyecto: calculadora de gastos',
      Descripcion: 'Registra los gastos del mes.',
      ContenidoTeorico: 'Entrega **un** archivo.',
      FechaFinalizada: null,
      TipoLeccion: 'Tareas',
      TipoFecha: DATE_KINDS.EXACT,
      FechaLimite: '2026-03-05 14:07:09',
      EntregaTardia: '0',
      semanaSugerida: null,
      ...lesson,
    },
    details: [{ Id: '3', Tipo: 'texto', Contenido: '## Instrucciones' }],
    task: null,
    nota: null,
    progress: 40,
    user: { Id: '31', Puntos: '120', Kolvos: '4' },
    ...more,
  };
}

function ok(data: unknown) {
  return { status_code: '200', data };
}

function shownPage(): HTMLElement | undefined {
  return getViewStack(document.getElementById('view-user-courses') as HTMLElement)?.current();
}

async function openTask(record: TaskRecord, view = 'mis-cursos'): Promise<HTMLElement> {
  web.reply(LESSON, ok(record));
  await loadTheoryLesson('12', view, 'Tareas');
  const page = shownPage();
  if (page?.dataset.page !== 'TaskLesson') throw new Error('the task screen is not shown');
  return page;
}

/** The delivery table as label → value, the progress rows left out while hidden. */
function rows(page: HTMLElement): Record<string, string> {
  const found: Record<string, string> = {};
  for (const row of page.querySelectorAll<HTMLTableRowElement>('.task-delivery tr')) {
    if (row.hidden) continue;
    const label = row.querySelector('th')?.textContent?.trim() ?? '';
    found[label] = row.querySelector('td')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  }
  return found;
}

function chooseFile(page: HTMLElement, file = new File(['print(1)'], 'gastos.py')): void {
  const input = page.querySelector<HTMLInputElement>('.task-file-input');
  if (!input) throw new Error('no file picker');
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
}

function sendButton(page: HTMLElement): HTMLButtonElement {
  const button = page.querySelector<HTMLButtonElement>('.task-send');
  if (!button) throw new Error('no "Enviar archivo"');
  return button;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  useTestSettings();
  openCataloguePage();
  resetCatalogueState();
  hidePreloader();
  web = useWebService().holdUploads();
  registerLearning();
  registerPage('Course', () => () => html`<div class="course-page">Curso</div>`);
  await load('Course', 'mis-cursos');
});

afterEach(() => {
  web.restore();
  vi.useRealTimers();
});

describe('the dates of a task', () => {
  it.each([
    ['2026-03-05 14:07:09', '5/03/2026 2:07:09 PM'],
    ['2026-03-05 00:05:00', '5/03/2026 12:05:00 AM'],
    ['2026-12-25 12:00:00', '25/12/2026 12:00:00 PM'],
    ['2026-11-30T09:08:07', '30/11/2026 9:08:07 AM'],
  ])('reads %s as local time and shows it as %s', (wire, shown) => {
    const date = readServiceDateTime(wire);
    expect(date && taskDateText(date)).toBe(shown);
  });

  it('reads a time with its zone as that instant, and nothing else as a date', () => {
    expect(readServiceDateTime('2031-06-30T23:00:00.000Z')?.toISOString()).toBe(
      '2031-06-30T23:00:00.000Z',
    );
    expect(readServiceDateTime('2026-02-31 10:00:00')).toBeUndefined();
    expect(readServiceDateTime('mañana')).toBeUndefined();
    expect(readServiceDateTime(null)).toBeUndefined();
  });

  it.each<[string, Partial<TaskLessonFields>, boolean | undefined]>([
    ['a deadline ahead', { FechaLimite: '2026-03-01 09:30:01' }, true],
    ['a deadline just reached', { FechaLimite: '2026-03-01 09:30:00' }, false],
    ['a deadline gone', { FechaLimite: '2026-02-28 23:59:59' }, false],
    ['no deadline', { FechaLimite: null }, false],
    ['a suggested week', { TipoFecha: DATE_KINDS.SUGGESTED, FechaLimite: null }, true],
    ['another kind of date', { TipoFecha: 'Libre' }, undefined],
  ])('is due in time (validacion) with %s', (_case, lesson, expected) => {
    expect(computeValidacion({ ...taskRecord(lesson).lesson }, NOW)).toBe(expected);
  });

  it.each([
    [0, 0, 0],
    [0, 200, 0],
    [50, 200, 25],
    [199, 200, 99],
    [200, 200, 100],
    [10, 0, 0],
  ])('counts %i of %i bytes as %i per cent', (loaded, total, percent) => {
    expect(uploadPercent(loaded, total)).toBe(percent);
  });
});

describe('the task screen', () => {
  it.each<[string, Partial<TaskLessonFields>, Partial<TaskRecord>, Record<string, string>]>([
    [
      'not delivered, with a deadline',
      {},
      {},
      {
        'Estado de entrega': 'No entregado',
        'Fecha limite': '5/03/2026 2:07:09 PM',
        'Fecha Sugerida': '---',
        'Archivos enviados': 'No hay archivo',
        'Última modificación': '---',
        Calificación: '---',
        Comentario: '---',
      },
    ],
    [
      'delivered and waiting for its grade',
      {},
      {
        task: {
          Archivo: '/index.php/Student/Process/taskFile/7',
          FechaEntrega: '2026-03-01 08:15:00',
        },
      },
      {
        'Estado de entrega': 'Enviado para calificar',
        'Fecha limite': '5/03/2026 2:07:09 PM',
        'Fecha Sugerida': '---',
        'Archivos enviados': 'Descargar entrega',
        'Última modificación': '1/03/2026 8:15:00 AM',
        Calificación: '---',
        Comentario: '---',
      },
    ],
    [
      'graded, on a suggested week',
      { TipoFecha: DATE_KINDS.SUGGESTED, FechaLimite: null, semanaSugerida: '20/03/2026' },
      {
        task: {
          Archivo: '/index.php/Student/Process/taskFile/7',
          FechaEntrega: '2026-03-01 08:15:00',
        },
        nota: { Nota: '85', Comentario: 'Muy bien organizado' },
      },
      {
        'Estado de entrega': 'Enviado para calificar',
        'Fecha Sugerida': 'antes del 20/03/2026',
        'Archivos enviados': 'Descargar entrega',
        'Última modificación': '1/03/2026 8:15:00 AM',
        Calificación: '85 / 100',
        Comentario: 'Muy bien organizado',
      },
    ],
    [
      'with no deadline given',
      { FechaLimite: null },
      {},
      {
        'Estado de entrega': 'No entregado',
        'Fecha limite': '---',
        'Fecha Sugerida': '---',
        'Archivos enviados': 'No hay archivo',
        'Última modificación': '---',
        Calificación: '---',
        Comentario: '---',
      },
    ],
  ])('shows the rows of a task %s', async (_case, lesson, more, expected) => {
    const page = await openTask(taskRecord(lesson, more));
    expect(rows(page)).toEqual(expected);
    expect(page.querySelector('.task-title')?.textContent).toBe('Proyecto: calculadora de gastos');
    expect(page.querySelector('.task-description')?.textContent).toBe(
      'Registra los gastos del mes.',
    );
    expect(page.querySelector('.lesson-closing-text strong')?.textContent).toBe('un');
    expect(page.querySelector('.block-text h2')?.textContent).toBe('Instrucciones');
    expect(page.querySelector<HTMLProgressElement>('.task-lesson-progress')?.value).toBe(40);
  });

  it.each<[string, Partial<TaskLessonFields>, boolean]>([
    ['before its deadline', {}, true],
    ['past its deadline', { FechaLimite: '2026-02-20 10:00:00' }, false],
    [
      'past its deadline, taking late work',
      { FechaLimite: '2026-02-20 10:00:00', EntregaTardia: '1' },
      true,
    ],
    ['on a suggested week', { TipoFecha: DATE_KINDS.SUGGESTED, FechaLimite: null }, true],
    ['with a kind of date the client does not know', { TipoFecha: 'Libre' }, false],
  ])('offers the upload %s: %s', async (_case, lesson, offered) => {
    const page = await openTask(taskRecord(lesson));
    expect(page.querySelector('.task-file-input') !== null).toBe(offered);
    expect(texts('.task-send', page)).toEqual(offered ? ['Enviar archivo'] : []);
  });

  it('opens the delivered file as a stored file, and its material directly', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const page = await openTask(
      taskRecord(
        {},
        {
          details: [
            {
              Id: '4',
              Tipo: 'archivo',
              Contenido: '/resources/lessons/guia.pdf',
              Propiedades: '{"name":"Guía","type":"pdf","size":3}',
            },
            { Id: '5', Tipo: 'imagen', Contenido: '/resources/lessons/a.svg' },
          ],
          task: {
            Archivo: '/index.php/Student/Process/taskFile/7',
            FechaEntrega: '2026-03-01 08:15:00',
          },
        },
      ),
    );
    page.querySelector<HTMLElement>('.task-download')?.click();
    page.querySelector<HTMLElement>('.block-file')?.click();
    expect(opened.mock.calls.map((call) => String(call[0]))).toEqual([
      'http://localhost:8080/index.php/Student/Process/taskFile/7',
      'http://localhost:8080/resources/lessons/guia.pdf',
    ]);
    // No download is recorded for the task's own material.
    expect(web.requests.map((request) => request.path)).toEqual([
      LESSON.replace('/index.php/', ''),
    ]);
    expect(page.querySelector('.task-block-image')?.getAttribute('src')).toBe(
      'http://localhost:8080/resources/lessons/a.svg',
    );
    expect(page.querySelector('.block-image-button')).toBeNull();
    opened.mockRestore();
  });

  it('renders into the container of the view key that opened it, and goes back there', async () => {
    const page = await openTask(taskRecord());
    expect(page.querySelector('.task-lesson')?.getAttribute('data-view')).toBe('mis-cursos');
    page.querySelector<HTMLElement>('.close-mark')?.click();
    await vi.runOnlyPendingTimersAsync();
    expect(shownPage()?.dataset.page).toBe('Course');
  });
});

describe('delivering', () => {
  const delivered = taskRecord(
    {},
    {
      task: {
        Archivo: '/index.php/Student/Process/taskFile/7',
        FechaEntrega: '2026-03-01 09:31:00',
      },
    },
  );

  it('shows the progress rows counting up, then the new state and the confirmation', async () => {
    const page = await openTask(taskRecord());
    expect(page.querySelectorAll('.task-progress-row:not([hidden])')).toHaveLength(0);
    chooseFile(page);
    web.reply(SEND_TASK_PATH, ok({ mensaje: 'Tu archivo fue enviado para calificar' }));
    sendButton(page).click();
    expect(web.uploads).toHaveLength(1);
    const upload = web.uploads[0];
    if (!upload) throw new Error('nothing was uploaded');
    expect(sendButton(page).disabled).toBe(true);
    const percent = () => page.querySelector('.task-progress-percent')?.textContent;
    const bar = () => page.querySelector<HTMLProgressElement>('.task-progress-bar')?.value;
    expect(page.querySelectorAll('.task-progress-row:not([hidden])')).toHaveLength(2);
    expect([percent(), bar()]).toEqual(['0 %', 0]);
    upload.progress(512, 2048);
    expect([percent(), bar()]).toEqual(['25 %', 25]);
    upload.progress(2048, 2048);
    expect([percent(), bar()]).toEqual(['100 %', 100]);

    expect(upload.request.method).toBe('POST');
    expect(upload.request.credentials).toBe('include');
    const fields = upload.request.body as [string, FormDataEntryValue][];
    expect(fields.map(([name]) => name)).toEqual(['Archivo', 'Leccion_Id']);
    const [[, file], [, lessonId]] = fields as [[string, File], [string, string]];
    expect([file.name, lessonId]).toEqual(['gastos.py', '12']);

    web.reply(LESSON, ok(delivered));
    await upload.finish();
    await vi.waitFor(() => expect(openDialogCount()).toBe(1));
    const screen = shownPage() as HTMLElement;
    expect(rows(screen)['Estado de entrega']).toBe('Enviado para calificar');
    const dialog = document.querySelector('dialog[open]');
    expect(dialog?.textContent).toContain('Tu archivo fue enviado para calificar');
    const leave = [...(dialog?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent?.trim() === 'Salir',
    );
    expect(leave?.style.color).toBe(LEAVE_COLOUR);
    leave?.click();
    await vi.waitFor(() => expect(openDialogCount()).toBe(0));
    // The new state replaced the old screen: one step back is the course.
    screen.querySelector<HTMLElement>('.close-mark')?.click();
    await vi.runOnlyPendingTimersAsync();
    expect(shownPage()?.dataset.page).toBe('Course');
  });

  it('does nothing without a chosen file', async () => {
    const page = await openTask(taskRecord());
    sendButton(page).click();
    await vi.runOnlyPendingTimersAsync();
    expect(web.uploads).toEqual([]);
    expect(sendButton(page).disabled).toBe(false);
  });

  it.each([
    [
      'a refusal',
      () => web.reply(SEND_TASK_PATH, { status_code: '409', data: { message: 'No' } }),
      [],
    ],
    [
      'a lost connection',
      () => web.fail(SEND_TASK_PATH),
      ['problema de conexion, revise su conexion'],
    ],
  ])(
    'after %s keeps the button disabled and the screen as it was',
    async (_case, arrange, notices) => {
      const page = await openTask(taskRecord());
      chooseFile(page);
      arrange();
      sendButton(page).click();
      expect(web.uploads).toHaveLength(1);
      await web.uploads[0]?.finish();
      expect(sendButton(page).disabled).toBe(true);
      expect(texts('.notification-text')).toEqual(notices);
      expect(openDialogCount()).toBe(0);
      expect(web.requestsTo(LESSON.replace('/index.php/', ''))).toHaveLength(1);
      expect(shownPage()).toBe(page);
    },
  );

  it(`gives up after ${SEND_TASK_TIMEOUT_MS} ms`, async () => {
    const page = await openTask(taskRecord());
    chooseFile(page);
    web.hang(SEND_TASK_PATH);
    sendButton(page).click();
    expect(web.uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SEND_TASK_TIMEOUT_MS - 1);
    expect(texts('.notification-text')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts('.notification-text')).toEqual(['problema de conexion, revise su conexion']);
    expect(sendButton(page).disabled).toBe(true);
  });
});
