import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PhoneShell, resetShell, setShell, shell } from '../platform/shell.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { html, render } from '../ui/lit.js';
import { imageError, openinfotab, openUrl, openUrlFile } from './handlers.js';

const PATH = 'Student/Student/SaveUserDownloadPDF';
let ws: WebServiceDouble;
let opened: string[];

beforeEach(() => {
  useTestSettings();
  ws = useWebService();
  opened = [];
  const open = (url: string) => opened.push(url);
  setShell({
    ...shell(),
    openInApp: open,
    openSystem: (url) => opened.push(`system ${url}`),
  } as PhoneShell);
});

afterEach(() => {
  ws.restore();
  resetShell();
  document.body.replaceChildren();
});

describe('opening addresses and files', () => {
  it.each([
    [
      'resources/tareas/guia.pdf',
      'archivo',
      'system http://localhost:8080resources/tareas/guia.pdf',
    ],
    ['https://www.quorvante.edu.co/guia', 'link', 'https://www.quorvante.edu.co/guia'],
  ])('openUrl(%s, %s) opens %s', (content, kind, address) => {
    openUrl(content, kind);
    expect(opened).toEqual([address]);
  });

  it.each([
    [{ status_code: '200', data: { insert: true } }, 1],
    [{ status_code: '200', data: { insert: false } }, 0],
    [{ status_code: '200', data: { insert: 'true' } }, 0],
    [{ status_code: '500', data: { insert: true } }, 0],
  ])(
    'records the download first and opens only on "200" with insert true: %o',
    async (reply, count) => {
      ws.reply(PATH, reply);
      await openUrlFile('/resources/guia.pdf', 'archivo', 'guia.pdf', '31');
      expect(ws.last()?.body).toEqual({
        name: 'guia.pdf',
        leccion_detalle_id: '31',
        contenido: '/resources/guia.pdf',
      });
      expect(opened).toHaveLength(count);
    },
  );

  it('opens nothing and tells of the lost connection when the record fails', async () => {
    ws.fail(PATH, 'network');
    await openUrlFile('/resources/guia.pdf', 'archivo', 'guia.pdf', '31');
    expect(opened).toEqual([]);
    expect(document.querySelector('.notification-text')?.textContent).toBe(
      'problema de conexion, revise su conexion',
    );
  });
});

describe('page helpers', () => {
  it('shows one tab and marks its link', () => {
    const host = document.createElement('div');
    document.body.append(host);
    render(
      html`<button class="info-tab-link active" id="l1"></button><button class="info-tab-link" id="l2"></button>
        <div class="info-tab" id="t1"></div><div class="info-tab" id="t2" hidden></div>`,
      host,
    );
    const link = document.getElementById('l2') as HTMLElement;
    link.addEventListener('click', (event) => openinfotab(event, 't2'));
    link.click();
    expect(document.getElementById('t1')?.hidden).toBe(true);
    expect(document.getElementById('t2')?.hidden).toBe(false);
    expect(document.getElementById('l1')?.classList.contains('active')).toBe(false);
    expect(link.classList.contains('active')).toBe(true);
  });

  it.each([
    [undefined, 'http://localhost:8080/img/user.svg'],
    ['https://cdn.quorvante.edu.co/otra.png', 'https://cdn.quorvante.edu.co/otra.png'],
  ])('a broken picture falls back to %s', (fallback, shown) => {
    const image = document.createElement('img');
    image.id = 'foto';
    image.src = 'https://roto.example/x.png';
    document.body.append(image);
    imageError('foto', fallback);
    expect(image.getAttribute('src')).toBe(shown);
  });
});
