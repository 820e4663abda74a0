import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { confirmationSignature, requestSignature } from '../../shared-types/gateway-signatures.js';
import type { PaymentResultRecord } from '../../shared-types/payment-result.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, signInAs, TEST_PAYMENT } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const JPEREZ = 'jperez@demo.test';

/** Course ids as the seed numbers them. */
const EXCEL = 3;
const CIBERSEGURIDAD = 4;
const EMPRENDIMIENTO = 5;
const MARKETING = 7;
const ENTREVISTAS = 10;
/** Programme ids as the seed numbers them: one sold by card, one granted on request. */
const ANALYTICS = 3;
const LEADERSHIP = 4;

const refusal = (status_code: string, message: string) => ({ status_code, data: { message } });
const OTHER_ACCOUNT = refusal('403', 'No puedes hacer compras a nombre de otra cuenta.');
const WRONG_ORDER = refusal('400', 'Los datos de la compra no son válidos.');
const WRONG_PRICE = refusal('409', 'El valor de la compra no corresponde al precio.');
const NOT_FOR_SALE = refusal('409', 'Este producto no se vende con pago en línea.');
const OWNED = refusal('409', 'Ya compraste este producto.');
const NOT_FINISHED = refusal('409', 'Debes terminar el curso para comprar su certificado.');
const OPEN = refusal('409', 'Ya tienes una compra de este producto pendiente por confirmación.');
const NOT_FOUND = refusal('404', 'El curso o el programa no existe o no está disponible.');
const BAD_SIGNATURE = refusal('403', 'La firma de la transacción no es válida.');
const MISMATCH = refusal('409', 'El valor o la moneda no corresponden a la compra registrada.');
const UNKNOWN_ORDER = refusal('404', 'No hay ninguna compra con esa referencia.');

type Kind = 'course' | 'certificate' | 'programme';

interface Order {
  kind: Kind;
  id: number;
  amount: string;
  currency: 'COP' | 'USD';
  referenceCode: string;
}

let sequence = 1_767_000_000_000;

/** An order as the client builds it, with a reference code of its own. */
function order(kind: Kind, id: number, amount: string, currency: 'COP' | 'USD' = 'COP'): Order {
  sequence += 1;
  const referenceCode =
    kind === 'course'
      ? `Curso-W1-${id}-${sequence}`
      : kind === 'certificate'
        ? `Certificado-W1-${id}-${sequence}`
        : `Programa-W1-{user}-${id}-${sequence}`;
  return { kind, id, amount, currency, referenceCode };
}

const TYPES = {
  course: 'compra_curso',
  certificate: 'pago_certificacion',
  programme: 'compra_programa',
};
const CONFIRMATION_TYPES = {
  course: 'compra_curso',
  certificate: 'pago_certificacion',
  programme: 'pago_programa',
};
const RESULT_PATHS = {
  course: 'GestionPagos/DataCourse',
  certificate: 'GestionPagos/DataCertificate',
  programme: 'GestionPagos/DataPrograma',
};

async function userIdOf(app: FastifyInstance, email: string): Promise<number> {
  const user = await findUserByEmail(app.db, email);
  if (!user) throw new Error(`no seeded user ${email}`);
  return user.id;
}

/** Posts the order's pre-purchase as the student `email`, for the user id of `forEmail`. */
async function prePurchase(
  app: FastifyInstance,
  email: string,
  placed: Order,
  changes: { forEmail?: string; fields?: Record<string, string> } = {},
) {
  const userId = await userIdOf(app, changes.forEmail ?? email);
  placed.referenceCode = placed.referenceCode.replace('{user}', String(userId));
  const path =
    placed.kind === 'programme'
      ? `GestionPagos/PreCompraPayUPrograma/${placed.id}/${userId}`
      : `GestionPagos/PreCompraPayU/${placed.id}/${userId}`;
  const fields = {
    mercantId: TEST_PAYMENT.merchantId,
    referenceCode: placed.referenceCode,
    amount: placed.amount,
    currency: placed.currency,
    type: TYPES[placed.kind],
    ...changes.fields,
  };
  return postForm(app, path, fields, { cookie: await signInAs(app, email) });
}

interface Report {
  state: string;
  value?: string;
  currency?: string;
  kind?: Kind;
}

/** The gateway's confirmation of the order, signed as the gateway signs it. */
function confirm(app: FastifyInstance, placed: Order, report: Report, sign?: string) {
  const value = report.value ?? `${placed.amount}.00`;
  const currency = report.currency ?? placed.currency;
  const fields = {
    merchant_id: TEST_PAYMENT.merchantId,
    state_pol: report.state,
    reference_sale: placed.referenceCode,
    reference_pol: '843452712',
    value,
    currency,
    transaction_id: 'd6c64ea2-0248-474d-9b0f-1b4f0af419d0',
    description: 'Curso-Ciberseguridad',
    payment_method_name: 'VISA',
    sign:
      sign ??
      confirmationSignature(TEST_PAYMENT.apiKey, {
        merchantId: TEST_PAYMENT.merchantId,
        referenceSale: placed.referenceCode,
        amount: value,
        currency,
        statePol: report.state,
      }) ??
      '',
  };
  const type = CONFIRMATION_TYPES[report.kind ?? placed.kind];
  return postForm(app, `GestionPagos/CompraPayU?type=${type}`, fields);
}

/** What a result page forwards, as JSON, for the order. */
function forward(app: FastifyInstance, placed: Order, state: string, changes = {}) {
  const record: PaymentResultRecord = {
    token: TEST_PAYMENT.apiKey,
    PseBank: { cus: '', Banco: '' },
    EstadoDeTransaccion: state,
    IdDeTransaccion: 'f5e668f1-7ecc-4b83-a4d1-0aaa68260862',
    ReferenciaDeVenta: '7069375',
    ReferenciaDeTransaccion: placed.referenceCode,
    ValorTotal: `${placed.amount}.00`,
    Moneda: placed.currency,
    Descripcion: 'Curso-Ciberseguridad',
    Entidad: 'VISA',
    ...changes,
  };
  return app.inject({
    method: 'POST',
    url: `/index.php/${RESULT_PATHS[placed.kind]}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(record),
  });
}

async function courseRecord(app: FastifyInstance, email: string, courseId: number) {
  const reply = await postForm(
    app,
    `Student/ExploreCourses/course/${courseId}?private=1`,
    {},
    { cookie: await signInAs(app, email) },
  );
  return reply.json().data;
}

async function enrolmentsOf(app: FastifyInstance, email: string, courseId: number) {
  return app.db
    .selectFrom('enrolments')
    .selectAll()
    .where('user_id', '=', await userIdOf(app, email))
    .where('course_id', '=', courseId)
    .execute();
}

async function orderStatus(app: FastifyInstance, placed: Order) {
  const row = await app.db
    .selectFrom('card_orders')
    .select('status')
    .where('reference_code', '=', placed.referenceCode)
    .executeTakeFirst();
  return row?.status;
}

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildTestService();
});

afterEach(async () => {
  await app.close();
});

describe('the pre-purchase', () => {
  it('registers the order, signs it with the request formula and shows it pending', async () => {
    const placed = order('course', CIBERSEGURIDAD, '99900');
    const reply = await prePurchase(app, DEMO, placed);
    expect(reply.json()).toEqual({
      status_code: '200',
      data: {
        signature: requestSignature(TEST_PAYMENT.apiKey, {
          merchantId: TEST_PAYMENT.merchantId,
          referenceCode: placed.referenceCode,
          amount: '99900',
          currency: 'COP',
        }),
      },
    });
    expect(await orderStatus(app, placed)).toBe('registered');
    expect(await courseRecord(app, DEMO, CIBERSEGURIDAD)).toMatchObject({
      pendingPurchase: true,
      enrolled: false,
    });
  });

  it.each<[string, () => Order, string, unknown]>([
    [
      'a course in dollars, from its peso tier',
      () => order('course', CIBERSEGURIDAD, '29', 'USD'),
      DEMO,
      undefined,
    ],
    [
      "a finished course's certificate",
      () => order('certificate', EXCEL, '49900'),
      DEMO,
      undefined,
    ],
    [
      'the certificate in dollars, from its dollar tier',
      () => order('certificate', EXCEL, '15', 'USD'),
      DEMO,
      undefined,
    ],
    ['a programme', () => order('programme', ANALYTICS, '280000'), DEMO, 1],
    ['a programme in dollars', () => order('programme', ANALYTICS, '75', 'USD'), DEMO, 1],
  ])('signs %s', async (_case, make, email, status) => {
    const reply = await prePurchase(app, email, make());
    expect(reply.json().status_code).toBe('200');
    expect(reply.json().data.signature).toMatch(/^[0-9a-f]{32}$/);
    expect(reply.json().data.Estatuscompra).toBe(status);
  });

  it.each<[string, string, () => Order, Parameters<typeof prePurchase>[3], unknown]>([
    [
      'for another student',
      DEMO,
      () => order('course', CIBERSEGURIDAD, '99900'),
      { forEmail: JPEREZ },
      OTHER_ACCOUNT,
    ],
    [
      'of a programme for another student',
      DEMO,
      () => order('programme', ANALYTICS, '280000'),
      { forEmail: JPEREZ },
      OTHER_ACCOUNT,
    ],
    ['at another amount', DEMO, () => order('course', CIBERSEGURIDAD, '100'), {}, WRONG_PRICE],
    [
      'at the peso amount in dollars',
      DEMO,
      () => order('course', CIBERSEGURIDAD, '99900', 'USD'),
      {},
      WRONG_PRICE,
    ],
    [
      'for another merchant',
      DEMO,
      () => order('course', CIBERSEGURIDAD, '99900'),
      { fields: { mercantId: '999' } },
      WRONG_ORDER,
    ],
    [
      'with the reference code of another course',
      DEMO,
      () => order('course', CIBERSEGURIDAD, '99900'),
      { fields: { referenceCode: 'Curso-W1-5-1767000000001' } },
      WRONG_ORDER,
    ],
    [
      'with a reference code that could break the signature',
      DEMO,
      () => order('course', CIBERSEGURIDAD, '99900'),
      { fields: { referenceCode: 'Curso-W1~x-4-1767000000001' } },
      WRONG_ORDER,
    ],
    ['of a free course', DEMO, () => order('course', EMPRENDIMIENTO, '1'), {}, NOT_FOR_SALE],
    [
      'of a course the student bought',
      JPEREZ,
      () => order('course', MARKETING, '49900'),
      {},
      OWNED,
    ],
    [
      'of the certificate of a course not finished',
      DEMO,
      () => order('certificate', ENTREVISTAS, '79900'),
      {},
      NOT_FINISHED,
    ],
    ['of a course that does not exist', DEMO, () => order('course', 999, '99900'), {}, NOT_FOUND],
    [
      'of a programme granted on request',
      DEMO,
      () => order('programme', LEADERSHIP, '150000'),
      {},
      NOT_FOR_SALE,
    ],
    [
      'of a programme in a currency it has no price in',
      DEMO,
      () => order('programme', LEADERSHIP, '0', 'USD'),
      {},
      NOT_FOR_SALE,
    ],
  ])(
    'refuses a purchase %s and registers nothing',
    async (_case, email, make, changes, expected) => {
      const reply = await prePurchase(app, email, make(), changes);
      expect(reply.json()).toEqual(expected);
      expect(await app.db.selectFrom('card_orders').selectAll().execute()).toEqual([]);
    },
  );

  it('holds a second order back while the first awaits the gateway, and lets it go once declined', async () => {
    const first = order('course', CIBERSEGURIDAD, '99900');
    await prePurchase(app, DEMO, first);
    expect((await prePurchase(app, DEMO, order('course', CIBERSEGURIDAD, '99900'))).json()).toEqual(
      OPEN,
    );
    // The same reference code twice is another order's code.
    expect((await prePurchase(app, DEMO, { ...first })).json()).toEqual(OPEN);
    await confirm(app, first, { state: '6' });
    expect(
      (await prePurchase(app, DEMO, order('course', CIBERSEGURIDAD, '99900'))).json().status_code,
    ).toBe('200');
  });

  it('tells a student who has the programme already that it is bought, and registers nothing', async () => {
    const bought = order('programme', ANALYTICS, '280000');
    await prePurchase(app, DEMO, bought);
    await confirm(app, bought, { state: '4' });
    const again = await prePurchase(app, DEMO, order('programme', ANALYTICS, '280000'));
    expect(again.json()).toEqual({ status_code: '200', data: { Estatuscompra: 0 } });
  });

  it('needs a signed-in student', async () => {
    const reply = await postForm(app, `GestionPagos/PreCompraPayU/${CIBERSEGURIDAD}/1`, {});
    expect(reply.json().status_code).toBe('401');
  });
});

describe('a checkout left without paying', () => {
  const MINUTE = 60_000;
  let at: Date;
  let clocked: FastifyInstance;

  beforeEach(async () => {
    at = new Date('2026-12-21T15:00:00.000Z');
    clocked = await buildTestService({ clock: () => at });
  });

  afterEach(async () => {
    await clocked.close();
  });

  const later = (minutes: number) => {
    at = new Date(at.getTime() + minutes * MINUTE);
  };

  it('holds the next order back for an hour, then lets it go; a late report still settles it', async () => {
    const left = order('course', CIBERSEGURIDAD, '99900');
    await prePurchase(clocked, DEMO, left);
    later(59);
    expect((await courseRecord(clocked, DEMO, CIBERSEGURIDAD)).pendingPurchase).toBe(true);
    expect(
      (await prePurchase(clocked, DEMO, order('course', CIBERSEGURIDAD, '99900'))).json(),
    ).toEqual(OPEN);

    later(2);
    expect((await courseRecord(clocked, DEMO, CIBERSEGURIDAD)).pendingPurchase).toBe(false);
    const again = order('course', CIBERSEGURIDAD, '99900');
    expect((await prePurchase(clocked, DEMO, again)).json().status_code).toBe('200');
    // The left order is kept as it was, for a report that may still come.
    expect(await orderStatus(clocked, left)).toBe('registered');
    expect((await courseRecord(clocked, DEMO, CIBERSEGURIDAD)).pendingPurchase).toBe(true);

    // The gateway took the first payment after all.
    await confirm(clocked, left, { state: '4' });
    expect(await enrolmentsOf(clocked, DEMO, CIBERSEGURIDAD)).toHaveLength(1);
  });

  it('keeps a payment the gateway reported as pending pending, however long it takes', async () => {
    const placed = order('course', CIBERSEGURIDAD, '99900');
    await prePurchase(clocked, DEMO, placed);
    await confirm(clocked, placed, { state: '7' });
    later(24 * 60);
    expect((await courseRecord(clocked, DEMO, CIBERSEGURIDAD)).pendingPurchase).toBe(true);
    expect(
      (await prePurchase(clocked, DEMO, order('course', CIBERSEGURIDAD, '99900'))).json(),
    ).toEqual(OPEN);
    expect(await orderStatus(clocked, placed)).toBe('pending');
  });
});

describe('the cancellations', () => {
  it.each<[string, () => Order, string]>([
    [
      'course',
      () => order('course', CIBERSEGURIDAD, '99900'),
      `CancelarCompraPayC/${CIBERSEGURIDAD}`,
    ],
    ['certificate', () => order('certificate', EXCEL, '49900'), `CancelarCompraPayU/${EXCEL}`],
    ['programme', () => order('programme', ANALYTICS, '280000'), `CancelarCompraPayP/${ANALYTICS}`],
  ])('drop the %s order that never reached the gateway', async (_kind, make, path) => {
    const placed = make();
    await prePurchase(app, DEMO, placed);
    const cookie = await signInAs(app, DEMO);
    const reply = await postForm(app, `GestionPagos/${path}`, {}, { cookie });
    expect(reply.json()).toEqual({ status_code: '200', data: { cancelled: 1 } });
    expect(await orderStatus(app, placed)).toBeUndefined();
    expect((await prePurchase(app, DEMO, make())).json().status_code).toBe('200');
  });

  it("leave alone an order the gateway reported on, and another student's", async () => {
    const pending = order('course', CIBERSEGURIDAD, '99900');
    await prePurchase(app, DEMO, pending);
    await confirm(app, pending, { state: '7' });
    const theirs = order('course', ENTREVISTAS, '79900');
    await prePurchase(app, JPEREZ, theirs);
    const cookie = await signInAs(app, DEMO);
    for (const id of [CIBERSEGURIDAD, ENTREVISTAS]) {
      await postForm(app, `GestionPagos/CancelarCompraPayC/${id}`, {}, { cookie });
    }
    expect(await orderStatus(app, pending)).toBe('pending');
    expect(await orderStatus(app, theirs)).toBe('registered');
    expect((await courseRecord(app, DEMO, CIBERSEGURIDAD)).pendingPurchase).toBe(true);
  });
});

describe("the gateway's confirmation", () => {
  let placed: Order;

  beforeEach(async () => {
    placed = order('course', CIBERSEGURIDAD, '99900');
    await prePurchase(app, DEMO, placed);
  });

  it('enrols the student once, however often it arrives', async () => {
    for (let time = 0; time < 2; time += 1) {
      expect((await confirm(app, placed, { state: '4' })).json().status_code).toBe('200');
    }
    expect(await enrolmentsOf(app, DEMO, CIBERSEGURIDAD)).toHaveLength(1);
    expect(await courseRecord(app, DEMO, CIBERSEGURIDAD)).toMatchObject({
      enrolled: true,
      pendingPurchase: false,
    });
    const payments = await app.db
      .selectFrom('card_payments')
      .selectAll()
      .where('reference_code', '=', placed.referenceCode)
      .execute();
    expect(payments).toMatchObject([
      { state_text: 'Transaccion aprobada', amount_paid: '99900.00', currency: 'COP' },
    ]);
  });

  it('changes nothing with a rejection after the approval', async () => {
    await confirm(app, placed, { state: '4' });
    const later = await confirm(app, placed, { state: '6' });
    expect(later.json()).toEqual({ status_code: '200', data: { estado: 'unchanged' } });
    expect(await orderStatus(app, placed)).toBe('approved');
    expect(await enrolmentsOf(app, DEMO, CIBERSEGURIDAD)).toHaveLength(1);
    const [payment] = await app.db
      .selectFrom('card_payments')
      .select('state_text')
      .where('reference_code', '=', placed.referenceCode)
      .execute();
    expect(payment?.state_text).toBe('Transaccion aprobada');
  });

  it.each([
    ['another amount', { value: '100.00' }],
    ['another currency', { currency: 'USD' }],
  ])('fulfils nothing for %s than the order', async (_case, changes) => {
    const reply = await confirm(app, placed, { state: '4', ...changes });
    expect(reply.json()).toEqual(MISMATCH);
    expect(await orderStatus(app, placed)).toBe('registered');
    expect(await enrolmentsOf(app, DEMO, CIBERSEGURIDAD)).toEqual([]);
  });

  it.each([
    ['no signature', ''],
    ['a signature of another state', 'from-state-6'],
  ])('refuses a confirmation with %s', async (_case, sign) => {
    const forged =
      sign === ''
        ? ''
        : (confirmationSignature(TEST_PAYMENT.apiKey, {
            merchantId: TEST_PAYMENT.merchantId,
            referenceSale: placed.referenceCode,
            amount: '99900.00',
            currency: 'COP',
            statePol: '6',
          }) ?? '');
    expect((await confirm(app, placed, { state: '4' }, forged)).json()).toEqual(BAD_SIGNATURE);
    expect(await enrolmentsOf(app, DEMO, CIBERSEGURIDAD)).toEqual([]);
  });

  it('approves an order that was declined first, as a retry on the gateway does', async () => {
    await confirm(app, placed, { state: '6' });
    expect((await courseRecord(app, DEMO, CIBERSEGURIDAD)).pendingPurchase).toBe(false);
    await confirm(app, placed, { state: '4' });
    expect(await enrolmentsOf(app, DEMO, CIBERSEGURIDAD)).toHaveLength(1);
  });

  it('keeps a pending payment pending', async () => {
    await confirm(app, placed, { state: '7' });
    expect(await orderStatus(app, placed)).toBe('pending');
    expect((await courseRecord(app, DEMO, CIBERSEGURIDAD)).pendingPurchase).toBe(true);
  });

  it('knows no order under another kind or reference', async () => {
    expect((await confirm(app, placed, { state: '4', kind: 'certificate' })).json()).toEqual(
      UNKNOWN_ORDER,
    );
    const unknown = { ...placed, referenceCode: 'Curso-W1-4-1' };
    expect((await confirm(app, unknown, { state: '4' })).json()).toEqual(UNKNOWN_ORDER);
    expect(await enrolmentsOf(app, DEMO, CIBERSEGURIDAD)).toEqual([]);
  });

  it('and the result page arriving at once fulfil the purchase once', async () => {
    const replies = await Promise.all([
      confirm(app, placed, { state: '4' }),
      forward(app, placed, 'Transaccion aprobada'),
      confirm(app, placed, { state: '4' }),
      forward(app, placed, 'Transaccion aprobada'),
    ]);
    expect(replies.map((reply) => reply.json().status_code)).toEqual(['200', '200', '200', '200']);
    expect(replies.map((reply) => reply.json().data.estado).sort()).toEqual([
      'fulfilled',
      'unchanged',
      'unchanged',
      'unchanged',
    ]);
    expect(await enrolmentsOf(app, DEMO, CIBERSEGURIDAD)).toHaveLength(1);
  });
});

describe('the result record a result page forwards', () => {
  it('approves a course with the merchant key, once', async () => {
    const placed = order('course', CIBERSEGURIDAD, '99900');
    await prePurchase(app, DEMO, placed);
    for (let time = 0; time < 2; time += 1) {
      expect((await forward(app, placed, 'Transaccion aprobada')).json().status_code).toBe('200');
    }
    expect(await enrolmentsOf(app, DEMO, CIBERSEGURIDAD)).toHaveLength(1);
  });

  it('pays a certificate, which the course record shows as paid', async () => {
    const placed = order('certificate', EXCEL, '49900');
    await prePurchase(app, DEMO, placed);
    expect((await courseRecord(app, DEMO, EXCEL)).pendingPurchaseCertificate).toBe(true);
    await forward(app, placed, 'Transaccion aprobada');
    const record = await courseRecord(app, DEMO, EXCEL);
    expect(record.pendingPurchaseCertificate).toBe(false);
    expect(record.course.Valor_Pagado_Certificado).toBe('49900');
  });

  it('enrols the student in a bought programme', async () => {
    const placed = order('programme', ANALYTICS, '280000');
    await prePurchase(app, DEMO, placed);
    await forward(app, placed, 'Transaccion aprobada');
    const enrolments = await app.db
      .selectFrom('programme_enrolments')
      .select('programme_id')
      .where('user_id', '=', await userIdOf(app, DEMO))
      .where('programme_id', '=', ANALYTICS)
      .execute();
    expect(enrolments).toEqual([{ programme_id: ANALYTICS }]);
  });

  it.each([
    ['a rejection', 'Transaccion rechazada', 'declined', false],
    ['an expiry', 'Transaccion expirada', 'declined', false],
    ['a pending payment', 'Transaccion pendiente', 'pending', true],
    ['a state it does not know', 'Algo más', 'registered', true],
  ])('records %s', async (_case, state, status, pending) => {
    const placed = order('course', CIBERSEGURIDAD, '99900');
    await prePurchase(app, DEMO, placed);
    await forward(app, placed, state);
    expect(await orderStatus(app, placed)).toBe(status);
    expect((await courseRecord(app, DEMO, CIBERSEGURIDAD)).pendingPurchase).toBe(pending);
  });

  it.each([
    ['another key', { token: 'not-the-key' }, BAD_SIGNATURE],
    ['another amount', { ValorTotal: '1.00' }, MISMATCH],
  ])('fulfils nothing with %s', async (_case, changes, expected) => {
    const placed = order('course', CIBERSEGURIDAD, '99900');
    await prePurchase(app, DEMO, placed);
    expect((await forward(app, placed, 'Transaccion aprobada', changes)).json()).toEqual(expected);
    expect(await enrolmentsOf(app, DEMO, CIBERSEGURIDAD)).toEqual([]);
  });
});

describe("the student's data for a certificate", () => {
  async function check(email: string) {
    const cookie = await signInAs(app, email);
    return (
      await postForm(app, 'Student/Student/validateDataUserForCertificate', {}, { cookie })
    ).json();
  }

  it('is complete for the demo student', async () => {
    expect(await check(DEMO)).toEqual({
      status_code: '200',
      data: {
        userInfo: {
          Nombres: 'Laura Valentina',
          Apellidos: 'Gómez Restrepo',
          Documento: '1032456789',
        },
      },
    });
  });

  it('asks, with "204", for what is missing', async () => {
    await app.db
      .updateTable('users')
      .set({ surnames: ' ', document_number: 'sin-documento:0123456789abcdef01234567' })
      .where('email', '=', DEMO)
      .execute();
    expect(await check(DEMO)).toEqual({
      status_code: '204',
      data: {
        msj: 'Para generar el certificado debes completar tus apellidos y número de documento',
        userInfo: { Nombres: 'Laura Valentina', Apellidos: ' ', Documento: '' },
      },
    });
  });
});

describe('a JSON body elsewhere', () => {
  let shared: FastifyInstance;

  beforeAll(async () => {
    shared = await buildTestService();
  });

  afterAll(async () => {
    await shared.close();
  });

  it('is refused: only the result pages send one', async () => {
    const reply = await shared.inject({
      method: 'POST',
      url: '/index.php/GestionPagos/Payukeys',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(reply.json().status_code).toBe('415');
  });
});
