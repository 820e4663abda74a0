/**
 * What the card gateway, the payment result pages and the web service agree on about a
 * transaction's result.
 */

/** The gateway's transaction states, by their code. */
export const TRANSACTION_STATES = {
  approved: '4',
  expired: '5',
  declined: '6',
  pending: '7',
  error: '104',
} as const;

export type TransactionState = (typeof TRANSACTION_STATES)[keyof typeof TRANSACTION_STATES];

/** The words the result pages show for a state, and forward as `EstadoDeTransaccion`. */
export const STATE_TEXTS: Readonly<Record<TransactionState, string>> = {
  '4': 'Transaccion aprobada',
  '5': 'Transaccion expirada',
  '6': 'Transaccion rechazada',
  '104': 'Error',
  '7': 'Transaccion pendiente',
};

/** The text of a state code; empty for a code outside the table. */
export function stateText(code: string): string {
  return Object.hasOwn(STATE_TEXTS, code) ? STATE_TEXTS[code as TransactionState] : '';
}

/** The result record a result page forwards to the web service, as JSON. */
export interface PaymentResultRecord {
  /** The merchant's key, which proves that the record comes from a result page. */
  token: string;
  PseBank: { cus: string; Banco: string };
  EstadoDeTransaccion: string;
  IdDeTransaccion: string;
  ReferenciaDeVenta: string;
  ReferenciaDeTransaccion: string;
  /** `TX_VALUE` as received. */
  ValorTotal: string;
  Moneda: string;
  Descripcion: string;
  Entidad: string;
}

/** The web service's paths that take a result record, by purchase kind. */
export const RESULT_PATHS = {
  course: 'GestionPagos/DataCourse',
  certificate: 'GestionPagos/DataCertificate',
  programme: 'GestionPagos/DataPrograma',
} as const;

export type PurchaseKind = keyof typeof RESULT_PATHS;

/** The `type` of the gateway's confirmation address, by purchase kind. */
export const CONFIRMATION_TYPES: Readonly<Record<PurchaseKind, string>> = {
  course: 'compra_curso',
  certificate: 'pago_certificacion',
  programme: 'pago_programa',
};

/** Where the gateway's confirmation arrives, below the web service's base. */
export const CONFIRMATION_PATH = 'GestionPagos/CompraPayU';
