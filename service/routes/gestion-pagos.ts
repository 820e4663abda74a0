import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isConfirmationSigned } from '../../shared-types/gateway-signatures.js';
import {
  CONFIRMATION_PATH,
  CONFIRMATION_TYPES,
  type PurchaseKind,
  RESULT_PATHS,
  STATE_TEXTS,
  stateText,
  TRANSACTION_STATES,
} from '../../shared-types/payment-result.js';
import { parseJson, readFields } from '../body.js';
import {
  CURRENCIES,
  cancelPurchase,
  type GatewayReport,
  type PurchaseRefusal,
  type PurchaseResult,
  type ReportedState,
  registerPurchase,
  type SettleResult,
  settleOrder,
} from '../domain/card-orders.js';
import { MESSAGES, ok, type RefusalCode, refuse } from '../envelope.js';
import { type Area, clockOf } from '../options.js';
import { studentOf } from '../session.js';
import { post } from './post.js';

const PAYMENT_MESSAGES = {
  otherAccount: 'No puedes hacer compras a nombre de otra cuenta.',
  notFound: 'El curso o el programa no existe o no está disponible.',
  wrongOrder: 'Los datos de la compra no son válidos.',
  wrongPrice: 'El valor de la compra no corresponde al precio.',
  notForSale: 'Este producto no se vende con pago en línea.',
  owned: 'Ya compraste este producto.',
  notFinished: 'Debes terminar el curso para comprar su certificado.',
  open: 'Ya tienes una compra de este producto pendiente por confirmación.',
  badSignature: 'La firma de la transacción no es válida.',
  unknownOrder: 'No hay ninguna compra con esa referencia.',
  mismatch: 'El valor o la moneda no corresponden a la compra registrada.',
} as const;

const REFUSED_PURCHASE: Record<PurchaseRefusal, [RefusalCode, string]> = {
  'wrong-order': ['400', PAYMENT_MESSAGES.wrongOrder],
  'wrong-price': ['409', PAYMENT_MESSAGES.wrongPrice],
  'not-for-sale': ['409', PAYMENT_MESSAGES.notForSale],
  owned: ['409', PAYMENT_MESSAGES.owned],
  'not-finished': ['409', PAYMENT_MESSAGES.notFinished],
  open: ['409', PAYMENT_MESSAGES.open],
};

const REFUSED_REPORT: Partial<Record<SettleResult, [RefusalCode, string]>> = {
  'not-found': ['404', PAYMENT_MESSAGES.unknownOrder],
  mismatch: ['409', PAYMENT_MESSAGES.mismatch],
};

/** Programmes: 1 when the programme may be bought, 0 when it is the student's already. */
const BUYABLE = 1;
const BOUGHT = 0;

const ID = /^[1-9]\d{0,8}$/;

function pathId(params: unknown, name: string): number | undefined {
  const value = (params as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && ID.test(value) ? Number(value) : undefined;
}

/** Fields are bounded well above anything the gateway or the client writes. */
const field = (max: number) => z.string().trim().max(max);

const prePurchaseFields = z.object({
  mercantId: field(32),
  referenceCode: field(255),
  amount: field(32),
  currency: z.enum(CURRENCIES),
  type: z.enum(['compra_curso', 'pago_certificacion', 'compra_programa']),
});

const COURSE_PURCHASE_TYPES: Record<string, PurchaseKind> = {
  compra_curso: 'course',
  pago_certificacion: 'certificate',
};

/** The gateway's confirmation: the fields this service reads of the many it sends. */
const confirmationFields = z.object({
  merchant_id: field(32),
  state_pol: field(32),
  reference_sale: field(255),
  reference_pol: field(255).default(''),
  value: field(32),
  currency: field(8),
  sign: field(255),
  transaction_id: field(64).default(''),
  description: field(255).default(''),
  payment_method_name: field(255).default(''),
  pse_bank: field(255).default(''),
});

const confirmationQuery = z.object({
  type: z.enum(Object.values(CONFIRMATION_TYPES) as [string, ...string[]]),
});

const KIND_OF_CONFIRMATION = Object.fromEntries(
  Object.entries(CONFIRMATION_TYPES).map(([kind, type]) => [type, kind as PurchaseKind]),
) as Record<string, PurchaseKind>;

const resultRecord = z.object({
  token: z.string().max(255),
  PseBank: z.object({ cus: field(64).default(''), Banco: field(255).default('') }).optional(),
  EstadoDeTransaccion: field(64),
  IdDeTransaccion: field(64).default(''),
  ReferenciaDeVenta: field(255).default(''),
  ReferenciaDeTransaccion: field(255),
  ValorTotal: field(32),
  Moneda: field(8),
  Descripcion: field(255).default(''),
  Entidad: field(255).default(''),
});

/** What a state code reports of the outcome; nothing for a code outside the table. */
const STATE_OF_CODE: Readonly<Record<string, ReportedState>> = {
  [TRANSACTION_STATES.approved]: 'approved',
  [TRANSACTION_STATES.pending]: 'pending',
  [TRANSACTION_STATES.declined]: 'declined',
  [TRANSACTION_STATES.expired]: 'declined',
  [TRANSACTION_STATES.error]: 'declined',
};

const STATE_OF_TEXT: Readonly<Record<string, ReportedState>> = Object.fromEntries(
  Object.entries(STATE_TEXTS).flatMap(([code, text]) => {
    const state = STATE_OF_CODE[code];
    return state ? [[text, state]] : [];
  }),
);

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Equal keys, compared in a time that does not depend on where they differ. */
function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return expected !== '' && timingSafeEqual(digest(given), digest(expected));
}

function purchaseReply(result: PurchaseResult, programme: boolean) {
  switch (result.outcome) {
    case 'registered':
      return ok(
        programme
          ? { signature: result.signature, Estatuscompra: BUYABLE }
          : { signature: result.signature },
      );
    case 'bought':
      return ok({ Estatuscompra: BOUGHT });
    case 'not-found':
      return refuse('404', PAYMENT_MESSAGES.notFound);
    case 'refused':
      return refuse(...REFUSED_PURCHASE[result.reason]);
  }
}

function reportReply(result: SettleResult) {
  const refusal = REFUSED_REPORT[result];
  return refusal ? refuse(...refusal) : ok({ estado: result });
}

/** The session's student, when the path's user is that student. */
function buyerOf(request: FastifyRequest): number | undefined {
  const student = studentOf(request);
  return pathId(request.params, 'userId') === student.id ? student.id : undefined;
}

export const gestionPagos: Area = async (app, options) => {
  const { gatewayUrl, merchantId, accountId, apiKey } = options.payment;
  const clock = clockOf(options);
  const signedIn = { config: { student: true } };

  post(app, '/GestionPagos/Payukeys', async () =>
    ok({ gateway: gatewayUrl, mercantId: merchantId, accountId }),
  );

  // A course's enrolment or certificate, or a programme, by the `type` the form names.
  const prePurchases: [path: string, param: string, kinds: Record<string, PurchaseKind>][] = [
    ['/GestionPagos/PreCompraPayU/:courseId/:userId', 'courseId', COURSE_PURCHASE_TYPES],
    [
      '/GestionPagos/PreCompraPayUPrograma/:programId/:userId',
      'programId',
      { compra_programa: 'programme' },
    ],
  ];
  for (const [path, param, kinds] of prePurchases) {
    post(
      app,
      path,
      async (request) => {
        const targetId = pathId(request.params, param);
        if (targetId === undefined) return refuse('404', PAYMENT_MESSAGES.notFound);
        const userId = buyerOf(request);
        if (userId === undefined) return refuse('403', PAYMENT_MESSAGES.otherAccount);
        const fields = readFields(prePurchaseFields, request.body);
        const kind = own(kinds, fields.type);
        if (!kind) return refuse('400', MESSAGES.badRequest);
        const result = await registerPurchase(
          app.db,
          options.payment,
          { userId, kind, targetId, ...orderOf(fields) },
          clock(),
        );
        return purchaseReply(result, kind === 'programme');
      },
      signedIn,
    );
  }

  const cancellations: [path: string, param: string, kind: PurchaseKind][] = [
    ['/GestionPagos/CancelarCompraPayC/:courseId', 'courseId', 'course'],
    ['/GestionPagos/CancelarCompraPayU/:courseId', 'courseId', 'certificate'],
    ['/GestionPagos/CancelarCompraPayP/:programId', 'programId', 'programme'],
  ];
  for (const [path, param, kind] of cancellations) {
    post(
      app,
      path,
      async (request) => {
        const targetId = pathId(request.params, param);
        if (targetId === undefined) return refuse('404', PAYMENT_MESSAGES.notFound);
        const cancelled = await cancelPurchase(app.db, studentOf(request).id, { kind, targetId });
        return ok({ cancelled });
      },
      signedIn,
    );
  }

  // The gateway's own report, server to server, signed with the merchant's key.
  post(app, `/${CONFIRMATION_PATH}`, async (request) => {
    const query = confirmationQuery.safeParse(request.query);
    if (!query.success) return refuse('400', MESSAGES.badRequest);
    const fields = readFields(confirmationFields, request.body);
    const signed =
      fields.merchant_id === merchantId &&
      isConfirmationSigned(
        apiKey,
        {
          merchantId: fields.merchant_id,
          referenceSale: fields.reference_sale,
          amount: fields.value,
          currency: fields.currency,
          statePol: fields.state_pol,
        },
        fields.sign,
      );
    if (!signed) {
      request.log.warn({ reference: fields.reference_sale }, 'unsigned payment confirmation');
      return refuse('403', PAYMENT_MESSAGES.badSignature);
    }
    const report: GatewayReport = {
      referenceCode: fields.reference_sale,
      kind: KIND_OF_CONFIRMATION[query.data.type] as PurchaseKind,
      state: own(STATE_OF_CODE, fields.state_pol),
      amount: fields.value,
      currency: fields.currency,
      saleReference: fields.reference_pol,
      transactionId: fields.transaction_id,
      description: fields.description,
      payingEntity: fields.pse_bank || fields.payment_method_name,
      stateText: stateText(fields.state_pol),
    };
    return reportReply(await settleOrder(app.db, report, clock()));
  });

  // The result pages forward what the gateway showed the buyer, with the merchant's key.
  await app.register(async (pages: FastifyInstance) => {
    pages.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_request, body, done) => {
        try {
          done(null, parseJson(String(body)));
        } catch (error) {
          done(error as Error);
        }
      },
    );
    for (const [kind, path] of Object.entries(RESULT_PATHS) as [PurchaseKind, string][]) {
      post(pages, `/${path}`, async (request) => {
        const record = readFields(resultRecord, request.body);
        if (!sameKey(record.token, apiKey)) return refuse('403', PAYMENT_MESSAGES.badSignature);
        const report: GatewayReport = {
          referenceCode: record.ReferenciaDeTransaccion,
          kind,
          state: own(STATE_OF_TEXT, record.EstadoDeTransaccion),
          amount: record.ValorTotal,
          currency: record.Moneda,
          saleReference: record.ReferenciaDeVenta,
          transactionId: record.IdDeTransaccion,
          description: record.Descripcion,
          payingEntity: record.PseBank?.Banco || record.Entidad,
          stateText: record.EstadoDeTransaccion,
        };
        return reportReply(await settleOrder(app.db, report, clock()));
      });
    }
  });
};

function orderOf(fields: z.infer<typeof prePurchaseFields>) {
  return {
    merchantId: fields.mercantId,
    referenceCode: fields.referenceCode,
    amount: fields.amount,
    currency: fields.currency,
  };
}
