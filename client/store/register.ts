import { registerPage } from '../core/pages.js';
import { lazyHandler, registerHandler } from '../core/registry.js';

const livesStore = () => import('./lives-store.js');
const mainStore = () => import('./main-store.js');
const myProducts = () => import('./my-products.js');
const misCompras = () => import('./mis-compras.js');
const cardPayments = () => import('./card-payments.js');
const programmeLink = () => import('./programme-link.js');

/**
 * Offers the stores' pages and entry points to the core. Everything is loaded on first use, so
 * no store code arrives before the student opens a store.
 */
export function registerStore(): void {
  // The lives store, opened from the status bar's lives counter on any screen
  registerPage('Store', () => import('./lives-store.page.js').then((m) => m.Store));
  registerHandler(
    'openStore',
    lazyHandler(livesStore, (m) => m.openStore),
  );
  registerHandler(
    'closeStore',
    lazyHandler(livesStore, (m) => m.closeStore),
  );
  registerHandler(
    'buyKolvos',
    lazyHandler(livesStore, (m) => m.buyKolvos),
  );

  // The points store, opened from the menu's "Canjear Puntos"
  registerPage('MainStore', () => import('./main-store.page.js').then((m) => m.MainStore));
  registerHandler(
    'openMainStore',
    lazyHandler(mainStore, (m) => m.openMainStore),
  );
  registerHandler(
    'refreshProducts',
    lazyHandler(mainStore, (m) => m.refreshProducts),
  );
  registerHandler(
    'buyProducts',
    lazyHandler(mainStore, (m) => m.buyProducts),
  );

  // The products the student redeemed
  registerPage('Products', () => import('./my-products.page.js').then((m) => m.Products));
  registerHandler(
    'openMyProducts',
    lazyHandler(myProducts, (m) => m.openMyProducts),
  );

  // The card payments, opened from the profile screen
  registerPage('MisCompras', () => import('./mis-compras.page.js').then((m) => m.MisCompras));
  registerHandler(
    'openmiscompras',
    lazyHandler(misCompras, (m) => m.openmiscompras),
  );
  registerHandler(
    'misComprasData',
    lazyHandler(misCompras, (m) => m.misComprasData),
  );

  // Card payments: the purchase notices and the checkout of courses, certificates, programmes
  registerHandler(
    'openBuyInfo',
    lazyHandler(cardPayments, (m) => m.openBuyInfo),
  );
  registerHandler(
    'buyCourse',
    lazyHandler(cardPayments, (m) => m.buyCourse),
  );
  registerHandler(
    'openBuyInfoC',
    lazyHandler(cardPayments, (m) => m.openBuyInfoC),
  );
  registerHandler(
    'buyCertification',
    lazyHandler(cardPayments, (m) => m.buyCertification),
  );
  registerHandler(
    'openBuyInfoP',
    lazyHandler(cardPayments, (m) => m.openBuyInfoP),
  );
  registerHandler(
    'buyPrograma',
    lazyHandler(cardPayments, (m) => m.buyPrograma),
  );

  // The programme purchase link's sign-in panel
  registerHandler(
    'openprogramapago',
    lazyHandler(programmeLink, (m) => m.openprogramapago),
  );
  registerHandler(
    'closeModalprograma',
    lazyHandler(programmeLink, (m) => m.closeModalprograma),
  );
}
