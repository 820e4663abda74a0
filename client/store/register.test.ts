import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stackOf } from '../core/navigation.js';
import { findPage } from '../core/pages.js';
import { callHandler, type HandlerName, isRegistered } from '../core/registry.js';
import { clearAll, setItem } from '../platform/storage.js';
import { openCataloguePage, resetCatalogueState } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import {
  CERTIFICATE_DATA_PATH,
  COURSE_RECORD_PATH,
  PROGRAMME_PATH,
} from './card-payments-model.js';
import { Store } from './lives-store.page.js';
import { MainStore } from './main-store.page.js';
import { MisCompras } from './mis-compras.page.js';
import { Products } from './my-products.page.js';
import { registerStore } from './register.js';
import { MIS_COMPRAS_PATH, PRODUCTS_PATH } from './store-model.js';

let ws: WebServiceDouble;

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  registerStore();
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
  clearAll();
  vi.useRealTimers();
});

describe('registerStore', () => {
  it.each<HandlerName>([
    'openStore',
    'closeStore',
    'buyKolvos',
    'openMainStore',
    'refreshProducts',
    'buyProducts',
    'openMyProducts',
    'openmiscompras',
    'misComprasData',
    'openBuyInfo',
    'buyCourse',
    'openBuyInfoC',
    'buyCertification',
    'openBuyInfoP',
    'buyPrograma',
    'openprogramapago',
    'closeModalprograma',
  ])('offers %s to the core', (name) => {
    expect(isRegistered(name)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['Store', Store],
    ['MainStore', MainStore],
    ['Products', Products],
    ['MisCompras', MisCompras],
  ])('loads the %s page on first use', async (name, template) => {
    expect(await findPage(name)).toBe(template);
  });

  it("the status bar's lives icon reaches the lives store", async () => {
    callHandler('openStore', 'mis-cursos');
    await vi.waitFor(() =>
      expect(stackOf('view-user-courses')?.current()?.dataset.page).toBe('Store'),
    );
  });

  it.each<[string, string, () => void]>([
    ['the menu\'s "Canjear Puntos"', PRODUCTS_PATH, () => callHandler('openMainStore')],
    ["the profile's purchases card", MIS_COMPRAS_PATH, () => callHandler('openmiscompras')],
    ['the payment list', MIS_COMPRAS_PATH, () => callHandler('misComprasData')],
    [
      'the course screen\'s "Comprar"',
      `${COURSE_RECORD_PATH}7`,
      () => callHandler('buyCourse', '7'),
    ],
    [
      '"Certificarme"',
      CERTIFICATE_DATA_PATH,
      () => callHandler('openBuyInfoC', '7', 'Excel', 'KOLVAR', '1', '2', '3', '4'),
    ],
    ['the programme screen\'s "Comprar"', PROGRAMME_PATH, () => callHandler('buyPrograma', '3')],
  ])('%s reaches its request through the lazy module', async (_case, path, call) => {
    setItem('users', JSON.stringify({ Id: '57' }));
    call();
    await vi.waitFor(() => expect(ws.requestsTo(path)).toHaveLength(1));
  });
});
