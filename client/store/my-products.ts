import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { refusedScreen, showAjaxFailure } from '../core/messages.js';
import { load } from '../core/navigation.js';
import { user } from '../core/user-record.js';
import { text } from '../core/wire.js';
import { showIndicator } from '../ui/busy.js';
import {
  MY_PRODUCTS_PATH,
  PRODUCTS_PAGE,
  type Product,
  recordsOf,
  withAdminPictures,
} from './store-model.js';

type MyProductsReply = Envelope<{ products?: Product[] } | null> | null | undefined;

/** Fetches the products the student redeemed and shows them under the given key. */
export function openMyProducts(viewKey: string): Promise<void> {
  showIndicator();
  return ajax<MyProductsReply>({
    url: wsUrl(`${MY_PRODUCTS_PATH}${encodeURIComponent(text(user()?.Id))}`),
    dataType: 'json',
    async success(reply) {
      if (refusedScreen(reply)) return;
      const data = reply?.data ?? {};
      const products = recordsOf<Product>(data, 'products');
      await load(PRODUCTS_PAGE, viewKey, { ...data, products: withAdminPictures(products) });
    },
    error: showAjaxFailure,
  });
}
