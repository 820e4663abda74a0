import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postForm, signInAs } from '../service/testing/app.js';
import { digestOf, responseSignature } from '../shared-types/gateway-signatures.js';
import type { PaymentResultRecord } from '../shared-types/payment-result.js';
import { buildServer } from './app.js';
import {
  BACK_LABEL,
  ERROR_HEADING,
  readResult,
  registerPaymentResults,
  SUMMARY_HEADING,
  summaryRows,
  totalText,
} from './payment-results.js';
import { testConfig } from './testing.js';

const KEY = 'result-page-key';

type Result = Record<string, string>;

/** A result as the gateway sends it, signed half to even unless told. */
function signed(fields: Result, rounding: 'half-even' | 'half-away' = 'half-even'): Result {
  const result = {
    merchantId: '100001',
    referenceCode: 'Curso-W1-4-1767000000000',
    TX_VALUE: '99900.00',
    currency: 'COP',
    transactionState: '4',
    reference_pol: '843452712',
    transactionId: 'd6c64ea2-0248-474d-9b0f-1b4f0af419d0',
    description: 'Curso-Ciberseguridad',
    lapPaymentMethod: 'VISA',
    ...fields,
  };
  const signature = responseSignature(
    KEY,
    {
      merchantId: result.merchantId,
      referenceCode: result.referenceCode,
      amount: result.TX_VALUE,
      currency: result.currency,
      transactionState: result.transactionState,
    },
    rounding,
  );
  return { ...result, signature: signature ?? '' };
}

function address(path: string, result: Result): string {
  return `${path}?${new URLSearchParams(result).toString()}`;
}

/** The values of the summary's rows, by their heading. */
function rowsOf(html: string): Record<string, string> {
  const rows: Record<string, string> = {};
  for (const match of html.matchAll(/<tr><th>([^<]*)<\/th><td>([^<]*)<\/td><\/tr>/g)) {
    rows[match[1] ?? ''] = match[2] ?? '';
  }
  return rows;
}

function backLinks(html: string): string[] {
  return [...html.matchAll(/<a (?:class="button" )?href="([^"]*)"/g)].map((match) =>
    (match[1] ?? '').replaceAll('&amp;', '&'),
  );
}

describe('the result pages', () => {
  let app: FastifyInstance;
  const forwarded: [string, PaymentResultRecord][] = [];

  beforeAll(async () => {
    app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: false } });
    registerPaymentResults(app, {
      apiKey: KEY,
      baseUrl: 'https://estudiantes.quorvante.test/',
      institution: 'QUORVANTE',
      pages: {
        course: '/respuestaC/',
        certificate: '/respuestaCr/',
        programme: 'https://estudiantes.quorvante.test/respuestaP/',
      },
      forward: async (path, record) => {
        forwarded.push([path, record]);
      },
    });
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
  });

  beforeEach(() => {
    forwarded.length = 0;
  });

  it('shows a genuine result and forwards it to the web service as its record', async () => {
    const reply = await app.inject(address('/respuestaC/', signed({})));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body).toContain(`<h1>${SUMMARY_HEADING}</h1>`);
    expect(rowsOf(reply.body)).toEqual({
      'Estado de la transaccion': 'Transaccion aprobada',
      'ID de la transaccion': 'd6c64ea2-0248-474d-9b0f-1b4f0af419d0',
      'Referencia de la venta': '843452712',
      'Referencia de la transaccion': 'Curso-W1-4-1767000000000',
      'Valor total': '$99,900',
      Moneda: 'COP',
      Descripción: 'Curso-Ciberseguridad',
      'Entidad:': 'VISA',
    });
    expect(forwarded).toEqual([
      [
        'GestionPagos/DataCourse',
        {
          token: KEY,
          PseBank: { cus: '', Banco: '' },
          EstadoDeTransaccion: 'Transaccion aprobada',
          IdDeTransaccion: 'd6c64ea2-0248-474d-9b0f-1b4f0af419d0',
          ReferenciaDeVenta: '843452712',
          ReferenciaDeTransaccion: 'Curso-W1-4-1767000000000',
          ValorTotal: '99900.00',
          Moneda: 'COP',
          Descripcion: 'Curso-Ciberseguridad',
          Entidad: 'VISA',
        },
      ],
    ]);
  });

  it.each([
    ['/respuestaC', 'GestionPagos/DataCourse'],
    ['/respuestaC/Movil', 'GestionPagos/DataCourse'],
    ['/respuestaCr/', 'GestionPagos/DataCertificate'],
    ['/respuestaCr/Movil/', 'GestionPagos/DataCertificate'],
    ['/respuestaP/', 'GestionPagos/DataPrograma'],
    ['/respuestaP/Movil', 'GestionPagos/DataPrograma'],
  ])('%s forwards to %s', async (path, target) => {
    await app.inject(address(path, signed({})));
    expect(forwarded.map(([to]) => to)).toEqual([target]);
  });

  it.each([
    [
      'the plain page to the web front itself',
      '/respuestaC/',
      '4',
      'https://estudiantes.quorvante.test',
    ],
    [
      'the phone page to the sign-out, with the approval',
      '/respuestaC/Movil',
      '4',
      'https://estudiantes.quorvante.test/?FCS=1&estado=4',
    ],
    [
      'the phone page to the sign-out, with the rejection',
      '/respuestaCr/Movil',
      '6',
      'https://estudiantes.quorvante.test/?FCS=1&estado=6',
    ],
    [
      'the phone page to the sign-out, with no state it does not know',
      '/respuestaP/Movil',
      '99',
      'https://estudiantes.quorvante.test/?FCS=1',
    ],
  ])('leads %s', async (_case, path, state, back) => {
    const reply = await app.inject(address(path, signed({ transactionState: state })));
    expect(backLinks(reply.body)).toEqual([back, back]);
    expect(reply.body).toContain(BACK_LABEL);
  });

  it('reads a result posted as a form as one in the address, and no other body', async () => {
    const posted = await app.inject({
      method: 'POST',
      url: '/respuestaC/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(signed({})).toString(),
    });
    expect(posted.statusCode).toBe(200);
    expect(posted.body).toContain(`<h1>${SUMMARY_HEADING}</h1>`);
    expect(rowsOf(posted.body)['Estado de la transaccion']).toBe('Transaccion aprobada');
    expect(forwarded).toHaveLength(1);

    const json = await app.inject({
      method: 'POST',
      url: '/respuestaC/',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(signed({})),
    });
    expect(json.statusCode).toBe(415);
    expect(forwarded).toHaveLength(1);
  });

  it('shows an empty state for a code outside the table', async () => {
    const reply = await app.inject(address('/respuestaC/', signed({ transactionState: '99' })));
    expect(rowsOf(reply.body)['Estado de la transaccion']).toBe('');
  });

  it.each([
    ['half to even, as the gateway does', 'half-even'],
    ['half away from zero', 'half-away'],
  ] as const)('takes 12.25 signed %s, and shows it as $12', async (_case, rounding) => {
    const reply = await app.inject(
      address('/respuestaC/', signed({ TX_VALUE: '12.25' }, rounding)),
    );
    expect(rowsOf(reply.body)['Valor total']).toBe('$12');
  });

  it('takes a million and a half signed with a trailing .0, shown in groups of three', async () => {
    const result = signed({ TX_VALUE: '1500000' });
    const reply = await app.inject(address('/respuestaC/', result));
    expect(rowsOf(reply.body)['Valor total']).toBe('$1,500,000');
    expect(result.signature).toBe(
      digestOf([KEY, '100001', 'Curso-W1-4-1767000000000', '1500000.0', 'COP', '4']),
    );
  });

  it('takes a signature in capital letters', async () => {
    const result = signed({});
    const reply = await app.inject(
      address('/respuestaC/', { ...result, signature: (result.signature ?? '').toUpperCase() }),
    );
    expect(reply.body).toContain(SUMMARY_HEADING);
  });

  it('shows the bank rows of a bank transfer only', async () => {
    const bank = await app.inject(
      address('/respuestaC/', signed({ pseBank: 'Banco de Bogotá', cus: '1523' })),
    );
    expect(rowsOf(bank.body)).toMatchObject({ cus: '1523', Banco: 'Banco de Bogotá' });
    const card = await app.inject(address('/respuestaC/', signed({})));
    expect(Object.keys(rowsOf(card.body))).not.toContain('Banco');
  });

  it('shows every value as text', async () => {
    const reply = await app.inject(
      address('/respuestaC/', signed({ description: '<script>alert(1)</script>', cus: '"><img>' })),
    );
    expect(reply.body).not.toContain('<script>alert');
    expect(rowsOf(reply.body).Descripción).toBe('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it.each([
    ['merchantId', { merchantId: '100002' }],
    ['referenceCode', { referenceCode: 'Curso-W1-4-1767000000001' }],
    ['TX_VALUE', { TX_VALUE: '1.00' }],
    ['currency', { currency: 'USD' }],
    ['transactionState', { transactionState: '6' }],
    ['signature', { signature: '00000000000000000000000000000000' }],
  ])('shows the error page and forwards nothing once %s is changed', async (_field, change) => {
    const reply = await app.inject(address('/respuestaC/Movil', { ...signed({}), ...change }));
    expect(reply.body).toContain(`<h1>${ERROR_HEADING}</h1>`);
    expect(reply.body).not.toContain('<table>');
    expect(backLinks(reply.body)).toEqual([
      'https://estudiantes.quorvante.test/?FCS=1',
      'https://estudiantes.quorvante.test/?FCS=1',
    ]);
    expect(forwarded).toEqual([]);
  });

  it('shows the error page for a result without a signature', async () => {
    const { signature: _signature, ...unsigned } = signed({});
    const reply = await app.inject(address('/respuestaP/', unsigned));
    expect(reply.body).toContain(ERROR_HEADING);
    expect(forwarded).toEqual([]);
  });
});

describe('reading a result', () => {
  it('counts an absent amount as 0 and any other absent value as empty', () => {
    expect(readResult({ merchantId: ['1', '2'] })).toMatchObject({
      merchantId: '1',
      TX_VALUE: '0',
      pseBank: '',
      signature: '',
    });
    expect(totalText('0')).toBe('$0');
    expect(totalText('12.5')).toBe('$13');
    expect(summaryRows(readResult({})).map(([name]) => name)).not.toContain('cus');
  });
});

describe('a result page of the embedded service', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildServer(testConfig({ PAYMENT_API_KEY: KEY }), { logger: false });
  });

  afterEach(async () => {
    await app.close();
  });

  it("settles the web service's order through the process, never through the request's host", async () => {
    const cookie = await signInAs(app, 'estudiante@demo.test');
    const student = await app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'estudiante@demo.test')
      .executeTakeFirstOrThrow();
    const registered = await postForm(
      app,
      `GestionPagos/PreCompraPayU/4/${student.id}`,
      {
        mercantId: '100001',
        referenceCode: 'Curso-W1-4-1767000000000',
        amount: '99900',
        currency: 'COP',
        type: 'compra_curso',
      },
      { cookie },
    );
    expect(registered.json().status_code).toBe('200');
    const reply = await app.inject({
      method: 'GET',
      url: address('/respuestaC/', signed({})),
      headers: { host: 'attacker.example' },
    });
    expect(reply.body).toContain(SUMMARY_HEADING);
    const order = await app.db
      .selectFrom('card_orders')
      .select('status')
      .where('reference_code', '=', 'Curso-W1-4-1767000000000')
      .executeTakeFirstOrThrow();
    expect(order.status).toBe('approved');
  });

  it("takes a result posted from the gateway's own site", async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/respuestaC/',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://checkout.gateway.example',
        'sec-fetch-site': 'cross-site',
      },
      payload: new URLSearchParams(signed({ transactionState: '6' })).toString(),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(SUMMARY_HEADING);
  });
});
