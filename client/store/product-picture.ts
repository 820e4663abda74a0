import '../styles/store.css';
import { text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';
import { LIVES_ICON, type Product } from './store-model.js';

/** A product picture that fails to load gives way to the lives icon, once. */
function pictureFailed(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  if (image.dataset.fallback) return;
  image.dataset.fallback = 'true';
  image.src = LIVES_ICON;
}

/** The product's own picture, or the lives icon when it has none. */
export function productPicture(product: Product): TemplateResult {
  return html`<img
    class="store-row-picture"
    src=${product.imagen ? text(product.imagen) : LIVES_ICON}
    alt=""
    loading="lazy"
    @error=${pictureFailed}
  />`;
}
