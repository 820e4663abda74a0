import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PartnerLinkParams } from '../core/launch-parameters.js';
import { registerHandler, resetHandlers } from '../core/registry.js';
import { resetNavigator, setNavigator } from '../platform/navigate.js';
import { clearAll, getItem, setItem } from '../platform/storage.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { closeAllDialogs } from '../ui/dialogs.js';
import {
  generatePass,
  PARTNER_REGISTRATION_PATH,
  PASSWORD_ALPHABET,
  PASSWORD_LENGTH,
  validatetessel,
} from './partner-registration.js';

const PATH = PARTNER_REGISTRATION_PATH.split('?')[0] as string;
const LINK: PartnerLinkParams = {
  CursoId: '12',
  name: 'Mateo Salas',
  mail: 'mateo+aliado@aliado.test',
  type: 'CC',
  id: '44556677',
  tk: 'token-del-aliado',
};

let ws: WebServiceDouble;
let visited: string[];
let sessions: unknown[];

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');

beforeEach(() => {
  useTestSettings();
  ws = useWebService();
  clearAll();
  resetHandlers();
  sessions = [];
  registerHandler('newSession', (data) => {
    sessions.push(data);
  });
  visited = [];
  setNavigator({ assign: (url) => visited.push(url), reload: () => visited.push('reload') });
});

afterEach(() => {
  ws.restore();
  closeAllDialogs();
  document.getElementById('notifications')?.replaceChildren();
  resetNavigator();
  vi.restoreAllMocks();
});

describe('generatePass', () => {
  it('draws 20 characters from the secure source, none of the look-alikes', () => {
    const random = vi.spyOn(crypto, 'getRandomValues');
    const password = generatePass();
    expect(password).toMatch(new RegExp(`^[${PASSWORD_ALPHABET}]{${PASSWORD_LENGTH}}$`));
    expect(password).not.toMatch(/[losILOS015]/);
    expect(random).toHaveBeenCalled();
    expect(PASSWORD_ALPHABET).toHaveLength(52);
    expect(generatePass()).not.toBe(password);
  });
});

describe('validatetessel', () => {
  it.each(Object.keys(LINK) as (keyof PartnerLinkParams)[])(
    'does nothing when %s is missing',
    async (name) => {
      await validatetessel({ ...LINK, [name]: '' });
      expect(ws.requests).toEqual([]);
    },
  );

  it("sends the link's data with a generated password, then starts on its course", async () => {
    const data = { user: { Id: '80' }, session_id: 's-80' };
    ws.reply(PATH, { status_code: '200', data });
    await validatetessel(LINK);
    const [request] = ws.requestsTo(PATH);
    expect(request?.url).toMatch(/\?student=1$/);
    const entries = Object.fromEntries((request?.body ?? []) as [string, string][]);
    expect(entries).toEqual({
      Nombres: 'Mateo Salas',
      Documento: '44556677',
      TipoDocumento: 'CC',
      CorreoElectronico: 'mateo+aliado@aliado.test',
      Contrasena: expect.stringMatching(new RegExp(`^[${PASSWORD_ALPHABET}]{20}$`)),
      token: 'token-del-aliado',
      IdCourse: '12',
    });
    expect(sessions).toEqual([data]);
    expect(visited).toEqual([`${window.location.origin}/?CursoId=12&tk=1`]);
  });

  it('leaves out the course of a link that names none', async () => {
    ws.reply(PATH, { status_code: '500', data: { message: 'x' } });
    await validatetessel({ ...LINK, CursoId: '-1' });
    const names = ((ws.requestsTo(PATH)[0]?.body ?? []) as [string, string][]).map(
      ([name]) => name,
    );
    expect(names).not.toContain('IdCourse');
  });

  it('a "409" offers only a fresh start, which clears what is stored', async () => {
    setItem('ci_session', 'old');
    ws.reply(PATH, {
      status_code: '409',
      data: { message: 'El correo electrónico ya se encuentra registrado.' },
    });
    await validatetessel(LINK);
    expect(texts('dialog .dialog-title')).toEqual([
      'El correo electrónico ya se encuentra registrado.',
    ]);
    document.querySelector<HTMLButtonElement>('dialog .dialog-button')?.click();
    expect(getItem('ci_session')).toBeNull();
    expect(visited).toEqual([window.location.origin]);
    expect(sessions).toEqual([]);
  });

  it.each<[string, (path: string) => void, string[]]>([
    [
      'another refusal gives an error notice',
      (path) =>
        ws.reply(path, { status_code: '400', data: { message: 'No debe dejar campos vacios' } }),
      ['No debe dejar campos vacios'],
    ],
    ['a lost connection shows nothing', (path) => ws.fail(path), []],
  ])('%s', async (_case, answer, notices) => {
    answer(PATH);
    await validatetessel(LINK);
    expect(texts('.notification-text')).toEqual(notices);
    expect(sessions).toEqual([]);
    expect(visited).toEqual([]);
  });
});
