import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { load } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { resetUserSupport } from '../core/support-account.js';
import { getItem, setItem } from '../platform/storage.js';
import { STORAGE_KEYS } from '../session/register.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { press } from '../testing/support-page.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { LEAVE_COLOUR } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import { openModalIssues } from './issue-report.js';

const ACCOUNT_PATH = 'Mantis/UsuariosMantis/get';
const ISSUES_PATH = 'Mantis/Issues/create/';
const ACCOUNT = { c_student: 'Estudiantes', proyecto: 'Quorvante', token: 'tok-1' };

let ws: WebServiceDouble;

const panel = () => document.querySelector<HTMLFormElement>('dialog form.issue-panel');
const sent = () => ws.requestsTo(ISSUES_PATH).map((request) => request.body);

function write(titulo: string, descripcion: string): void {
  for (const [name, value] of [
    ['titulo', titulo],
    ['descripcion', descripcion],
  ] as const) {
    const field = panel()?.querySelector<HTMLInputElement>(`[name="${name}"]`);
    if (!field) throw new Error(`no field ${name}`);
    field.value = value;
    field.dispatchEvent(new Event('input'));
  }
}

async function sendReport(): Promise<void> {
  press('Enviar', panel() ?? document);
  await vi.waitFor(() => expect(isIndicatorShown()).toBe(false));
}

beforeEach(async () => {
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  resetUserSupport();
  ws = useWebService();
  ws.reply(ACCOUNT_PATH, { status_code: '200', data: ACCOUNT });
  ws.reply(ISSUES_PATH, { status_code: '200', data: { id: '9' } });
  setItem(
    STORAGE_KEYS.record,
    JSON.stringify({ Nombres: 'Ana María', Apellidos: 'Ruiz', CorreoElectronico: 'ana@demo.test' }),
  );
  registerPage('Lesson', () => () => html`<h1>Lección</h1>`);
  await load('Lesson', 'mis-cursos');
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
});

describe('the report panel of a lesson', () => {
  it('opens named by the lesson, with its title, its two fields and the lesson kept', () => {
    openModalIssues('Fórmulas básicas', '5');
    expect(panel()?.dataset.lessonId).toBe('5');
    expect(texts('dialog .issue-toolbar > *')).toEqual([
      'Cancelar',
      'Reportar un problema',
      'Enviar',
    ]);
    expect(texts('dialog label')).toEqual(['Título:', 'Descripción:']);
    expect([getItem(STORAGE_KEYS.lesson), getItem(STORAGE_KEYS.lessonId)]).toEqual([
      'Fórmulas básicas',
      '5',
    ]);
    press('Cancelar', panel() ?? document);
    expect(panel()).toBeNull();
    expect(sent()).toEqual([]);
  });

  it('files the report with the student and the lesson, and says it was sent', async () => {
    openModalIssues('Fórmulas básicas', '5');
    write('El video no carga', 'Se queda en negro.');
    await sendReport();
    expect(sent()).toEqual([
      {
        summary: 'El video no carga',
        description:
          'Usuario: Ana María Ruiz Correo: ana@demo.test - Nombre de Leccion: Fórmulas básicas - ' +
          'Id de las leccion: 5 - Descripción: Se queda en negro.',
        category: 'Estudiantes',
        project: 'Quorvante',
        token: 'tok-1',
        IdLeccion: '5',
      },
    ]);
    expect(texts('dialog .dialog-title')).toEqual([
      'El reporte sobre la lección Fórmulas básicas fue enviado con exito',
    ]);
    expect(document.querySelector<HTMLElement>('dialog .dialog-button')?.style.color).toBe(
      LEAVE_COLOUR,
    );
    expect([getItem(STORAGE_KEYS.lesson), getItem(STORAGE_KEYS.lessonId)]).toEqual([null, '5']);
  });

  it('keeps its text after sending, and after a refusal it may be sent again as it was', async () => {
    ws.reply(ISSUES_PATH, { status_code: '401', data: { message: 'x' } });
    openModalIssues('Fórmulas básicas', '5');
    write('El video no carga', 'Se queda en negro.');
    await sendReport();
    expect(texts('dialog .dialog-title')).toEqual([]);
    expect(notificationTexts()).toEqual([]);
    expect(getItem(STORAGE_KEYS.lesson)).toBe('Fórmulas básicas');

    ws.reply(ISSUES_PATH, { status_code: '200', data: { id: '10' } });
    openModalIssues('Fórmulas básicas', '5');
    const fields = [...(panel()?.querySelectorAll<HTMLInputElement>('input, textarea') ?? [])];
    expect(fields.map((field) => field.value)).toEqual(['El video no carga', 'Se queda en negro.']);
    await sendReport();
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toEqual(sent()[0]);
  });

  it("carries a packaged lesson's attempt id as the lesson's name, and a new panel overwrites both", async () => {
    openModalIssues('812', '31');
    await sendReport();
    openModalIssues('Foro de bienvenida', '44');
    expect([getItem(STORAGE_KEYS.lesson), getItem(STORAGE_KEYS.lessonId)]).toEqual([
      'Foro de bienvenida',
      '44',
    ]);
    expect((sent()[0] as { description: string }).description).toContain(
      'Nombre de Leccion: 812 - Id de las leccion: 31',
    );
  });

  it('tells the student when no support account can be had', async () => {
    ws.reply(ACCOUNT_PATH, { status_code: '500', data: {} });
    openModalIssues('Fórmulas básicas', '5');
    await sendReport();
    expect(sent()).toEqual([]);
    expect(notificationTexts()).toEqual([errorMessage]);
  });
});
