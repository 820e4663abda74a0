import { isSuccess } from '../core/ajax.js';
import { settings } from '../core/settings.js';
import { text } from '../core/wire.js';

export const BUY_KOLVOS_PATH = 'Student/Process/buyKolvos/';
export const PRODUCTS_PATH = 'Student/Student/getProducts';
export const BUY_PRODUCTS_PATH = 'Student/Process/buyProducts/';
export const MY_PRODUCTS_PATH = 'Student/Student/getMyProducts/';
export const MIS_COMPRAS_PATH = 'Student/Process/misCompras';

/** The points store's view key; `load` puts the admin file base before its pictures. */
export const MAIN_STORE_VIEW = 'tienda-principal';
export const MIS_COMPRAS_VIEW = 'mis-compras';
/** The key that takes the payment list back to the profile screen. */
export const PROFILE_VIEW = 'perfil';

export const STORE_PAGE = 'Store';
export const MAIN_STORE_PAGE = 'MainStore';
export const PRODUCTS_PAGE = 'Products';
export const MIS_COMPRAS_PAGE = 'MisCompras';

/** A student holds at most this many lives. */
export const MAX_LIVES = 6;
/** The inventory kind of a product whose stock the store counts. */
export const COUNTED_STOCK = '23';
/** The shared picture shown for lives and for a product without one of its own. */
export const LIVES_ICON = './img/lives.svg';
export const CERTIFICATE_PAYMENT = 'Certificado';

export const STORE_TITLE = 'Tienda';
export const MAIN_STORE_TITLE = 'Tienda Principal';
export const MY_PRODUCTS_TITLE = 'Mis Productos';
export const MIS_COMPRAS_TITLE = 'Mis Compras';
export const MY_PRODUCTS_BUTTON = 'MIS COMPRAS';
export const PAYMENTS_HEADING = 'Transacciones realizadas';
export const CLOSE_MARK_LABEL = 'Cerrar';
export const BACK_LABEL = 'Volver';

export const TOO_MANY_LIVES = '¡Máximo puedes tener 6 vidas!';
export const NOT_ENOUGH_POINTS = 'No tienes puntos suficientes.';
export const SOLD_OUT = 'No hay mas productos disponibles.';
export const NOT_REDEEMABLE = 'Error al tratar de canjear producto.';
export const CONFIRM_TITLE = 'Confirmar compra';
export const LIVES_BOUGHT = '¡Perfecto! Ahora tienes más vidas.';
export const PRODUCT_BOUGHT_TITLE = '¡Perfecto!';
export const CLOSE_LABEL = 'Cerrar';

export interface LifePack {
  cantidad: number;
  precio: number;
}

/** The packs the lives store sells, in the order it shows them. */
export const LIFE_PACKS: readonly LifePack[] = [
  { cantidad: 2, precio: 10 },
  { cantidad: 4, precio: 15 },
  { cantidad: 6, precio: 20 },
];

/** A product of the store or of the student's redeemed products, as the web service sends it. */
export interface Product {
  [field: string]: unknown;
  id?: string | number;
  nombre?: string;
  imagen?: string | null;
  precio?: string | number;
  cantidad?: string | number | null;
  inventario_EA?: string | null;
  estado_compra?: string;
  estado_compra_EA?: string;
}

/** A card payment of the payment list. */
export interface Payment {
  [field: string]: unknown;
  tipo?: string;
  Referencia_venta?: string;
  Descripcion_pago?: string;
  PseBanco?: string;
  Estado_transaccion?: string;
  Valor_Pagado?: string | number;
  Tipo_moneda?: string;
}

/** A balance of the user record as a whole number; a missing one counts as none. */
export function wholeNumber(value: unknown): number {
  const parsed = Number.parseInt(text(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** A product's figures are text compared as numbers, an empty one being zero. */
export function amount(value: unknown): number {
  return Number(text(value).trim());
}

/** The records of a list field of a reply's `data`; anything but a list counts as none. */
export function recordsOf<T extends object>(data: unknown, field: string): T[] {
  const list = (data as Record<string, unknown> | null | undefined)?.[field];
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is T => typeof item === 'object' && item !== null);
}

/** Pictures of products are paths under the admin file base. */
export function withAdminPictures(products: readonly Product[]): Product[] {
  const base = settings().Admin;
  return products.map((product) =>
    product.imagen ? { ...product, imagen: base + String(product.imagen) } : product,
  );
}

export type LivesRefusal = 'too-many' | 'points';

/** Why a pack may not be bought; the lives limit is checked before the points. */
export function livesRefusal(
  lives: number,
  points: number,
  pack: LifePack,
): LivesRefusal | undefined {
  if (lives + pack.cantidad > MAX_LIVES) return 'too-many';
  if (points < pack.precio) return 'points';
  return undefined;
}

export function isSoldOut(inventory: unknown, units: unknown): boolean {
  return text(inventory) === COUNTED_STOCK && amount(units) <= 0;
}

export interface ProductOffer {
  inventory: unknown;
  price: unknown;
  units: unknown;
}

/** The notice that refuses a product on the client, in the order the checks are made. */
export function productRefusal(points: unknown, offer: ProductOffer): string | undefined {
  if (amount(points) < amount(offer.price)) return NOT_ENOUGH_POINTS;
  if (isSoldOut(offer.inventory, offer.units)) return SOLD_OUT;
  if (text(offer.inventory) === '') return NOT_REDEEMABLE;
  return undefined;
}

/** "punto" for a price of one point or less, "puntos" otherwise. */
export function pointsWord(price: unknown): string {
  return amount(price) <= 1 ? 'punto' : 'puntos';
}

export function livesQuestion(pack: LifePack): string {
  return `¿Deseas comprar ${pack.cantidad} vidas por ${pack.precio} puntos?`;
}

/** A store row's title: the count joins the name whenever the product has one. */
export function storeTitle(product: Product): string {
  const units = text(product.cantidad);
  return units === '' ? text(product.nombre) : `${text(product.nombre)} x ( ${units} )`;
}

export type StateBadge = 'pending' | 'delivered' | 'cancelled';

/** The colour of a redemption's state badge by its code; other codes show no badge. */
export function stateBadge(code: unknown): StateBadge | undefined {
  switch (text(code)) {
    case '20':
      return 'pending';
    case '21':
      return 'delivered';
    case '22':
      return 'cancelled';
    default:
      return undefined;
  }
}

export function paymentTitle(payment: Payment): string {
  return `${text(payment.Referencia_venta)} - ${text(payment.Descripcion_pago)}`;
}

export function paymentValue(payment: Payment): string {
  return `$${text(payment.Valor_Pagado)} ${text(payment.Tipo_moneda)}`;
}

export function paymentsFooter(count: number): string {
  return `${count} Transacciones`;
}

/** Whether the web service accepted a purchase. */
export function purchaseAccepted(reply: unknown): boolean {
  return isSuccess((reply as { status_code?: unknown } | null | undefined)?.status_code);
}
