import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm, type FormRecord, HttpFailure, send } from './http.js';

describe('encodeForm', () => {
  it.each<[FormRecord, string]>([
    [
      { a: { b: '1' }, list: [{ dias: 3, mail: 'x' }], flag: true },
      'a[b]=1&list[0][dias]=3&list[0][mail]=x&flag=true',
    ],
    [{ vacio: null, ausente: undefined, cero: 0, no: false }, 'vacio=&ausente=&cero=0&no=false'],
    [{ q: 'a b&c=d/ñ' }, 'q=a+b%26c%3Dd%2F%C3%B1'],
    [{ m: [[1, 2], []], 'clave rara': { 'x&y': 'z' } }, 'm[0][0]=1&m[0][1]=2&clave+rara[x%26y]=z'],
    [{}, ''],
  ])('%j → %s', (record, expected) => {
    expect(encodeForm(record)).toBe(expected);
  });
});

/** Just enough of XMLHttpRequest to watch what an upload does. */
class FakeXhr extends EventTarget {
  static last: FakeXhr | undefined;
  readonly upload = new EventTarget();
  readonly headers: Record<string, string> = {};
  method = '';
  url = '';
  withCredentials = false;
  body: unknown;
  status = 0;
  responseText = '';

  constructor() {
    super();
    FakeXhr.last = this;
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  send(body: unknown) {
    this.body = body;
  }

  abort() {
    this.dispatchEvent(new Event('abort'));
  }

  progress(loaded: number, total: number) {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total }));
  }

  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event('load'));
  }
}

describe('send with upload progress', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts with the cookies, reports progress and takes an error status as a reply', async () => {
    const progress = vi.fn();
    const reply = send({
      url: '/index.php/Tareas/subir',
      body: { leccion: 4 },
      onUploadProgress: progress,
    });
    const xhr = FakeXhr.last as FakeXhr;

    xhr.progress(50, 200);
    xhr.answer(409, '{"status_code":"409"}');

    await expect(reply).resolves.toEqual({ status: 409, text: '{"status_code":"409"}' });
    expect(xhr).toMatchObject({ method: 'POST', withCredentials: true, body: 'leccion=4' });
    expect(xhr.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(progress).toHaveBeenCalledWith(50, 200);
  });

  it('gives up after its time-out', async () => {
    const outcome = send({
      url: '/index.php/Tareas/subir',
      timeoutMs: 300000,
      onUploadProgress: () => {},
    }).catch((failure: unknown) => failure);

    await vi.advanceTimersByTimeAsync(300000);

    const failure = await outcome;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'timeout' });
  });
});
