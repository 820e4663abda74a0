import '../styles/store.css';
import type { PageContext } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { html, type TemplateResult } from '../ui/lit.js';
import {
  CLOSE_MARK_LABEL,
  LIFE_PACKS,
  LIVES_ICON,
  type LifePack,
  STORE_TITLE,
} from './store-model.js';

function packsOf(context: PageContext): readonly LifePack[] {
  return Array.isArray(context.packs) ? (context.packs as LifePack[]) : LIFE_PACKS;
}

function packRow(pack: LifePack): TemplateResult {
  return html`<li>
    <button
      type="button"
      class="store-row"
      @click=${() => callHandler('buyKolvos', pack.cantidad, pack.precio)}
    >
      <img class="store-row-picture" src=${LIVES_ICON} alt="" />
      <span class="store-row-title">x ${pack.cantidad}</span>
      <span class="store-badge">${pack.precio} puntos</span>
    </button>
  </li>`;
}

/** The lives store: one row per pack; a tap buys it, the close mark goes back. */
export function Store(context: PageContext): TemplateResult {
  return html`
    <header class="top-bar store-bar">
      <button
        type="button"
        class="store-close"
        aria-label=${CLOSE_MARK_LABEL}
        @click=${() => callHandler('closeStore', context.view)}
      ></button>
      <h1>${STORE_TITLE}</h1>
    </header>
    <div class="store-content">
      <ul class="store-list">
        ${packsOf(context).map(packRow)}
      </ul>
    </div>
  `;
}
