import '../styles/store.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { text } from '../core/wire.js';
import { html, nothing, type TemplateResult } from '../ui/lit.js';
import { productPicture } from './product-picture.js';
import {
  CLOSE_MARK_LABEL,
  MY_PRODUCTS_TITLE,
  type Product,
  recordsOf,
  stateBadge,
} from './store-model.js';

function badge(product: Product): TemplateResult | typeof nothing {
  const kind = stateBadge(product.estado_compra_EA);
  return kind
    ? html`<span class="state-badge state-${kind}">${text(product.estado_compra)}</span>`
    : nothing;
}

function productRow(product: Product): TemplateResult {
  return html`<li class="store-row my-product-row">
    ${productPicture(product)}
    <span class="store-row-title">${text(product.nombre)} x ${text(product.cantidad)}</span>
    ${badge(product)}
  </li>`;
}

/** The products the student redeemed, each with the state of its redemption. */
export function Products(context: PageContext): TemplateResult {
  const products = recordsOf<Product>(context, 'products');
  return html`
    <header class="top-bar my-products-bar">
      <button
        type="button"
        class="store-close"
        aria-label=${CLOSE_MARK_LABEL}
        @click=${() => void back(context.view)}
      ></button>
      <h1>${MY_PRODUCTS_TITLE}</h1>
    </header>
    <div class="store-content">
      <ul class="store-list">
        ${products.map(productRow)}
      </ul>
    </div>
  `;
}
