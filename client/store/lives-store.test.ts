import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { load, stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { registerHandler } from '../core/registry.js';
import { setUser } from '../core/user-record.js';
import { getUserFromServer, USER_DATA_PATH } from '../session/user-refresh.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { html } from '../ui/lit.js';
import { buyKolvos, closeStore, openStore, PACK_FIELD } from './lives-store.js';
import { Store } from './lives-store.page.js';
import { BUY_KOLVOS_PATH, LIVES_BOUGHT, NOT_ENOUGH_POINTS, TOO_MANY_LIVES } from './store-model.js';

let ws: WebServiceDouble;

function student(Kolvos: string, Puntos: string) {
  return { Id: '57', Nombres: 'Ana María', Kolvos, Puntos, Cursos_Terminados: '2' };
}

function press(label: string, root: ParentNode = document): void {
  const button = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) =>
      (each.textContent ?? '').replace(/\s+/g, ' ').trim() === label ||
      each.getAttribute('aria-label') === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

const dialogTitles = () => texts('dialog .dialog-title');
const dialogTexts = () => texts('dialog .dialog-text');
const notificationTitles = () => texts('.notification-title');
const kolvosRequests = () => ws.requests.filter((r) => r.path.startsWith(BUY_KOLVOS_PATH));

function shown(containerId: string): HTMLElement {
  const page = stackOf(containerId)?.current();
  if (!page) throw new Error(`nothing shown in ${containerId}`);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  registerPage('Store', () => Store);
  registerHandler('buyKolvos', buyKolvos);
  registerHandler('closeStore', closeStore);
  registerHandler('getUserFromServer', getUserFromServer);
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

describe('openStore', () => {
  it('shows the three packs in the container of the calling screen', async () => {
    await openStore('mis-cursos');
    const page = shown('view-user-courses');
    expect(page.dataset.page).toBe('Store');
    expect(texts('h1', page)).toEqual(['Tienda']);
    expect(texts('.store-row-title', page)).toEqual(['x 2', 'x 4', 'x 6']);
    expect(texts('.store-badge', page)).toEqual(['10 puntos', '15 puntos', '20 puntos']);
    expect(
      [...page.querySelectorAll('img.store-row-picture')].map((img) => img.getAttribute('src')),
    ).toEqual(['./img/lives.svg', './img/lives.svg', './img/lives.svg']);
  });

  it('opens in the container on screen for a key that has none', async () => {
    document.getElementById('view-user-courses')?.setAttribute('hidden', '');
    document.getElementById('view-help-suport')?.removeAttribute('hidden');
    await openStore('help-suport');
    expect(shown('view-help-suport').dataset.page).toBe('Store');
  });

  it('buys the pack of the row that is tapped', async () => {
    setUser(student('0', '100'));
    await openStore('mis-cursos');
    press('x 4 15 puntos', shown('view-user-courses'));
    expect(dialogTexts()).toEqual(['¿Deseas comprar 4 vidas por 15 puntos?']);
  });

  it.each([
    ['a key that steps back in its container', 'tienda-principal', 'view-main-store'],
    ['a key that `back` does nothing with', 'detalles-usuario', 'view-user-details'],
  ])('the close mark leaves the store for %s', async (_case, key, containerId) => {
    registerPage('Below', () => () => html`<h1>Debajo</h1>`);
    await load('Below', key, {});
    await openStore(key);
    press('Cerrar', shown(containerId));
    await vi.waitFor(() => expect(shown(containerId).dataset.page).toBe('Below'));
  });
});

describe('buyKolvos checks', () => {
  it.each<[string, string, string, number, number, 'confirm' | 'limit' | 'points']>([
    ['4 lives: the 2-pack reaches 6', '4', '100', 2, 10, 'confirm'],
    ['4 lives: the 4-pack would make 8', '4', '100', 4, 15, 'limit'],
    ['5 lives: even the 2-pack is too many', '5', '100', 2, 10, 'limit'],
    ['5 lives: the 6-pack', '5', '100', 6, 20, 'limit'],
    ['6 lives: the 2-pack', '6', '100', 2, 10, 'limit'],
    ['6 lives: the 4-pack', '6', '100', 4, 15, 'limit'],
    ['exactly 10 points for the 2-pack', '0', '10', 2, 10, 'confirm'],
    ['9 points for the 2-pack', '0', '9', 2, 10, 'points'],
    ['6 lives and no points: the limit comes first', '6', '0', 2, 10, 'limit'],
  ])('%s', (_case, lives, points, cantidad, precio, outcome) => {
    setUser(student(lives, points));
    void buyKolvos(cantidad, precio);
    const expected = {
      confirm: {
        titles: ['Confirmar compra'],
        dialogs: [`¿Deseas comprar ${cantidad} vidas por ${precio} puntos?`],
        notices: [],
      },
      limit: { titles: ['QUORVANTE'], dialogs: [TOO_MANY_LIVES], notices: [] },
      points: { titles: [], dialogs: [], notices: [NOT_ENOUGH_POINTS] },
    }[outcome];
    expect(dialogTitles()).toEqual(expected.titles);
    expect(dialogTexts()).toEqual(expected.dialogs);
    expect(notificationTexts()).toEqual(expected.notices);
    expect(kolvosRequests()).toEqual([]);
  });

  it('the points notice has no title', () => {
    setUser(student('0', '9'));
    void buyKolvos(2, 10);
    expect(notificationTitles()).toEqual(['']);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    setUser(student('0', '100'));
    const buying = buyKolvos(2, 10);
    press('Cancelar');
    await buying;
    expect(kolvosRequests()).toEqual([]);
    expect(notificationTexts()).toEqual([]);
  });
});

describe('buyKolvos purchase', () => {
  async function buy(lives: string, cantidad: number, precio: number): Promise<void> {
    setUser(student(lives, '100'));
    const buying = buyKolvos(cantidad, precio);
    press('Aceptar');
    await buying;
    await vi.waitFor(() => expect(ws.requestsTo(USER_DATA_PATH)).toHaveLength(1));
  }

  it.each([
    ['200', 1, 2, 10, 3],
    ['204', 4, 2, 10, 6],
    ['200', 0, 6, 20, 6],
  ])(
    'on "%s" posts the lives after the purchase and the pack, then refetches the user',
    async (code, lives, cantidad, precio, total) => {
      ws.reply(`${BUY_KOLVOS_PATH}${total}`, { status_code: code, data: {} });
      ws.reply(USER_DATA_PATH, {
        status_code: '200',
        data: { user: student(String(total), String(100 - precio)) },
      });
      await buy(String(lives), cantidad, precio);
      const [request] = kolvosRequests();
      expect(request?.path).toBe(`${BUY_KOLVOS_PATH}${total}`);
      expect(request?.contentType).toBe('multipart/form-data');
      expect(request?.body).toEqual([[PACK_FIELD, String(cantidad)]]);
      await vi.waitFor(() => expect(notificationTexts()).toEqual([LIVES_BOUGHT]));
      expect(isIndicatorShown()).toBe(false);
    },
  );

  it.each([
    [
      'with its message',
      { status_code: '400', data: { message: 'Saldo insuficiente' } },
      'Saldo insuficiente',
    ],
    ['without one', { status_code: '500', data: null }, errorMessage],
  ])(
    'a refused purchase shows the reason %s, no success, and still refetches the user',
    async (_case, envelope, shownText) => {
      ws.reply(`${BUY_KOLVOS_PATH}4`, envelope);
      ws.reply(USER_DATA_PATH, { status_code: '200', data: { user: student('2', '100') } });
      await buy('2', 2, 10);
      expect(notificationTitles()).toEqual(['Error']);
      expect(notificationTexts()).toEqual([shownText]);
      expect(notificationTexts()).not.toContain(LIVES_BOUGHT);
      expect(ws.requestsTo(USER_DATA_PATH)).toHaveLength(1);
      expect(isIndicatorShown()).toBe(false);
    },
  );

  it('the refetched record redraws the status bar of the page shown', async () => {
    ws.reply(`${BUY_KOLVOS_PATH}6`, { status_code: '200', data: {} });
    ws.reply(USER_DATA_PATH, { status_code: '200', data: { user: student('6', '85') } });
    registerPage(
      'WithBar',
      () => (ctx) => html`<nav class="status-bar" data-view=${ctx.view}></nav>`,
    );
    await load('WithBar', 'mis-cursos', {});
    await buy('4', 2, 15);
    await vi.waitFor(() =>
      expect(texts('nav.status-bar span', shown('view-user-courses'))).toEqual(['2', '85', '6']),
    );
  });

  it('a lost connection tells so and asks nothing more', async () => {
    ws.fail(`${BUY_KOLVOS_PATH}4`);
    setUser(student('2', '100'));
    const buying = buyKolvos(2, 10);
    press('Aceptar');
    await buying;
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(ws.requestsTo(USER_DATA_PATH)).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });
});
