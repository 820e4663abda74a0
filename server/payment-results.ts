import type { FastifyInstance, FastifyReply } from 'fastify';
import { isResponseSigned } from '../shared-types/gateway-signatures.js';
import { escapeHtml } from '../shared-types/html.js';
import {
  type PaymentResultRecord,
  type PurchaseKind,
  RESULT_PATHS,
  stateText,
} from '../shared-types/payment-result.js';

/**
 * The payment result pages: the card gateway sends the buyer's browser here with the
 * transaction's result in the address. A page checks the gateway's signature with the
 * merchant's key, forwards a genuine result to the web service, and shows the buyer a summary
 * with the way back to the web front. The key stays on this server.
 */

export const SUMMARY_HEADING = 'Resumen Transacción';
export const ERROR_HEADING = 'Lo sentimos, ha ocurrido un error validando los datos de compra.';
export const BACK_LABEL = 'Regresar a Kolvar Student';
export const RESULT_STYLESHEET_PATH = '/payment-result.css';
/** The variant of a page for purchases handed over from the phone shell. */
export const PHONE_VARIANT = 'Movil';

/** Sends a result record to the web service path given (relative to its base). */
export type ResultForwarder = (path: string, record: PaymentResultRecord) => Promise<void>;

export interface PaymentResultOptions {
  /** The merchant's signing key. */
  apiKey: string;
  /** The student web front, as its setting names it; empty for this origin. */
  baseUrl: string;
  /** The institution's name, the logo's text. */
  institution: string;
  /** The address settings of the three pages, by purchase kind. */
  pages: Readonly<Record<PurchaseKind, string>>;
  forward: ResultForwarder;
}

/** The result parameters; each is empty when absent, but the amount, which is then 0. */
export interface ResultParameters {
  merchantId: string;
  referenceCode: string;
  TX_VALUE: string;
  currency: string;
  transactionState: string;
  reference_pol: string;
  cus: string;
  description: string;
  pseBank: string;
  lapPaymentMethod: string;
  transactionId: string;
  signature: string;
}

const NAMES = [
  'merchantId',
  'referenceCode',
  'TX_VALUE',
  'currency',
  'transactionState',
  'reference_pol',
  'cus',
  'description',
  'pseBank',
  'lapPaymentMethod',
  'transactionId',
  'signature',
] as const satisfies readonly (keyof ResultParameters)[];

/** A parameter given twice counts as its first. */
function first(value: unknown): string {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'string' ? one : '';
}

export function readResult(query: unknown): ResultParameters {
  const source = (typeof query === 'object' && query !== null ? query : {}) as Record<
    string,
    unknown
  >;
  const read = {} as ResultParameters;
  for (const name of NAMES) read[name] = Object.hasOwn(source, name) ? first(source[name]) : '';
  if (read.TX_VALUE === '') read.TX_VALUE = '0';
  return read;
}

export function isGenuine(result: ResultParameters, apiKey: string): boolean {
  return isResponseSigned(
    apiKey,
    {
      merchantId: result.merchantId,
      referenceCode: result.referenceCode,
      amount: result.TX_VALUE,
      currency: result.currency,
      transactionState: result.transactionState,
    },
    result.signature,
  );
}

export function resultRecord(result: ResultParameters, apiKey: string): PaymentResultRecord {
  return {
    token: apiKey,
    PseBank: { cus: result.cus, Banco: result.pseBank },
    EstadoDeTransaccion: stateText(result.transactionState),
    IdDeTransaccion: result.transactionId,
    ReferenciaDeVenta: result.reference_pol,
    ReferenciaDeTransaccion: result.referenceCode,
    ValorTotal: result.TX_VALUE,
    Moneda: result.currency,
    Descripcion: result.description,
    Entidad: result.lapPaymentMethod,
  };
}

const AMOUNT = /^(\d{1,15})(?:\.(\d{1,8}))?$/;

/** "$" and the amount rounded to whole units, with commas between groups of three digits. */
export function totalText(amount: string): string {
  const match = AMOUNT.exec(amount.trim());
  const whole = match ? BigInt(match[1] ?? '0') + ((match[2] ?? '0') >= '5' ? 1n : 0n) : 0n;
  return `$${whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

/** The path a page answers on: its setting's path, without the trailing slash. */
export function pagePath(setting: string): string | undefined {
  let path: string;
  try {
    path = new URL(setting || '/', 'http://front.invalid').pathname;
  } catch {
    return undefined;
  }
  const bare = path.replace(/\/+$/, '');
  return bare === '' ? undefined : bare;
}

/**
 * Where a page leads back to: the web front itself, or, from the phone shell's variant, the
 * front with `FCS` = 1, which signs the browser out. The state goes along, so that the front
 * tells an approved purchase from one that was not.
 */
export function returnAddress(baseUrl: string, phone: boolean, state: string | undefined): string {
  const base = baseUrl.replace(/\/+$/, '');
  if (!phone) return base === '' ? '/' : base;
  const known = state !== undefined && stateText(state) !== '';
  return `${base}/?FCS=1${known ? `&estado=${encodeURIComponent(state)}` : ''}`;
}

const STYLESHEET = `body {
  margin: 0;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif;
  color: #1d2533;
  background: #eef2f5;
}
.top-bar {
  padding: 12px 20px;
  background: #1f5fbf;
}
.top-bar img {
  height: 36px;
  display: block;
}
.card {
  max-width: 640px;
  margin: 32px auto;
  padding: 24px;
  background: #fff;
  border-radius: 8px;
  box-shadow: 0 1px 3px rgb(0 0 0 / 0.2);
}
h1 {
  margin-top: 0;
  font-size: 1.4rem;
}
table {
  width: 100%;
  border-collapse: collapse;
}
th,
td {
  padding: 8px;
  text-align: left;
  border-bottom: 1px solid #e3e8ee;
  overflow-wrap: anywhere;
}
th {
  width: 45%;
  font-weight: 600;
}
.actions {
  margin-top: 24px;
  text-align: center;
}
.button {
  display: inline-block;
  padding: 10px 18px;
  border-radius: 4px;
  background: #1f5fbf;
  color: #fff;
  text-decoration: none;
}
`;

// The address carries the result and its signature: no other page learns it from a link.
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
} as const;

interface Frame {
  home: string;
  logo: string;
  institution: string;
}

function pageOf(frame: Frame, heading: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title>
<link rel="stylesheet" href="${RESULT_STYLESHEET_PATH}">
</head>
<body>
<header class="top-bar"><a href="${escapeHtml(frame.home)}"><img src="${escapeHtml(frame.logo)}" alt="${escapeHtml(frame.institution)}"></a></header>
<main class="card">
<h1>${escapeHtml(heading)}</h1>
${body}
<p class="actions"><a class="button" href="${escapeHtml(frame.home)}">${BACK_LABEL}</a></p>
</main>
</body>
</html>
`;
}

export function summaryRows(result: ResultParameters): [string, string][] {
  const bank: [string, string][] =
    result.pseBank === ''
      ? []
      : [
          ['cus', result.cus],
          ['Banco', result.pseBank],
        ];
  return [
    ['Estado de la transaccion', stateText(result.transactionState)],
    ['ID de la transaccion', result.transactionId],
    ['Referencia de la venta', result.reference_pol],
    ['Referencia de la transaccion', result.referenceCode],
    ...bank,
    ['Valor total', totalText(result.TX_VALUE)],
    ['Moneda', result.currency],
    ['Descripción', result.description],
    ['Entidad:', result.lapPaymentMethod],
  ];
}

function summaryTable(result: ResultParameters): string {
  const rows = summaryRows(result).map(
    ([name, value]) => `<tr><th>${escapeHtml(name)}</th><td>${escapeHtml(value)}</td></tr>`,
  );
  return `<table>${rows.join('')}</table>`;
}

function send(reply: FastifyReply, html: string) {
  return reply.headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

/** A result posted as a form is a few hundred bytes; nothing larger is read. */
const RESULT_FORM_MAX_BYTES = 16 * 1024;

/** The result's parameters from the address and, for a posted form, from its fields too. */
function resultOf(query: unknown, body: unknown): ResultParameters {
  const fields = (value: unknown) => (typeof value === 'object' && value !== null ? value : {});
  return readResult({ ...fields(query), ...fields(body) });
}

export function registerPaymentResults(app: FastifyInstance, options: PaymentResultOptions): void {
  const logo = `${options.baseUrl.replace(/\/+$/, '')}/img/logo.svg`;

  app.get(RESULT_STYLESHEET_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLESHEET),
  );

  // The gateway may bring the buyer back with a form posted from its own site: the pages take
  // any origin, since only a result signed with the merchant's key is acted on, and read form
  // fields only.
  void app.register(async (pages) => {
    pages.removeAllContentTypeParsers();
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: RESULT_FORM_MAX_BYTES },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    registerResultRoutes(pages, options, logo);
  });
}

function registerResultRoutes(
  app: FastifyInstance,
  options: PaymentResultOptions,
  logo: string,
): void {
  for (const [kind, setting] of Object.entries(options.pages) as [PurchaseKind, string][]) {
    const path = pagePath(setting);
    if (path === undefined) continue;
    for (const phone of [false, true]) {
      const bare = phone ? `${path}/${PHONE_VARIANT}` : path;
      for (const route of [bare, `${bare}/`]) {
        app.route({
          method: ['GET', 'POST'],
          url: route,
          config: { anyOrigin: true },
          bodyLimit: RESULT_FORM_MAX_BYTES,
          handler: async (request, reply) => {
            const result = resultOf(request.query, request.body);
            const genuine = isGenuine(result, options.apiKey);
            const frame = {
              home: returnAddress(
                options.baseUrl,
                phone,
                genuine ? result.transactionState : undefined,
              ),
              logo,
              institution: options.institution,
            };
            if (!genuine) return send(reply, pageOf(frame, ERROR_HEADING, ''));
            try {
              await options.forward(RESULT_PATHS[kind], resultRecord(result, options.apiKey));
            } catch (error) {
              // The gateway's own confirmation still reaches the web service.
              request.log.error({ err: error, kind }, 'a payment result could not be forwarded');
            }
            return send(reply, pageOf(frame, SUMMARY_HEADING, summaryTable(result)));
          },
        });
      }
    }
  }
}
