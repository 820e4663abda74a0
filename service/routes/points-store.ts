import { z } from 'zod';
import { readFields } from '../body.js';
import {
  type CardPayment,
  type CardPaymentItem,
  listCardPayments,
} from '../domain/card-payments.js';
import {
  buyLifePack,
  type LifePackOutcome,
  listOwnedProducts,
  listStoreProducts,
  type OwnedProduct,
  type RedemptionOutcome,
  type RedemptionState,
  redeemProduct,
  type StoreProduct,
} from '../domain/points-store.js';
import { MESSAGES, ok, type RefusalCode, refuse } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { studentOf } from '../session.js';
import { post } from './post.js';

const STORE_MESSAGES = {
  tooManyLives: '¡Máximo puedes tener 6 vidas!',
  tooFewPoints: 'No tienes puntos suficientes.',
  soldOut: 'No hay mas productos disponibles.',
  notRedeemable: 'Error al tratar de canjear producto.',
  unknownPack: 'Ese paquete de vidas no está a la venta.',
  staleLives:
    'Tus vidas cambiaron desde que abriste la tienda. Vuelve a abrirla e inténtalo de nuevo.',
  productNotFound: 'El producto no existe.',
  productChanged:
    'El producto cambió desde que abriste la tienda. Vuelve a abrirla e inténtalo de nuevo.',
  otherAccountProducts: 'No puedes consultar ni canjear productos de otra cuenta.',
  otherAccountPayments: 'No puedes consultar las compras de otra cuenta.',
} as const;

const ID = /^[1-9]\d{0,8}$/;
// Prices and counts are whole numbers; a longer one is no price of this store.
const WHOLE = /^\d{1,9}$/;

function param(params: unknown, name: string): string | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

function wholeParam(params: unknown, name: string, pattern: RegExp): number | undefined {
  const value = param(params, name);
  return value !== undefined && pattern.test(value) ? Number(value) : undefined;
}

const lifePackFields = z.object({
  Kolvosbuy: z
    .string()
    .trim()
    .regex(/^\d{1,2}$/)
    .transform(Number),
});

const paymentListFields = z.object({ UsuarioId: z.string().trim().optional() });

const REFUSED_PACK: Record<Exclude<LifePackOutcome, 'bought'>, [RefusalCode, string]> = {
  'unknown-pack': ['400', STORE_MESSAGES.unknownPack],
  'too-many-lives': ['409', STORE_MESSAGES.tooManyLives],
  'stale-total': ['409', STORE_MESSAGES.staleLives],
  'too-few-points': ['409', STORE_MESSAGES.tooFewPoints],
};

const REFUSED_REDEMPTION: Record<Exclude<RedemptionOutcome, 'redeemed'>, [RefusalCode, string]> = {
  'not-found': ['404', STORE_MESSAGES.productNotFound],
  'not-redeemable': ['409', STORE_MESSAGES.notRedeemable],
  changed: ['409', STORE_MESSAGES.productChanged],
  'sold-out': ['409', STORE_MESSAGES.soldOut],
  'too-few-points': ['409', STORE_MESSAGES.tooFewPoints],
};

const REDEMPTION_STATE_TEXTS: Record<RedemptionState, string> = {
  '20': 'Pendiente',
  '21': 'Entregado',
  '22': 'Cancelado',
};

const PAYMENT_KINDS: Record<CardPaymentItem, string> = {
  course: 'Curso',
  certificate: 'Certificado',
  programme: 'Programa',
};

function storeProductWire(product: StoreProduct) {
  return {
    id: String(product.id),
    nombre: product.name,
    imagen: product.picture,
    precio: String(product.price),
    cantidad: product.unitsLeft === null ? '' : String(product.unitsLeft),
    inventario_EA: product.inventoryCode,
  };
}

function ownedProductWire(product: OwnedProduct) {
  return {
    id: String(product.id),
    nombre: product.name,
    imagen: product.picture,
    precio: String(product.price),
    cantidad: String(product.count),
    inventario_EA: product.inventoryCode,
    estado_compra: REDEMPTION_STATE_TEXTS[product.state],
    estado_compra_EA: product.state,
  };
}

function cardPaymentWire(payment: CardPayment) {
  return {
    tipo: PAYMENT_KINDS[payment.item],
    Referencia_venta: payment.saleReference,
    Descripcion_pago: payment.description,
    PseBanco: payment.payingEntity,
    Estado_transaccion: payment.stateText,
    Valor_Pagado: payment.amountPaid,
    Tipo_moneda: payment.currency,
  };
}

export const pointsStore: Area = async (app, options) => {
  const clock = clockOf(options);
  const signedIn = { config: { student: true } };

  post(
    app,
    '/Student/Process/buyKolvos/:total',
    async (request) => {
      const total = wholeParam(request.params, 'total', WHOLE);
      if (total === undefined) return refuse('400', MESSAGES.badRequest);
      const fields = readFields(lifePackFields, request.body);
      const outcome = await buyLifePack(
        app.db,
        studentOf(request).id,
        { lives: fields.Kolvosbuy, total },
        clock(),
      );
      return outcome === 'bought' ? ok(null) : refuse(...REFUSED_PACK[outcome]);
    },
    signedIn,
  );

  post(
    app,
    '/Student/Student/getProducts',
    async () => ok({ products: (await listStoreProducts(app.db)).map(storeProductWire) }),
    signedIn,
  );

  // A product that cannot be redeemed has an empty kind, which leaves the last segment empty.
  for (const path of [
    '/Student/Process/buyProducts/:precio/:productId/:userId/:inventario_EA',
    '/Student/Process/buyProducts/:precio/:productId/:userId',
  ]) {
    post(
      app,
      path,
      async (request) => {
        const student = studentOf(request);
        if (wholeParam(request.params, 'userId', ID) !== student.id) {
          return refuse('403', STORE_MESSAGES.otherAccountProducts);
        }
        const productId = wholeParam(request.params, 'productId', ID);
        if (productId === undefined) return refuse('404', STORE_MESSAGES.productNotFound);
        const price = wholeParam(request.params, 'precio', WHOLE);
        if (price === undefined) return refuse('400', MESSAGES.badRequest);
        const outcome = await redeemProduct(
          app.db,
          student.id,
          productId,
          { price, inventoryCode: param(request.params, 'inventario_EA') ?? '' },
          clock(),
        );
        return outcome === 'redeemed' ? ok(null) : refuse(...REFUSED_REDEMPTION[outcome]);
      },
      signedIn,
    );
  }

  post(
    app,
    '/Student/Student/getMyProducts/:userId',
    async (request) => {
      const student = studentOf(request);
      if (wholeParam(request.params, 'userId', ID) !== student.id) {
        return refuse('403', STORE_MESSAGES.otherAccountProducts);
      }
      const owned = await listOwnedProducts(app.db, student.id);
      return ok({ products: owned.map(ownedProductWire) });
    },
    signedIn,
  );

  post(
    app,
    '/Student/Process/misCompras',
    async (request) => {
      const student = studentOf(request);
      const fields = readFields(paymentListFields, request.body);
      if (fields.UsuarioId !== undefined && fields.UsuarioId !== String(student.id)) {
        return refuse('403', STORE_MESSAGES.otherAccountPayments);
      }
      const payments = await listCardPayments(app.db, student.id);
      return ok({ misCompras: payments.map(cardPaymentWire) });
    },
    signedIn,
  );
};
