import { settings } from '../core/settings.js';
import { text } from '../core/wire.js';
import type { FormFields } from '../platform/navigate.js';

export const COURSE_RECORD_PATH = 'Student/ExploreCourses/course/';
export const PROGRAMME_PATH = 'Student/ExploreProgram/getPrograma';
export const PRE_PURCHASE_PATH = 'GestionPagos/PreCompraPayU/';
export const PROGRAMME_PRE_PURCHASE_PATH = 'GestionPagos/PreCompraPayUPrograma/';
export const CANCEL_COURSE_PATH = 'GestionPagos/CancelarCompraPayC/';
export const CANCEL_CERTIFICATE_PATH = 'GestionPagos/CancelarCompraPayU/';
export const CANCEL_PROGRAMME_PATH = 'GestionPagos/CancelarCompraPayP/';
export const CERTIFICATE_DATA_PATH = 'Student/Student/validateDataUserForCertificate';
/**
 * The course and the programme are fetched without a limit of their own; this one only keeps
 * a reply that never comes from leaving the busy indicator up for good.
 */
export const PURCHASE_FETCH_WAIT_MS = 120000;

export const NOTICE_HEADING = 'Información de Inscripción';
export const BACK_LABEL = 'Volver';
export const BUY_LABEL = 'Comprar';
export const CANCEL_LABEL = 'Cancelar';
export const ACCEPT_LABEL = 'Aceptar';
export const CONFIRM_TITLE = 'Información de Compra';
export const CONFIRM_TEXT = '¿Seguro que quiere comprar este curso?';
export const BOUGHT_TITLE = 'Informacion de Programa';
export const CERTIFICATE_ERROR_TEXT = 'Error al generar el certificado';
/** The popup class of the purchase notices, which look like the enrolment notice. */
export const NOTICE_CLASS = 'enroll-info';

/** The checkout form's fixed values, and where the gateway reports back. */
export interface PaymentSettings {
  tax: string;
  taxReturnBase: string;
  test: string;
  responseUrlC: string;
  responseUrlCR: string;
  responseUrlP: string;
  confirmationUrl: string;
  confirmationUrl2: string;
  confirmationUrl3: string;
}

export function PAYU(): PaymentSettings {
  const s = settings();
  const confirmation = `${s.WebServiceURL}GestionPagos/CompraPayU?type=`;
  return {
    tax: '0',
    taxReturnBase: '0',
    test: '0',
    responseUrlC: s.RespuestaURLC,
    responseUrlCR: s.RespuestaURLCr,
    responseUrlP: s.RespuestaURLP,
    confirmationUrl: `${confirmation}compra_curso`,
    confirmationUrl2: `${confirmation}pago_certificacion`,
    confirmationUrl3: `${confirmation}pago_programa`,
  };
}

/** A result page's variant for a purchase handed over from the phone shell. */
export function responseUrl(page: string, fromPhone: boolean): string {
  return fromPhone ? `${page.replace(/\/+$/, '')}/Movil` : page;
}

export type PurchaseKind = 'course' | 'certificate' | 'programme';

/** The pre-purchase's `type`, by purchase. */
export const PURCHASE_TYPES: Readonly<Record<PurchaseKind, string>> = {
  course: 'compra_curso',
  certificate: 'pago_certificacion',
  programme: 'compra_programa',
};

/** A reference code, unique per attempt: the time in ms closes it. */
export function courseReference(category: unknown, courseId: string, ms: number): string {
  return `Curso-W${text(category)}-${courseId}-${ms}`;
}

export function certificateReference(category: unknown, courseId: string, ms: number): string {
  return `Certificado-W${text(category)}-${courseId}-${ms}`;
}

export function programmeReference(
  category: unknown,
  userId: string,
  programmeId: string,
  ms: number,
): string {
  return `Programa-W${text(category)}-${userId}-${programmeId}-${ms}`;
}

/** What a checkout form carries besides the fixed values. */
export interface CheckoutOrder {
  kind: PurchaseKind;
  merchantId: string;
  accountId: string;
  payerFullName: string;
  /** The course's or programme's name. */
  name: string;
  referenceCode: string;
  amount: string;
  currency: string;
  signature: string;
  buyerEmail: string;
  fromPhone: boolean;
}

const DESCRIPTIONS: Readonly<Record<PurchaseKind, (name: string) => string>> = {
  course: (name) => `Curso-${name}`,
  certificate: (name) => `Curso ${name}`,
  programme: (name) => `Programa-${name}`,
};

/** The checkout form's fields, in the order the gateway is sent them. */
export function checkoutFields(order: CheckoutOrder, payu: PaymentSettings = PAYU()): FormFields {
  const addresses: Record<PurchaseKind, readonly [page: string, confirmation: string]> = {
    course: [payu.responseUrlC, payu.confirmationUrl],
    certificate: [payu.responseUrlCR, payu.confirmationUrl2],
    programme: [payu.responseUrlP, payu.confirmationUrl3],
  };
  const [page, confirmation] = addresses[order.kind];
  const fields: [string, string][] = [
    ['merchantId', order.merchantId],
    ['payerFullName', order.payerFullName],
    ['accountId', order.accountId],
    ['description', DESCRIPTIONS[order.kind](order.name)],
    ['referenceCode', order.referenceCode],
    ['amount', order.amount],
    ['tax', payu.tax],
    ['taxReturnBase', payu.taxReturnBase],
    ['currency', order.currency],
    ['signature', order.signature],
    ['test', payu.test],
    ['buyerEmail', order.buyerEmail],
    ['responseUrl', responseUrl(page, order.fromPhone)],
    ['confirmationUrl', confirmation],
  ];
  if (order.kind === 'course') fields.push(['Submit', BUY_LABEL]);
  return fields;
}

/** Whether any field of the form is empty: such a form is not sent. */
export function hasEmptyField(fields: FormFields): boolean {
  return fields.some(([, value]) => value.trim() === '');
}

/** A price as the notices show it. */
export function priceText(amount: string, currency: string): string {
  return `$ ${amount} ${currency}`;
}
