import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  confirmationSignature,
  requestSignature,
  responseSignature,
  sameSignature,
} from '../../shared-types/gateway-signatures.js';
import { escapeHtml } from '../../shared-types/html.js';
import {
  CONFIRMATION_PATH,
  CONFIRMATION_TYPES,
  STATE_TEXTS,
  TRANSACTION_STATES,
} from '../../shared-types/payment-result.js';
import { type Clock, type PaymentOptions, systemClock } from '../options.js';
import { WEB_SERVICE_PREFIX } from '../paths.js';
import { type Limit, perAddress } from '../rate-limit.js';
import {
  type CheckoutTransactionRow,
  findCheckoutTransaction,
  insertCheckoutTransaction,
  settlePendingTransaction,
} from '../store/checkout.js';
import type { CheckoutState } from '../store/schema.js';
import { consentContext, CONSENT_PAGE_HEADERS as PAGE_HEADERS } from './consent-page.js';

/** Where the stand-in takes the checkout form, as `PAYMENT_GATEWAY_URL` names it by default. */
export const CHECKOUT_PATH = '/outside/checkout/';
const DECISION_PATH = `${CHECKOUT_PATH}decision`;
const TRANSACTIONS_PATH = `${CHECKOUT_PATH}transacciones/`;
const STYLESHEET_PATH = `${CHECKOUT_PATH}checkout.css`;
/** Decisions one address may take: a buyer pays a few times a day, a test a few dozen. */
export const DECISIONS_PER_ADDRESS: Limit = { max: 60, windowMs: 10 * 60 * 1000 };

const FORM_BYTES = 16 * 1024;
const CONFIRMATION_ADDRESS = `${WEB_SERVICE_PREFIX}/${CONFIRMATION_PATH}`;
/** The gateway reports card payments as made with this card network. */
const CARD_NETWORK = 'VISA';

const TEXTS = {
  title: 'Pasarela de pagos',
  badRequest: 'La solicitud de pago no es válida.',
  unknownMerchant: 'El comercio o la cuenta no existen.',
  badSignature: 'La firma de la solicitud de pago no es válida.',
  foreignAddress: 'Las direcciones de respuesta y de confirmación deben ser del comercio.',
  notFound: 'La transacción no existe.',
  tooMany: 'Demasiadas solicitudes de pago. Intente de nuevo en unos minutos.',
  failed: 'Ocurrió un error',
} as const;

/** The decisions the stand-in offers, with the state each gives the transaction. */
const DECISIONS = {
  approve: { label: 'Aprobar pago', state: TRANSACTION_STATES.approved },
  reject: { label: 'Rechazar pago', state: TRANSACTION_STATES.declined },
  pending: { label: 'Dejar pendiente', state: TRANSACTION_STATES.pending },
} as const;

type Decision = keyof typeof DECISIONS;

const text = (max: number) => z.string().trim().max(max);

/** The checkout form's fields as the merchant's page posts them; any others are ignored. */
const orderFields = z.object({
  merchantId: text(32),
  accountId: text(32),
  payerFullName: text(255).default(''),
  description: text(255),
  referenceCode: text(255).min(1),
  amount: text(16).regex(/^\d{1,9}(\.\d{1,2})?$/),
  tax: text(16).default('0'),
  taxReturnBase: text(16).default('0'),
  currency: z.enum(['COP', 'USD']),
  signature: text(255),
  test: text(8).default('0'),
  buyerEmail: text(255).default(''),
  responseUrl: text(2000),
  confirmationUrl: text(2000),
});

type Order = z.infer<typeof orderFields>;

const decisionFields = orderFields.extend({
  decision: z.enum(Object.keys(DECISIONS) as [Decision, ...Decision[]]),
});

const settleFields = z.object({ decision: z.enum(['approve', 'reject']) });

/** The order's two addresses, checked to be the merchant's own: this service's origin. */
interface OrderAddresses {
  response: URL;
  /** The confirmation's path and query on this service. */
  confirmation: string;
}

/**
 * The address as a URL when it is a path or an http(s) address on the host that was asked,
 * so that the stand-in never sends a browser, nor its signed report, anywhere else.
 */
export function onAskedHost(address: string, request: FastifyRequest): URL | undefined {
  const base = `${request.protocol}://${request.host}`;
  let url: URL;
  try {
    const relative = address.startsWith('/') && !address.startsWith('//');
    url = relative ? new URL(address, base) : new URL(address);
  } catch {
    return undefined;
  }
  let asked: string;
  try {
    asked = new URL(`${url.protocol}//${request.host}`).host;
  } catch {
    return undefined;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  const own = url.username === '' && url.password === '' && url.host === asked;
  return web && own ? url : undefined;
}

function addressesOf(order: Order, request: FastifyRequest): OrderAddresses | undefined {
  const response = onAskedHost(order.responseUrl, request);
  const confirmation = onAskedHost(order.confirmationUrl, request);
  if (!response || !confirmation || confirmation.pathname !== CONFIRMATION_ADDRESS)
    return undefined;
  const type = confirmation.searchParams.get('type') ?? '';
  if (!Object.values(CONFIRMATION_TYPES).includes(type)) return undefined;
  response.hash = '';
  return { response, confirmation: `${CONFIRMATION_ADDRESS}?type=${encodeURIComponent(type)}` };
}

/** Why the order cannot be paid, as the gateway would say it; undefined when it can. */
function problemOf(order: Order, payment: PaymentOptions): string | undefined {
  if (order.merchantId !== payment.merchantId || order.accountId !== payment.accountId) {
    return TEXTS.unknownMerchant;
  }
  const expected = requestSignature(payment.apiKey, order);
  return sameSignature(order.signature, expected) ? undefined : TEXTS.badSignature;
}

/** The amount as the gateway writes it, with two decimals. */
function withCents(amount: string): string {
  const [whole = '0', cents = ''] = amount.split('.');
  return `${whole}.${`${cents}00`.slice(0, 2)}`;
}

const STYLESHEET = `body {
  margin: 0;
  min-height: 100vh;
  display: grid;
  place-items: center;
  background: #eef2f5;
  font-family: system-ui, sans-serif;
  color: #1d2533;
}
.card {
  width: min(30rem, calc(100% - 2rem));
  padding: 2rem;
  background: #fff;
  border-radius: 0.5rem;
  box-shadow: 0 1px 3px rgb(0 0 0 / 0.2);
}
h1 {
  margin-top: 0;
  font-size: 1.4rem;
}
dl {
  display: grid;
  grid-template-columns: auto 1fr;
  gap: 0.4rem 1rem;
}
dt {
  color: #5f6b7a;
}
dd {
  margin: 0;
  overflow-wrap: anywhere;
}
form {
  display: grid;
  gap: 0.75rem;
  margin-top: 1.5rem;
}
button {
  padding: 0.75rem 1rem;
  border: 0;
  border-radius: 0.25rem;
  background: #2e7d32;
  color: #fff;
  font: inherit;
  cursor: pointer;
}
button[value="reject"] {
  background: #c62828;
}
button[value="pending"] {
  background: #6d5d00;
}
.note {
  font-size: 0.85rem;
  color: #5f6b7a;
}
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${STYLESHEET_PATH}">
</head>
<body>
<main class="card">
<h1>${escapeHtml(title)}</h1>
${body}
<p class="note">Página de prueba de la pasarela: ningún pago es real.</p>
</main>
</body>
</html>
`;
}

function rows(entries: readonly (readonly [string, string])[]): string {
  const items = entries.map(
    ([name, value]) => `<dt>${escapeHtml(name)}</dt><dd>${escapeHtml(value)}</dd>`,
  );
  return `<dl>${items.join('')}</dl>`;
}

function orderPage(order: Order): string {
  const hidden = Object.entries(order)
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('');
  const buttons = (Object.entries(DECISIONS) as [Decision, (typeof DECISIONS)[Decision]][])
    .map(
      ([decision, { label }]) =>
        `<button type="submit" name="decision" value="${decision}">${label}</button>`,
    )
    .join('');
  return page(
    TEXTS.title,
    `${rows([
      ['Descripción', order.description],
      ['Referencia', order.referenceCode],
      ['Valor', `$ ${order.amount} ${order.currency}`],
      ['Comprador', order.payerFullName],
      ['Correo', order.buyerEmail],
    ])}
<form method="post" action="${DECISION_PATH}">${hidden}${buttons}</form>`,
  );
}

function transactionPage(transaction: CheckoutTransactionRow): string {
  const pending = transaction.state === TRANSACTION_STATES.pending;
  const settle = pending
    ? `<form method="post" action="${TRANSACTIONS_PATH}${escapeHtml(transaction.transaction_id)}">
<button type="submit" name="decision" value="approve">${DECISIONS.approve.label}</button>
<button type="submit" name="decision" value="reject">${DECISIONS.reject.label}</button>
</form>`
    : '';
  return page(
    'Transacción',
    `${rows([
      ['Estado', STATE_TEXTS[transaction.state]],
      ['Descripción', transaction.description],
      ['Referencia', transaction.reference_code],
      ['Valor', `$ ${transaction.amount} ${transaction.currency}`],
    ])}${settle}`,
  );
}

function sendPage(reply: FastifyReply, html: string, code = 200) {
  return reply.code(code).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

function refusePage(reply: FastifyReply, message: string, code = 400) {
  return sendPage(reply, page(TEXTS.title, `<p>${escapeHtml(message)}</p>`), code);
}

/**
 * A stand-in for the card gateway's checkout, so that payments run on one machine: it shows
 * the order that the merchant's page posted, checks its signature, and lets the buyer approve,
 * reject or leave the payment pending. As the gateway does, it sends its signed confirmation to
 * the merchant's confirmation address server to server once the outcome is final, and the
 * buyer's browser to the response address with the signed result. A pending payment is settled
 * later from its transaction's page, which sends the confirmation then.
 */
export function registerCheckout(
  app: FastifyInstance,
  options: { payment: PaymentOptions; clock?: Clock },
): void {
  const clock = options.clock ?? systemClock;
  const { payment } = options;

  async function confirm(transaction: CheckoutTransactionRow, state: CheckoutState) {
    const value = withCents(transaction.amount);
    const fields = {
      merchant_id: transaction.merchant_id,
      state_pol: state,
      response_code_pol: state === TRANSACTION_STATES.approved ? '1' : '5',
      reference_sale: transaction.reference_code,
      reference_pol: transaction.sale_reference,
      value,
      currency: transaction.currency,
      sign:
        confirmationSignature(payment.apiKey, {
          merchantId: transaction.merchant_id,
          referenceSale: transaction.reference_code,
          amount: value,
          currency: transaction.currency,
          statePol: state,
        }) ?? '',
      transaction_id: transaction.transaction_id,
      transaction_date: clock().toISOString().slice(0, 19).replace('T', ' '),
      description: transaction.description,
      email_buyer: transaction.buyer_email,
      payment_method_name: CARD_NETWORK,
      payment_method_type: '2',
      pse_bank: '',
      cus: '',
      test: '1',
    };
    const answer = await app.inject({
      method: 'POST',
      url: transaction.confirmation_path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    if (answer.statusCode !== 200) {
      app.log.warn(
        { status: answer.statusCode, reference: transaction.reference_code },
        'the merchant refused the checkout confirmation',
      );
    }
  }

  function resultAddress(transaction: CheckoutTransactionRow, response: URL): string {
    const value = withCents(transaction.amount);
    const fields: Record<string, string> = {
      merchantId: transaction.merchant_id,
      transactionState: transaction.state,
      polTransactionState: transaction.state,
      referenceCode: transaction.reference_code,
      reference_pol: transaction.sale_reference,
      transactionId: transaction.transaction_id,
      description: transaction.description,
      TX_VALUE: value,
      currency: transaction.currency,
      buyerEmail: transaction.buyer_email,
      lapPaymentMethod: CARD_NETWORK,
      lapPaymentMethodType: 'CREDIT_CARD',
      cus: '',
      pseBank: '',
      signature:
        responseSignature(
          payment.apiKey,
          {
            merchantId: transaction.merchant_id,
            referenceCode: transaction.reference_code,
            amount: value,
            currency: transaction.currency,
            transactionState: transaction.state,
          },
          'half-even',
        ) ?? '',
    };
    const address = new URL(response.href);
    for (const [name, fieldValue] of Object.entries(fields)) {
      address.searchParams.set(name, fieldValue);
    }
    return address.href;
  }

  app.register(async (outside) => {
    consentContext(outside, {
      formBytes: FORM_BYTES,
      label: 'checkout stand-in',
      badRequest: TEXTS.badRequest,
      tooMany: TEXTS.tooMany,
      refuse: refusePage,
      stylesheetPath: STYLESHEET_PATH,
      stylesheet: STYLESHEET,
    });

    // The merchant's page posts its form here, with and without the trailing slash.
    for (const path of [CHECKOUT_PATH, CHECKOUT_PATH.replace(/\/$/, '')]) {
      outside.post(path, async (request, reply) => {
        const asked = orderFields.safeParse(request.body);
        if (!asked.success) return refusePage(reply, TEXTS.badRequest);
        const problem = problemOf(asked.data, payment);
        if (problem) return refusePage(reply, problem);
        if (!addressesOf(asked.data, request)) return refusePage(reply, TEXTS.foreignAddress);
        return sendPage(reply, orderPage(asked.data));
      });
    }

    const limited = { config: perAddress('checkout-decision', DECISIONS_PER_ADDRESS) };
    outside.post(DECISION_PATH, limited, async (request, reply) => {
      const decided = decisionFields.safeParse(request.body);
      if (!decided.success) return refusePage(reply, TEXTS.badRequest);
      const { decision, ...order } = decided.data;
      const problem = problemOf(order, payment);
      if (problem) return refusePage(reply, problem);
      const addresses = addressesOf(order, request);
      if (!addresses) return refusePage(reply, TEXTS.foreignAddress);
      const transaction: CheckoutTransactionRow = {
        transaction_id: randomUUID(),
        reference_code: order.referenceCode,
        sale_reference: String(randomInt(100_000_000, 1_000_000_000)),
        merchant_id: order.merchantId,
        amount: order.amount,
        currency: order.currency,
        description: order.description,
        buyer_email: order.buyerEmail,
        confirmation_path: addresses.confirmation,
        state: DECISIONS[decision].state,
        created_at: clock().toISOString(),
        settled_at: null,
      };
      await insertCheckoutTransaction(app.db, transaction);
      // A pending payment is not reported until it has an outcome, as the gateway does.
      if (transaction.state !== TRANSACTION_STATES.pending)
        await confirm(transaction, transaction.state);
      return reply
        .headers(PAGE_HEADERS)
        .redirect(resultAddress(transaction, addresses.response), 303);
    });

    outside.get(`${TRANSACTIONS_PATH}:id`, async (request, reply) => {
      const id = (request.params as { id?: string }).id ?? '';
      const transaction = await findCheckoutTransaction(app.db, id);
      if (!transaction) return refusePage(reply, TEXTS.notFound, 404);
      return sendPage(reply, transactionPage(transaction));
    });

    outside.post(`${TRANSACTIONS_PATH}:id`, limited, async (request, reply) => {
      const id = (request.params as { id?: string }).id ?? '';
      const decided = settleFields.safeParse(request.body);
      if (!decided.success) return refusePage(reply, TEXTS.badRequest);
      const state = DECISIONS[decided.data.decision].state;
      const settled = await settlePendingTransaction(app.db, id, state, clock().toISOString());
      const transaction = await findCheckoutTransaction(app.db, id);
      if (!transaction) return refusePage(reply, TEXTS.notFound, 404);
      // Only the call that settled it reports it, so the merchant hears of it once.
      if (settled) await confirm(transaction, state);
      return sendPage(reply, transactionPage(transaction));
    });
  });
}
