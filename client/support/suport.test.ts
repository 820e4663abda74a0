import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetUserSupport } from '../core/support-account.js';
import { setItem } from '../platform/storage.js';
import { STORAGE_KEYS } from '../session/register.js';
import { notificationTexts, texts } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { openSupportPage, press, shown, visibleContainers } from '../testing/support-page.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { LEAVE_COLOUR } from '../ui/dialogs.js';
import { SoporteOpen } from './help.js';
import { fileSuport } from './suport.js';
import { PICTURE_SIZE_TEXT, PICTURE_TYPE_TEXT } from './suport-model.js';

const ACCOUNT_PATH = 'Mantis/UsuariosMantis/get';
const ISSUES_PATH = 'Mantis/Issues/create/';
const ACCOUNT = { c_student: 'Estudiantes', proyecto: 'Quorvante', token: 'tok-1' };
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PNG_BASE64 = btoa(String.fromCharCode(...PNG_BYTES));

let ws: WebServiceDouble;

const form = () => shown('view-suport').querySelector('form') as HTMLFormElement;
const preview = () => form().querySelector('.suport-preview') as HTMLImageElement;
const sendButton = () =>
  [...form().querySelectorAll('button')].find((button) => button.textContent === 'Enviar reporte');
const sent = () => ws.requestsTo(ISSUES_PATH).map((request) => request.body);

function type(name: string, value: string): void {
  const field = form().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
  if (field) field.value = value;
}

async function choose(file: File): Promise<void> {
  const input = form().querySelector('input[type="file"]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await fileSuport(input);
}

async function send(): Promise<void> {
  press('Enviar reporte', form());
  await vi.waitFor(() => expect(isIndicatorShown()).toBe(false));
}

beforeEach(async () => {
  useTestSettings();
  openSupportPage();
  resetUserSupport();
  ws = useWebService();
  ws.reply(ACCOUNT_PATH, { status_code: '200', data: ACCOUNT });
  ws.reply(ISSUES_PATH, { status_code: '200', data: { id: '1' } });
  setItem(
    STORAGE_KEYS.record,
    JSON.stringify({ Nombres: 'Ana María', Apellidos: 'Ruiz', CorreoElectronico: 'ana@demo.test' }),
  );
  await SoporteOpen();
});

afterEach(() => {
  ws.restore();
});

describe('the support form', () => {
  it('is empty, with "Título:", "Descripción:", the picture picker and "Enviar reporte"', () => {
    const page = shown('view-suport');
    expect(texts('h1', page)).toEqual(['Soporte']);
    expect(texts('.suport-label', page)).toEqual(['Título:', 'Descripción:', 'Agregar imagen:']);
    expect(preview().hidden).toBe(true);
    expect(form().querySelector('input[type="file"]')?.getAttribute('accept')).toBe('image/*');
    expect(sendButton()?.disabled).toBe(false);
  });

  it('shows the picture chosen, and another choice replaces it', async () => {
    await choose(new File([PNG_BYTES], 'captura.png', { type: 'image/png' }));
    expect(preview().hidden).toBe(false);
    expect(preview().getAttribute('src')).toBe(`data:image/png;base64,${PNG_BASE64}`);
    await choose(
      new File([new Uint8Array([0xff, 0xd8, 0xff])], 'foto.jpg', { type: 'image/jpeg' }),
    );
    expect(preview().getAttribute('src')).toBe('data:image/jpeg;base64,/9j/');
    await send();
    expect(sent()).toEqual([expect.objectContaining({ file: '/9j/', fileName: 'foto.jpg' })]);
  });

  it.each([
    ['a text file', new File(['hola'], 'notas.txt', { type: 'text/plain' }), PICTURE_TYPE_TEXT],
    [
      'an SVG picture',
      new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' }),
      PICTURE_TYPE_TEXT,
    ],
    [
      'a picture over 5 MB',
      new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'grande.png', { type: 'image/png' }),
      PICTURE_SIZE_TEXT,
    ],
  ])('refuses %s before anything is sent', async (_case, file, why) => {
    const choosing = choose(file);
    await vi.waitFor(() => expect(texts('dialog .dialog-text')).toEqual([why]));
    press('Aceptar');
    await choosing;
    expect(preview().hidden).toBe(true);
    await send();
    expect(sent()).toEqual([expect.objectContaining({ file: '', fileName: '' })]);
  });
});

describe('sending a support request', () => {
  it('without a picture sends who writes, what they wrote, and no picture', async () => {
    type('titulo', 'No puedo ver mis certificados');
    type('support-text', 'La pantalla queda en blanco.');
    await send();
    expect(sent()).toEqual([
      {
        summary: 'No puedo ver mis certificados',
        description:
          'Usuario: Ana María Ruiz Correo: ana@demo.test - Descripción: La pantalla queda en blanco.',
        category: 'Estudiantes',
        project: 'Quorvante',
        token: 'tok-1',
        file: '',
        fileName: '',
      },
    ]);
  });

  it('says it was sent, clears the form and leaves the student on the help hub', async () => {
    type('titulo', 'No carga');
    await choose(new File([PNG_BYTES], 'captura.png', { type: 'image/png' }));
    await send();
    expect(sent()).toEqual([
      expect.objectContaining({ file: PNG_BASE64, fileName: 'captura.png' }),
    ]);
    const progress = form().querySelector('progress') as HTMLProgressElement;
    expect([progress.value, progress.hidden]).toEqual([100, true]);
    expect(texts('dialog .dialog-title')).toEqual(['El reporte fue enviado con exito']);
    expect(texts('dialog button')).toEqual(['Salir']);
    expect(document.querySelector<HTMLElement>('dialog button')?.style.color).toBe(LEAVE_COLOUR);
    expect(visibleContainers()).toEqual(['view-help-suport']);
    expect((form().querySelector('[name="titulo"]') as HTMLInputElement).value).toBe('');
    expect(preview().hidden).toBe(true);

    // The next request starts from a fresh form and carries no picture.
    press('Salir');
    await SoporteOpen();
    expect(sendButton()?.disabled).toBe(false);
    await send();
    expect(sent()[1]).toEqual(expect.objectContaining({ file: '', fileName: '' }));
  });

  it.each([
    [
      'a refusal',
      (double: WebServiceDouble) =>
        double.reply(ISSUES_PATH, { status_code: '401', data: { message: 'x' } }),
      [],
    ],
    [
      'a lost connection',
      (double: WebServiceDouble) => double.fail(ISSUES_PATH),
      ['problema de conexion, revise su conexion'],
    ],
  ])(
    'after %s keeps the button disabled and the student on the form',
    async (_case, answer, shownTexts) => {
      answer(ws);
      type('titulo', 'No carga');
      await send();
      expect(notificationTexts()).toEqual(shownTexts);
      expect(texts('dialog .dialog-title')).toEqual([]);
      expect(sendButton()?.disabled).toBe(true);
      expect(visibleContainers()).toEqual(['view-suport']);
      expect((form().querySelector('[name="titulo"]') as HTMLInputElement).value).toBe('No carga');
    },
  );

  it('the back arrow clears the form and its picture before the help hub shows', async () => {
    type('titulo', 'No carga');
    await choose(new File([PNG_BYTES], 'captura.png', { type: 'image/png' }));
    press('Volver', shown('view-suport'));
    expect(visibleContainers()).toEqual(['view-help-suport']);
    expect((form().querySelector('[name="titulo"]') as HTMLInputElement).value).toBe('');
    expect(preview().hidden).toBe(true);
    await send();
    expect(sent()).toEqual([expect.objectContaining({ summary: '', file: '', fileName: '' })]);
  });
});
