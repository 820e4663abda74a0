import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure } from '../core/messages.js';
import { back, renderPage, stackOf } from '../core/navigation.js';
import { callHandler } from '../core/registry.js';
import { user } from '../core/user-record.js';
import { CONTAINERS, containerOfKey } from '../core/views.js';
import { showIndicator } from '../ui/busy.js';
import { alert, confirm } from '../ui/dialogs.js';
import { notify } from '../ui/notify.js';
import { reportPurchase } from './purchase.js';
import {
  BUY_KOLVOS_PATH,
  CONFIRM_TITLE,
  LIFE_PACKS,
  LIVES_BOUGHT,
  type LifePack,
  livesQuestion,
  livesRefusal,
  NOT_ENOUGH_POINTS,
  STORE_PAGE,
  TOO_MANY_LIVES,
  wholeNumber,
} from './store-model.js';

/** The field that tells the web service how many lives the pack holds. */
export const PACK_FIELD = 'Kolvosbuy';

function visibleContainer(): string | undefined {
  return CONTAINERS.find((view) => document.getElementById(view.container)?.hidden === false)
    ?.container;
}

/**
 * The lives store has no container of its own: it opens in the container of the screen that
 * called it, found by that screen's key or, for a key without one, the container on screen.
 */
export function storeContainer(viewKey: string): string | undefined {
  return containerOfKey(viewKey) ?? visibleContainer();
}

/** Shows the three packs in the container of the screen whose key is given. */
export function openStore(viewKey: string): Promise<void> {
  return renderPage(storeContainer(viewKey), STORE_PAGE, viewKey, { packs: LIFE_PACKS });
}

/**
 * The close mark goes back with the calling screen's key; a key whose step back leaves the
 * store on top (one that `back` knows nothing about) still takes the student out of it.
 */
export async function closeStore(viewKey: string): Promise<void> {
  const containerId = storeContainer(viewKey);
  await back(viewKey);
  const stack = containerId ? stackOf(containerId) : undefined;
  if (stack?.currentName() === STORE_PAGE) stack.back();
}

/**
 * Buys a pack of lives after the client's checks and the student's confirmation; the web
 * service deducts the points and the record fetched again shows the new balances.
 */
export async function buyKolvos(cantidad: number | string, precio: number | string): Promise<void> {
  const pack: LifePack = { cantidad: wholeNumber(cantidad), precio: wholeNumber(precio) };
  const record = user();
  const lives = wholeNumber(record?.Kolvos);
  const points = wholeNumber(record?.Puntos);
  const refusal = livesRefusal(lives, points, pack);
  if (refusal === 'too-many') {
    void alert(TOO_MANY_LIVES);
    return;
  }
  if (refusal === 'points') {
    notify({ title: '', text: NOT_ENOUGH_POINTS });
    return;
  }
  if (!(await confirm(livesQuestion(pack), CONFIRM_TITLE))) return;

  const total = lives + pack.cantidad;
  const form = new FormData();
  form.append(PACK_FIELD, String(pack.cantidad));
  showIndicator();
  await ajax<unknown>({
    url: wsUrl(`${BUY_KOLVOS_PATH}${total}`),
    data: form,
    dataType: 'json',
    success(reply) {
      reportPurchase(reply, () => notify({ title: '', text: LIVES_BOUGHT }));
    },
    error(failure) {
      showAjaxFailure(failure);
      // A reply that is not JSON still reached the web service, which may have sold the pack.
      if (failure.kind === 'parse') callHandler('getUserFromServer');
    },
  });
}
