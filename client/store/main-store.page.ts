import '../styles/store.css';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { classMap, html, type TemplateResult } from '../ui/lit.js';
import { productPicture } from './product-picture.js';
import {
  isSoldOut,
  MAIN_STORE_TITLE,
  MAIN_STORE_VIEW,
  MY_PRODUCTS_BUTTON,
  type Product,
  recordsOf,
  storeTitle,
} from './store-model.js';

export const CONTENT_CLASS = 'main-store-content';
export const SOLD_OUT_CLASS = 'is-sold-out';

function productRow(product: Product): TemplateResult {
  const inventory = text(product.inventario_EA);
  const soldOut = isSoldOut(inventory, product.cantidad);
  const buy = () =>
    callHandler(
      'buyProducts',
      text(product.id),
      text(product.nombre),
      inventory,
      text(product.precio),
      text(product.cantidad),
    );
  return html`<li>
    <button
      type="button"
      class=${classMap({ 'store-row': true, [SOLD_OUT_CLASS]: soldOut })}
      data-product-id=${text(product.id)}
      @click=${buy}
    >
      ${productPicture(product)}
      <span class="store-row-title">${storeTitle(product)}</span>
      <span class="store-badge">${text(product.precio)} puntos</span>
    </button>
  </li>`;
}

/**
 * The points store: one row per product, grey when its counted stock is gone (it still answers
 * a tap, which tells why it cannot be redeemed), and the way to the student's products.
 */
export function MainStore(context: PageContext): TemplateResult {
  const products = recordsOf<Product>(context, 'products');
  return html`
    <header class="top-bar main-store-bar">
      ${menuButton()}
      <h1>${MAIN_STORE_TITLE}</h1>
    </header>
    <div class=${CONTENT_CLASS}>
      <ul class="store-list">
        ${products.map(productRow)}
      </ul>
      <button
        type="button"
        class="store-button"
        @click=${() => callHandler('openMyProducts', MAIN_STORE_VIEW)}
      >${MY_PRODUCTS_BUTTON}</button>
    </div>
    ${statusBarHost(context.view)}
  `;
}
