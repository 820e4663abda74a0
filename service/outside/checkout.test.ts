import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isResponseSigned, requestSignature } from '../../shared-types/gateway-signatures.js';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, signInAs, TEST_PAYMENT } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const CIBERSEGURIDAD = 4;
const CONFIRMATION = 'http://localhost/index.php/GestionPagos/CompraPayU?type=compra_curso';

let app: FastifyInstance;
let referenceCode: string;

/** The checkout form as the client posts it, signed by the web service. */
function checkoutForm(changes: Record<string, string> = {}): Record<string, string> {
  const fields = {
    merchantId: TEST_PAYMENT.merchantId,
    payerFullName: 'Laura Valentina <Gómez>',
    accountId: TEST_PAYMENT.accountId,
    description: 'Curso-Ciberseguridad',
    referenceCode,
    amount: '99900',
    tax: '0',
    taxReturnBase: '0',
    currency: 'COP',
    test: '0',
    buyerEmail: 'estudiante@demo.test',
    responseUrl: 'http://localhost/respuestaC/',
    confirmationUrl: CONFIRMATION,
  };
  const signature = requestSignature(TEST_PAYMENT.apiKey, fields);
  return { ...fields, signature, ...changes };
}

function post(path: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

async function orderStatus() {
  const row = await app.db
    .selectFrom('card_orders')
    .select('status')
    .where('reference_code', '=', referenceCode)
    .executeTakeFirst();
  return row?.status;
}

/** The result the stand-in sends the browser back with. */
function resultOf(location: string) {
  const url = new URL(location);
  return { url, fields: Object.fromEntries(url.searchParams) };
}

function signedResult(fields: Record<string, string>): boolean {
  return isResponseSigned(
    TEST_PAYMENT.apiKey,
    {
      merchantId: fields.merchantId ?? '',
      referenceCode: fields.referenceCode ?? '',
      amount: fields.TX_VALUE ?? '',
      currency: fields.currency ?? '',
      transactionState: fields.transactionState ?? '',
    },
    fields.signature ?? '',
  );
}

beforeEach(async () => {
  app = await buildTestService();
  const user = await findUserByEmail(app.db, DEMO);
  referenceCode = `Curso-W1-${CIBERSEGURIDAD}-1767000000000`;
  const registered = await postForm(
    app,
    `GestionPagos/PreCompraPayU/${CIBERSEGURIDAD}/${user?.id}`,
    {
      mercantId: TEST_PAYMENT.merchantId,
      referenceCode,
      amount: '99900',
      currency: 'COP',
      type: 'compra_curso',
    },
    { cookie: await signInAs(app, DEMO) },
  );
  expect(registered.json().status_code).toBe('200');
});

afterEach(async () => {
  await app.close();
});

describe('the checkout page', () => {
  it('shows the order as text, with the three decisions', async () => {
    const reply = await post('/outside/checkout/', checkoutForm());
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toContain("form-action 'self'");
    expect(reply.body).toContain('Laura Valentina &lt;Gómez&gt;');
    expect(reply.body).toContain('$ 99900 COP');
    for (const label of ['Aprobar pago', 'Rechazar pago', 'Dejar pendiente']) {
      expect(reply.body).toContain(label);
    }
  });

  it.each([
    ['a tampered amount', { amount: '100' }, 'La firma de la solicitud de pago no es válida.'],
    ['another merchant', { merchantId: '999' }, 'El comercio o la cuenta no existen.'],
    [
      'a response address elsewhere',
      { responseUrl: 'https://elsewhere.example/respuestaC/' },
      'Las direcciones de respuesta y de confirmación deben ser del comercio.',
    ],
    [
      'a confirmation address elsewhere',
      {
        confirmationUrl:
          'https://elsewhere.example/index.php/GestionPagos/CompraPayU?type=compra_curso',
      },
      'Las direcciones de respuesta y de confirmación deben ser del comercio.',
    ],
    [
      'a confirmation address of another path',
      { confirmationUrl: 'http://localhost/index.php/Student/Student/data?type=compra_curso' },
      'Las direcciones de respuesta y de confirmación deben ser del comercio.',
    ],
  ])('refuses %s', async (_case, changes, message) => {
    const reply = await post('/outside/checkout/', checkoutForm(changes));
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    const decided = await post('/outside/checkout/decision', {
      ...checkoutForm(changes),
      decision: 'approve',
    });
    expect(decided.statusCode).toBe(400);
    expect(await orderStatus()).toBe('registered');
  });
});

describe('a decision', () => {
  it.each([
    ['an approval', 'approve', '4', 'approved', 1],
    ['a rejection', 'reject', '6', 'declined', 0],
  ])(
    'confirms %s to the web service, then sends the browser back signed',
    async (_case, decision, state, status, enrolled) => {
      const reply = await post('/outside/checkout/decision', { ...checkoutForm(), decision });
      expect(reply.statusCode).toBe(303);
      const { url, fields } = resultOf(String(reply.headers.location));
      expect(url.origin + url.pathname).toBe('http://localhost/respuestaC/');
      expect(fields).toMatchObject({
        merchantId: TEST_PAYMENT.merchantId,
        referenceCode,
        transactionState: state,
        TX_VALUE: '99900.00',
        currency: 'COP',
        description: 'Curso-Ciberseguridad',
      });
      expect(signedResult(fields)).toBe(true);
      expect(await orderStatus()).toBe(status);
      const enrolments = await app.db
        .selectFrom('enrolments')
        .selectAll()
        .where('course_id', '=', CIBERSEGURIDAD)
        .where('origin', '=', 'card-payment')
        .execute();
      expect(enrolments).toHaveLength(enrolled);
    },
  );

  it('reports nothing of a pending payment until it is settled from its page, once', async () => {
    const reply = await post('/outside/checkout/decision', {
      ...checkoutForm(),
      decision: 'pending',
    });
    const { fields } = resultOf(String(reply.headers.location));
    expect(fields.transactionState).toBe('7');
    expect(signedResult(fields)).toBe(true);
    expect(await orderStatus()).toBe('registered');

    const page = `/outside/checkout/transacciones/${fields.transactionId}`;
    const shown = await app.inject({ method: 'GET', url: page });
    expect(shown.body).toContain('Transaccion pendiente');
    expect(shown.body).toContain('Aprobar pago');

    const settled = await post(page, { decision: 'approve' });
    expect(settled.body).toContain('Transaccion aprobada');
    expect(settled.body).not.toContain('Rechazar pago');
    expect(await orderStatus()).toBe('approved');
    // A second answer finds the transaction settled, and the merchant hears nothing more.
    await post(page, { decision: 'reject' });
    expect(await orderStatus()).toBe('approved');
  });

  it('knows no transaction of another id', async () => {
    const reply = await app.inject({ method: 'GET', url: '/outside/checkout/transacciones/nada' });
    expect(reply.statusCode).toBe(404);
  });
});
