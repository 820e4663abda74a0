import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { html, render } from '../ui/lit.js';
import { appSettings, resetAppSettings } from './app-settings.js';
import { getEstilos } from './branding.js';
import { errorMessage } from './messages.js';

const PATH = 'KolvarSession/getEstilos';
let ws: WebServiceDouble;

beforeEach(() => {
  useTestSettings();
  ws = useWebService();
  document.body.replaceChildren();
  const shell = document.createElement('div');
  document.body.append(shell);
  render(
    html`
      <meta property="og:image" content="./img/logo.svg" id="og-image" />
      <meta property="og:url" content="./" id="og-url" />
      <img class="institution-logo" id="panel-logo" src="./img/logo.svg" />
      <img class="institution-logo" id="login-logo" src="./img/logo.svg" />
      <button id="login-button">Iniciar sesión</button>
    `,
    shell,
  );
});

afterEach(() => {
  ws.restore();
  resetAppSettings();
});

function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

describe('branding', () => {
  it('asks for the brand and applies its logo, colour and sharing metadata', async () => {
    ws.reply(PATH, {
      status_code: '200',
      data: [{ colorBase: '#0f7b5a', logo: 'logos/andes.svg' }],
    });
    await getEstilos();

    expect(ws.last()?.body).toEqual({ marca_id: '1', institute: 'false' });
    for (const id of ['panel-logo', 'login-logo']) {
      expect(document.getElementById(id)?.getAttribute('src')).toBe(
        'http://localhost:8080/resources/admin/logos/andes.svg',
      );
    }
    expect(document.getElementById('og-image')?.getAttribute('content')).toBe(
      'http://localhost:8080/resources/admin/logos/andes.svg',
    );
    expect(document.getElementById('og-url')?.getAttribute('content')).toBe(
      'http://localhost:8080',
    );
    const button = document.getElementById('login-button') as HTMLElement;
    expect(button.style.backgroundColor).toBe('#0f7b5a');
    expect(button.style.borderColor).toBe('#0f7b5a');
    expect(appSettings.COLOR_BASE).toBe('#0f7b5a');
  });

  it('sends the institution as a record when one is given', async () => {
    ws.reply(PATH, {
      status_code: '200',
      data: [{ colorBase: '#0f7b5a', logo: 'logos/andes.svg' }],
    });
    await getEstilos('andes');
    expect(ws.last()?.body).toEqual({ marca_id: '1', institute: { institucion: 'andes' } });
  });

  it('ignores a colour that is not a plain CSS colour', async () => {
    ws.reply(PATH, {
      status_code: '200',
      data: [{ colorBase: 'red;background:url(x)', logo: 'l.svg' }],
    });
    await getEstilos();
    expect((document.getElementById('login-button') as HTMLElement).style.backgroundColor).toBe('');
    expect(appSettings.COLOR_BASE).toBeUndefined();
  });

  it.each([
    [
      'a refusal, whatever text the service gives',
      () => ws.reply(PATH, { status_code: '404', data: { message: 'Marca no encontrada.' } }),
      errorMessage,
    ],
    [
      'a lost connection',
      () => ws.fail(PATH, 'network'),
      'problema de conexion, revise su conexion',
    ],
    ['a reply that is not JSON', () => ws.replyText(PATH, '<html>'), errorMessage],
  ])('on %s keeps the default logos and tells the student', async (_case, arrange, shown) => {
    arrange();
    await getEstilos();
    expect(document.getElementById('login-logo')?.getAttribute('src')).toBe('./img/logo.svg');
    expect(appSettings.COLOR_BASE).toBeUndefined();
    expect(texts('.notification-text')).toEqual([shown]);
  });
});
