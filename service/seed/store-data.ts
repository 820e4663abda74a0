import type { CardPaymentItem, RedemptionState } from '../store/schema.js';

/** The lives store's packs, in the order the store shows them. */
export const LIFE_PACKS: readonly { lives: number; pricePoints: number }[] = [
  { lives: 2, pricePoints: 10 },
  { lives: 4, pricePoints: 15 },
  { lives: 6, pricePoints: 20 },
];

export interface DemoProduct {
  key: string;
  name: string;
  /** A file under resources/admin/productos/, or none. */
  picture: string | null;
  pricePoints: number;
  /** "23" counted stock, "24" stock not counted, "" not redeemable. */
  inventoryCode: string;
  stock: number | null;
}

export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  {
    key: 'botella',
    name: 'Botella térmica QUORVANTE',
    picture: 'productos/botella.svg',
    pricePoints: 60,
    inventoryCode: '23',
    stock: 8,
  },
  {
    key: 'camiseta',
    name: 'Camiseta QUORVANTE',
    picture: 'productos/camiseta.svg',
    pricePoints: 90,
    inventoryCode: '23',
    stock: 0,
  },
  {
    key: 'cuaderno',
    name: 'Cuaderno de apuntes',
    picture: 'productos/cuaderno.svg',
    pricePoints: 35,
    inventoryCode: '23',
    stock: 12,
  },
  {
    key: 'sticker',
    name: 'Sticker de logro',
    picture: null,
    pricePoints: 1,
    inventoryCode: '23',
    stock: 50,
  },
  {
    key: 'mentoria',
    name: 'Mentoría de 30 minutos con un instructor',
    picture: 'productos/mentoria.svg',
    pricePoints: 100,
    inventoryCode: '24',
    stock: null,
  },
  {
    key: 'fondo',
    name: 'Fondo de pantalla exclusivo',
    picture: null,
    pricePoints: 15,
    inventoryCode: '24',
    stock: null,
  },
  {
    key: 'audifonos',
    name: 'Audífonos inalámbricos',
    picture: null,
    pricePoints: 400,
    inventoryCode: '',
    stock: null,
  },
];

export const DEMO_REDEMPTIONS: readonly {
  email: string;
  product: string;
  state: RedemptionState;
  at: string;
}[] = [
  {
    email: 'estudiante@demo.test',
    product: 'cuaderno',
    state: '21',
    at: '2026-02-06T17:20:00.000Z',
  },
  {
    email: 'estudiante@demo.test',
    product: 'botella',
    state: '22',
    at: '2026-02-18T12:05:00.000Z',
  },
  {
    email: 'estudiante@demo.test',
    product: 'sticker',
    state: '20',
    at: '2026-03-02T19:45:00.000Z',
  },
  {
    email: 'estudiante@demo.test',
    product: 'sticker',
    state: '20',
    at: '2026-03-02T19:46:00.000Z',
  },
];

export interface DemoCardPayment {
  email: string;
  item: CardPaymentItem;
  /** The course paid for, by its key in the demo catalogue. */
  course: string;
  /** When the purchase was sent to the gateway; its reference code carries this instant. */
  startedAt: string;
  paidAt: string;
  saleReference: string;
  transactionId: string;
  payingEntity: string;
  stateText: string;
  amountPaid: string;
  currency: string;
}

/**
 * The demo student's payments, in step with the catalogue: the certificate was declined, so it
 * is still unpaid, and the enrolment waits for the bank, so it shows as pending.
 */
export const DEMO_CARD_PAYMENTS: readonly DemoCardPayment[] = [
  {
    email: 'estudiante@demo.test',
    item: 'certificate',
    course: 'excel-analisis-datos',
    startedAt: '2026-02-27T19:38:05.112Z',
    paidAt: '2026-02-27T19:41:37.000Z',
    saleReference: '1402871563',
    transactionId: '8f3c2a61-5d7e-4b19-9a0c-2e6f41b7d905',
    payingEntity: 'VISA',
    stateText: 'Transaccion rechazada',
    amountPaid: '49900.00',
    currency: 'COP',
  },
  {
    email: 'estudiante@demo.test',
    item: 'course',
    course: 'desarrollo-web',
    startedAt: '2026-03-01T20:58:44.530Z',
    paidAt: '2026-03-01T21:03:12.000Z',
    saleReference: '1403119482',
    transactionId: 'c71e9b04-2a3f-4e8d-b6a5-90d4f3e21c68',
    payingEntity: 'BANCOLOMBIA',
    stateText: 'Transaccion pendiente',
    amountPaid: '79900.00',
    currency: 'COP',
  },
];
