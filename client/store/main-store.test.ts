import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { registerHandler } from '../core/registry.js';
import { settings } from '../core/settings.js';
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
import { buyProducts, openMainStore, refreshProducts } from './main-store.js';
import { MainStore, SOLD_OUT_CLASS } from './main-store.page.js';
import {
  BUY_PRODUCTS_PATH,
  NOT_ENOUGH_POINTS,
  NOT_REDEEMABLE,
  PRODUCTS_PATH,
  type Product,
  SOLD_OUT,
} from './store-model.js';

const STORE = 'view-main-store';
let ws: WebServiceDouble;

function student(Puntos: string) {
  return { Id: '57', Nombres: 'Ana María', Kolvos: '3', Puntos, Cursos_Terminados: '2' };
}

function product(changes: Partial<Product> = {}): Product {
  return {
    id: '7',
    nombre: 'Taza',
    imagen: 'productos/taza.png',
    precio: '10',
    cantidad: '3',
    inventario_EA: '23',
    ...changes,
  };
}

function replyProducts(products: Product[]): void {
  ws.reply(PRODUCTS_PATH, { status_code: '200', data: { products } });
}

function press(label: string, root: ParentNode = document): void {
  const button = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (each) => (each.textContent ?? '').replace(/\s+/g, ' ').trim() === label,
  );
  if (!button) throw new Error(`no button "${label}"`);
  button.click();
}

function page(): HTMLElement {
  const shown = stackOf(STORE)?.current();
  if (!shown) throw new Error('nothing shown in the points store');
  return shown;
}

const dialogTitles = () => texts('dialog .dialog-title');
const dialogTexts = () => texts('dialog .dialog-text');
const purchases = () => ws.requests.filter((r) => r.path.startsWith(BUY_PRODUCTS_PATH));

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  registerPage('MainStore', () => MainStore);
  registerHandler('buyProducts', buyProducts);
  registerHandler('getUserFromServer', getUserFromServer);
  ws.reply(USER_DATA_PATH, { status_code: '200', data: { user: student('90') } });
  setUser(student('100'));
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

describe('openMainStore', () => {
  it('shows the products under "tienda-principal" with their pictures from the admin base', async () => {
    replyProducts([
      product(),
      product({ id: '8', nombre: 'Camiseta', imagen: '', cantidad: '', inventario_EA: '24' }),
      product({ id: '9', nombre: 'Llavero', imagen: null, cantidad: '0', precio: '1' }),
    ]);
    await openMainStore();
    expect(page().dataset.page).toBe('MainStore');
    expect(texts('h1', page())).toEqual(['Tienda Principal']);
    expect(texts('.store-row-title', page())).toEqual([
      'Taza x ( 3 )',
      'Camiseta',
      'Llavero x ( 0 )',
    ]);
    expect(texts('.store-badge', page())).toEqual(['10 puntos', '10 puntos', '1 puntos']);
    expect(
      [...page().querySelectorAll('img.store-row-picture')].map((img) => img.getAttribute('src')),
    ).toEqual([`${settings().Admin}productos/taza.png`, './img/lives.svg', './img/lives.svg']);
    expect(page().querySelector('.menu-toggle')).not.toBeNull();
    expect(texts('nav.status-bar span', page())).toEqual(['2', '100', '3']);
    expect(isIndicatorShown()).toBe(false);
  });

  it.each([
    ['a counted product with none left', '23', '0', true],
    ['a counted product below zero', '23', '-2', true],
    ['a counted product in stock', '23', '1', false],
    ['a counted product without a count', '23', '', true],
    ['a product whose stock is not counted', '24', '0', false],
  ])('%s (kind "%s", units "%s") is grey: %s', async (_case, inventario_EA, cantidad, grey) => {
    replyProducts([product({ inventario_EA, cantidad })]);
    await openMainStore();
    const row = page().querySelector('.store-row');
    expect(row?.classList.contains(SOLD_OUT_CLASS)).toBe(grey);
    expect((row as HTMLButtonElement | null)?.disabled).toBe(false);
  });

  it('a grey row still answers a tap, with the sold-out notice', async () => {
    replyProducts([product({ cantidad: '0' })]);
    await openMainStore();
    press('Taza x ( 0 ) 10 puntos', page());
    await vi.waitFor(() => expect(notificationTexts()).toEqual([SOLD_OUT]));
    expect(purchases()).toEqual([]);
  });

  it('the "MIS COMPRAS" button opens the student\'s products under the store\'s key', async () => {
    const openMyProducts = vi.fn();
    registerHandler('openMyProducts', openMyProducts);
    replyProducts([]);
    await openMainStore();
    press('MIS COMPRAS', page());
    expect(openMyProducts).toHaveBeenCalledWith('tienda-principal');
  });

  it('a refused list shows the general error notice and no store', async () => {
    ws.reply(PRODUCTS_PATH, { status_code: '401', data: { message: 'Sesión vencida' } });
    await openMainStore();
    expect(notificationTexts()).toEqual([errorMessage]);
    expect(stackOf(STORE)?.current()).toBeUndefined();
    expect(isIndicatorShown()).toBe(false);
  });

  it('a lost connection shows the connection notice', async () => {
    ws.fail(PRODUCTS_PATH);
    await openMainStore();
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(isIndicatorShown()).toBe(false);
  });
});

describe('refreshProducts', () => {
  it('redraws the list shown from a new reply', async () => {
    replyProducts([product()]);
    await openMainStore();
    refreshProducts({ status_code: '200', data: { products: [product({ cantidad: '2' })] } });
    expect(texts('.store-row-title', page())).toEqual(['Taza x ( 2 )']);
    expect(page().querySelector('img')?.getAttribute('src')).toBe(
      `${settings().Admin}productos/taza.png`,
    );
  });
});

describe('buyProducts checks', () => {
  it.each<[string, string, string, string, string, string]>([
    ['too few points', '9', '24', '10', '5', NOT_ENOUGH_POINTS],
    ['too few points before the stock', '5', '23', '10', '0', NOT_ENOUGH_POINTS],
    ['a counted product with none left', '100', '23', '10', '0', SOLD_OUT],
    ['a counted product below zero', '100', '23', '10', '-1', SOLD_OUT],
    ['a product that cannot be redeemed', '100', '', '10', '5', NOT_REDEEMABLE],
  ])('refuses %s', (_case, points, inventario, precio, cantidad, notice) => {
    setUser(student(points));
    void buyProducts('7', 'Taza', inventario, precio, cantidad);
    expect(notificationTexts()).toEqual([notice]);
    expect(texts('.notification-title')).toEqual(['']);
    expect(dialogTexts()).toEqual([]);
    expect(purchases()).toEqual([]);
  });

  it.each([
    ['10', '100', '¿Deseas comprar Taza por 10 puntos?'],
    ['10', '10', '¿Deseas comprar Taza por 10 puntos?'],
    ['2', '100', '¿Deseas comprar Taza por 2 puntos?'],
    ['1', '100', '¿Deseas comprar Taza por 1 punto?'],
    ['0', '0', '¿Deseas comprar Taza por 0 punto?'],
  ])('asks before redeeming for %s points, with %s in hand', (precio, points, question) => {
    setUser(student(points));
    void buyProducts('7', 'Taza', '23', precio, '3');
    expect(dialogTitles()).toEqual(['Confirmar compra']);
    expect(dialogTexts()).toEqual([question]);
    expect(texts('dialog .dialog-text strong')).toEqual(['Taza', precio]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const buying = buyProducts('7', 'Taza', '23', '10', '3');
    press('Cancelar');
    await buying;
    expect(purchases()).toEqual([]);
  });
});

describe('buyProducts purchase', () => {
  async function redeem(): Promise<void> {
    replyProducts([product()]);
    await openMainStore();
    const buying = buyProducts('7', 'Taza', '23', '10', '3');
    press('Aceptar');
    await buying;
    await vi.waitFor(() => expect(ws.requestsTo(USER_DATA_PATH)).toHaveLength(1));
  }

  it.each(['200', '204'])(
    'on "%s" refetches the user, tells the product is in the inventory and shows the new stock',
    async (code) => {
      ws.reply(`${BUY_PRODUCTS_PATH}10/7/57/23`, { status_code: code, data: {} });
      await redeem();
      expect(purchases().map((r) => r.path)).toEqual([`${BUY_PRODUCTS_PATH}10/7/57/23`]);
      expect(dialogTitles()).toEqual(['¡Perfecto!']);
      expect(dialogTexts()).toEqual(['Ahora tienes Taza en tu inventario.']);
      expect(texts('dialog .dialog-text strong')).toEqual(['Taza']);
      expect(ws.requestsTo(PRODUCTS_PATH)).toHaveLength(2);
      press('Cerrar');
      expect(dialogTitles()).toEqual([]);
    },
  );

  it('opens the store again as a new page over the one the product was bought from', async () => {
    ws.reply(`${BUY_PRODUCTS_PATH}10/7/57/23`, { status_code: '200', data: {} });
    replyProducts([product()]);
    await openMainStore();
    replyProducts([product({ cantidad: '2' })]);
    const buying = buyProducts('7', 'Taza', '23', '10', '3');
    press('Aceptar');
    await buying;
    expect(stackOf(STORE)?.depth()).toBe(2);
    expect(texts('.store-row-title', page())).toEqual(['Taza x ( 2 )']);
  });

  it.each([
    [
      'with its message',
      { status_code: '409', data: { message: 'Producto agotado' } },
      'Producto agotado',
    ],
    ['without one', { status_code: '500', data: {} }, errorMessage],
  ])(
    'a refused redemption shows the reason %s, no success, and still refetches the user',
    async (_case, envelope, shownText) => {
      ws.reply(`${BUY_PRODUCTS_PATH}10/7/57/23`, envelope);
      await redeem();
      expect(texts('.notification-title')).toEqual(['Error']);
      expect(notificationTexts()).toEqual([shownText]);
      expect(dialogTitles()).toEqual([]);
      expect(ws.requestsTo(USER_DATA_PATH)).toHaveLength(1);
    },
  );

  it('a lost connection tells so and asks nothing more', async () => {
    ws.fail(`${BUY_PRODUCTS_PATH}10/7/57/23`);
    const buying = buyProducts('7', 'Taza', '23', '10', '3');
    press('Aceptar');
    await buying;
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
    expect(ws.requestsTo(USER_DATA_PATH)).toEqual([]);
    expect(isIndicatorShown()).toBe(false);
  });
});
