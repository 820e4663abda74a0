import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { refusedScreen, showAjaxFailure } from '../core/messages.js';
import { load, pageContext, stackOf } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { redrawStatusBars } from '../core/status-bar.js';
import { user } from '../core/user-record.js';
import { VIEWS, VIEWS_VALUE } from '../core/views.js';
import { text } from '../core/wire.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { CANCEL_LABEL, dialog, OK_LABEL } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import { notify } from '../ui/notify.js';
import { MainStore } from './main-store.page.js';
import { reportPurchase } from './purchase.js';
import {
  BUY_PRODUCTS_PATH,
  CLOSE_LABEL,
  CONFIRM_TITLE,
  MAIN_STORE_PAGE,
  MAIN_STORE_VIEW,
  PRODUCT_BOUGHT_TITLE,
  PRODUCTS_PATH,
  type Product,
  pointsWord,
  productRefusal,
  recordsOf,
  withAdminPictures,
} from './store-model.js';

export const MAIN_STORE_CONTAINER = VIEWS[VIEWS_VALUE.MAIN_STORE].container;

export type ProductsReply = Envelope<{ products?: Product[] } | null> | null | undefined;

function segment(value: unknown): string {
  return encodeURIComponent(text(value));
}

/** Whether the points store is the page on top of its container. */
function storeShown(): boolean {
  return stackOf(MAIN_STORE_CONTAINER)?.currentName() === MAIN_STORE_PAGE;
}

/** Fetches the products and shows the points store, as a new page, after a redemption too. */
export function openMainStore(): Promise<void> {
  showIndicator();
  return ajax<ProductsReply>({
    url: wsUrl(PRODUCTS_PATH),
    dataType: 'json',
    async success(reply) {
      if (refusedScreen(reply)) return;
      const data = reply?.data ?? {};
      await load(MAIN_STORE_PAGE, MAIN_STORE_VIEW, {
        ...data,
        products: withAdminPictures(recordsOf<Product>(data, 'products')),
      });
      refreshProducts(reply);
    },
    error: showAjaxFailure,
  });
}

/** Draws the product list and the status bars again from a products reply. */
export function refreshProducts(reply: unknown): void {
  const stack = stackOf(MAIN_STORE_CONTAINER);
  if (stack && storeShown()) {
    const data = (reply as ProductsReply)?.data ?? {};
    const context = pageContext(
      { ...data, products: withAdminPictures(recordsOf<Product>(data, 'products')) },
      MAIN_STORE_VIEW,
    );
    stack.refresh(() => MainStore(context));
  }
  redrawStatusBars();
  hideIndicator();
}

/** Asks before redeeming; the promise tells whether the student accepted. */
function confirmProduct(nombre: string, precio: string): Promise<boolean> {
  return new Promise((resolve) => {
    let accepted = false;
    const handle = dialog({
      title: CONFIRM_TITLE,
      content: html`<p class="dialog-text">¿Deseas comprar <strong>${nombre}</strong> por <strong>${precio}</strong> ${pointsWord(precio)}?</p>`,
      buttons: [
        { text: CANCEL_LABEL, cancel: true },
        {
          text: OK_LABEL,
          bold: true,
          onClick: () => {
            accepted = true;
          },
        },
      ],
    });
    void handle.closed.then(() => resolve(accepted));
  });
}

function productBought(nombre: string): void {
  dialog({
    title: PRODUCT_BOUGHT_TITLE,
    content: html`<p class="dialog-text">Ahora tienes <strong>${nombre}</strong> en tu inventario.</p>`,
    buttons: [{ text: CLOSE_LABEL, bold: true, cancel: true }],
  });
}

/**
 * Redeems a product after the client's checks and the student's confirmation, then shows the
 * store again so that the new stock is seen.
 */
export async function buyProducts(
  id: string | number,
  nombre: string,
  inventario: string | null | undefined,
  precio: string | number,
  cantidad: string | number | null | undefined,
): Promise<void> {
  const name = text(nombre);
  const price = text(precio);
  const refusal = productRefusal(user()?.Puntos, {
    inventory: inventario,
    price,
    units: cantidad,
  });
  if (refusal) {
    notify({ title: '', text: refusal });
    return;
  }
  if (!(await confirmProduct(name, price))) return;

  const userId = text(user()?.Id);
  showIndicator();
  await ajax<unknown>({
    url: wsUrl(
      `${BUY_PRODUCTS_PATH}${segment(price)}/${segment(id)}/${segment(userId)}/${segment(inventario)}`,
    ),
    dataType: 'json',
    async success(reply) {
      reportPurchase(reply, () => productBought(name));
      await openMainStore();
    },
    async error(failure) {
      showAjaxFailure(failure);
      // A reply that is not JSON still reached the web service, which may have sold the product.
      if (failure.kind !== 'parse') return;
      callHandler('getUserFromServer');
      await openMainStore();
    },
  });
}
