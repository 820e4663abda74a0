import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import {
  AJAX_TIMEOUT_MS,
  type AjaxFailure,
  type AjaxRequest,
  ajax,
  isSuccess,
  wsUrl,
} from './ajax.js';
import { CONNECTION_MESSAGE, errorMessage, showAjaxFailure, showServiceError } from './messages.js';

const BASE = 'http://localhost:8080/index.php/';
const PATH = 'KolvarSession/getEstilos';
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

let ws: WebServiceDouble;

function shownTexts(): string[] {
  return [...document.querySelectorAll('.notification-text')].map((text) => text.textContent ?? '');
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  ws = useWebService();
  ws.reply(PATH, { status_code: '200', data: [] });
});

afterEach(() => {
  ws.restore();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('ajax', () => {
  const files = new FormData();
  files.append('tarea', new Blob(['contenido'], { type: 'text/plain' }), 'tarea.txt');
  files.append('leccion', '12');

  it.each<[string, Partial<AjaxRequest<unknown>>, object]>([
    [
      'a record goes form-encoded, nested with brackets',
      { data: { a: { b: '1' }, list: [{ dias: 3, mail: 'x' }], flag: true } },
      {
        contentType: FORM,
        body: { a: { b: '1' }, list: [{ dias: '3', mail: 'x' }], flag: 'true' },
      },
    ],
    [
      'a ready text goes unchanged, as a form',
      { data: 'usuario=ana&clave=1' },
      { contentType: FORM, body: { usuario: 'ana', clave: '1' } },
    ],
    [
      'a ready text keeps the content type it is given',
      { data: '{"a":1}', contentType: 'application/json' },
      { contentType: 'application/json', body: '{"a":1}' },
    ],
    [
      'a multipart form goes as multipart',
      { data: files },
      { contentType: 'multipart/form-data', body: [...files.entries()] },
    ],
    [
      'the method named by the caller is ignored',
      { type: 'GET', method: 'GET' },
      { method: 'POST' },
    ],
    [
      'a query string written into the address stays',
      { url: `${BASE}${PATH}?universidad=7` },
      { path: PATH, url: `${BASE}${PATH}?universidad=7` },
    ],
  ])('%s', async (_, request, expected) => {
    const success = vi.fn();
    await ajax({ url: wsUrl(PATH), dataType: 'json', success, ...request });

    expect(wsUrl(PATH)).toBe(BASE + PATH);
    expect(ws.requests).toHaveLength(1);
    expect(ws.last()).toMatchObject({ method: 'POST', credentials: 'include', ...expected });
    expect(success).toHaveBeenCalledWith({ status_code: '200', data: [] });
  });

  it.each<[string, (double: WebServiceDouble) => void, number, AjaxFailure, string]>([
    ['a time-out', (double) => double.hang(PATH), 30000, { kind: 'timeout' }, CONNECTION_MESSAGE],
    [
      'a lost connection',
      (double) => double.fail(PATH),
      0,
      { kind: 'network' },
      CONNECTION_MESSAGE,
    ],
    [
      'a reply that is not JSON',
      (double) => double.replyText(PATH, '<h1>502</h1>', 502),
      0,
      { kind: 'parse' },
      errorMessage,
    ],
  ])(
    '%s goes to the error handler and shows its notice',
    async (_, script, waitMs, failure, text) => {
      script(ws);
      showIndicator();
      const success = vi.fn();
      const failures: AjaxFailure[] = [];
      const done = ajax({
        url: wsUrl(PATH),
        dataType: 'json',
        timeout: 30000,
        success,
        error(reason) {
          failures.push(reason);
          showAjaxFailure(reason);
        },
      });

      await vi.advanceTimersByTimeAsync(waitMs);
      await done;

      expect(success).not.toHaveBeenCalled();
      expect(failures).toEqual([failure]);
      expect(shownTexts()).toEqual([text]);
      expect(document.querySelector('.notification-title')?.textContent).toBe('Error');
      expect(isIndicatorShown()).toBe(false);
    },
  );

  it('a call that sets no time-out of its own ends after 30000 ms, one that sets one waits that long', async () => {
    ws.hang(PATH);
    const byDefault = vi.fn();
    const longer = vi.fn();
    void ajax({ url: wsUrl(PATH), dataType: 'json', error: byDefault });
    void ajax({ url: wsUrl(PATH), dataType: 'json', timeout: 120000, error: longer });

    await vi.advanceTimersByTimeAsync(AJAX_TIMEOUT_MS - 1);
    expect(byDefault).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(byDefault).toHaveBeenCalledWith({ kind: 'timeout' });
    expect(longer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(120000 - AJAX_TIMEOUT_MS);
    expect(longer).toHaveBeenCalledWith({ kind: 'timeout' });
  });

  it.each([
    ['200', 200, { status_code: '200', data: [{ logo: 'a.png' }] }, true, []],
    ['204', 200, { status_code: '204', data: '' }, true, []],
    [
      '409',
      409,
      { status_code: '409', data: { message: 'El correo ya existe' } },
      false,
      ['El correo ya existe'],
    ],
    [
      '409 without a message',
      409,
      { status_code: '409', data: { message: '' } },
      false,
      [errorMessage],
    ],
  ])(
    'status_code %s reaches the success handler',
    async (code, httpStatus, envelope, ok, texts) => {
      ws.reply(PATH, envelope, httpStatus);

      await ajax<typeof envelope>({
        url: wsUrl(PATH),
        dataType: 'json',
        success(reply) {
          expect(reply).toEqual(envelope);
          if (!isSuccess(reply.status_code)) showServiceError(reply);
        },
      });

      expect(isSuccess(code)).toBe(ok);
      expect(shownTexts()).toEqual(texts);
    },
  );

  it('gives the reply text when JSON is not asked for', async () => {
    ws.replyText('Student/Lesson/html', '<p>hola</p>');
    const success = vi.fn();

    await ajax<string>({ url: wsUrl('Student/Lesson/html'), dataType: 'html', success });

    expect(success).toHaveBeenCalledWith('<p>hola</p>');
  });

  it('keeps an exception inside the handler that threw it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = new Error('handler broke');

    await expect(
      ajax({
        url: wsUrl(PATH),
        dataType: 'json',
        success() {
          throw broken;
        },
      }),
    ).resolves.toBeUndefined();

    expect(logged).toHaveBeenCalledWith(broken);
  });
});
