import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { load, stackOf } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { settings } from '../core/settings.js';
import { setUser } from '../core/user-record.js';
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
import { openMyProducts } from './my-products.js';
import { Products } from './my-products.page.js';
import { MY_PRODUCTS_PATH, type Product } from './store-model.js';

const PATH = `${MY_PRODUCTS_PATH}57`;
let ws: WebServiceDouble;

function owned(changes: Partial<Product>): Product {
  return {
    id: '7',
    nombre: 'Taza',
    imagen: 'productos/taza.png',
    precio: '10',
    cantidad: '1',
    inventario_EA: '23',
    estado_compra: 'Pendiente',
    estado_compra_EA: '20',
    ...changes,
  };
}

function page(containerId: string): HTMLElement {
  const shown = stackOf(containerId)?.current();
  if (!shown) throw new Error(`nothing shown in ${containerId}`);
  return shown;
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  registerPage('Products', () => Products);
  setUser({ Id: '57', Puntos: '40', Kolvos: '3' });
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  vi.useRealTimers();
});

describe('openMyProducts', () => {
  it("lists the redeemed products with their states, in the store's container", async () => {
    ws.reply(PATH, {
      status_code: '200',
      data: {
        products: [
          owned({}),
          owned({
            id: '8',
            nombre: 'Camiseta',
            imagen: '',
            cantidad: '2',
            estado_compra: 'Entregado',
            estado_compra_EA: '21',
          }),
          owned({ id: '9', nombre: 'Gorra', estado_compra: 'Cancelado', estado_compra_EA: '22' }),
          owned({ id: '10', nombre: 'Libreta', estado_compra: 'Otro', estado_compra_EA: '23' }),
        ],
      },
    });
    await openMyProducts('tienda-principal');
    const shown = page('view-main-store');
    expect(ws.requestsTo(PATH)).toHaveLength(1);
    expect(shown.dataset.page).toBe('Products');
    expect(texts('h1', shown)).toEqual(['Mis Productos']);
    expect(texts('.store-row-title', shown)).toEqual([
      'Taza x 1',
      'Camiseta x 2',
      'Gorra x 1',
      'Libreta x 1',
    ]);
    expect(
      [...shown.querySelectorAll('.my-product-row')].map((row) => {
        const badge = row.querySelector('.state-badge');
        return badge ? `${badge.className} ${badge.textContent}` : 'none';
      }),
    ).toEqual([
      'state-badge state-pending Pendiente',
      'state-badge state-delivered Entregado',
      'state-badge state-cancelled Cancelado',
      'none',
    ]);
    expect(isIndicatorShown()).toBe(false);
  });

  it.each([
    ["the store's key", 'tienda-principal', 'view-main-store'],
    ['another key', 'explorar-cursos', 'view-explore-courses'],
  ])(
    'puts the admin file base before each picture once under %s',
    async (_case, key, containerId) => {
      ws.reply(PATH, {
        status_code: '200',
        data: { products: [owned({}), owned({ imagen: null })] },
      });
      await openMyProducts(key);
      expect(
        [...page(containerId).querySelectorAll('img')].map((img) => img.getAttribute('src')),
      ).toEqual([`${settings().Admin}productos/taza.png`, './img/lives.svg']);
    },
  );

  it('the close mark goes back to the store', async () => {
    registerPage('MainStore', () => () => html`<h1>Tienda Principal</h1>`);
    await load('MainStore', 'tienda-principal', {});
    ws.reply(PATH, { status_code: '200', data: { products: [] } });
    await openMyProducts('tienda-principal');
    page('view-main-store')
      .querySelector<HTMLButtonElement>('button[aria-label="Cerrar"]')
      ?.click();
    await vi.waitFor(() => expect(page('view-main-store').dataset.page).toBe('MainStore'));
  });

  it.each([
    [
      'a refusal',
      () => ws.reply(PATH, { status_code: '400', data: { message: 'No' } }),
      errorMessage,
    ],
    ['a lost connection', () => ws.fail(PATH), 'problema de conexion, revise su conexion'],
  ])('after %s tells so and shows nothing', async (_case, arrange, notice) => {
    arrange();
    await openMyProducts('tienda-principal');
    expect(notificationTexts()).toEqual([notice]);
    expect(stackOf('view-main-store')?.current()).toBeUndefined();
    expect(isIndicatorShown()).toBe(false);
  });
});
