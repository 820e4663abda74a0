import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByEmail } from '../store/users.js';
import { buildTestService, postForm, postMultipart, signInAs } from '../testing/app.js';

const DEMO = 'estudiante@demo.test';
const NEW = 'nuevo@demo.test';

const BOTTLE = 'Botella térmica QUORVANTE';
const SHIRT = 'Camiseta QUORVANTE';
const NOTEBOOK = 'Cuaderno de apuntes';
const STICKER = 'Sticker de logro';
const MENTORING = 'Mentoría de 30 minutos con un instructor';
const HEADPHONES = 'Audífonos inalámbricos';

const refusal = (status_code: string, message: string) => ({ status_code, data: { message } });
const TOO_MANY_LIVES = refusal('409', '¡Máximo puedes tener 6 vidas!');
const TOO_FEW_POINTS = refusal('409', 'No tienes puntos suficientes.');
const SOLD_OUT = refusal('409', 'No hay mas productos disponibles.');
const NOT_REDEEMABLE = refusal('409', 'Error al tratar de canjear producto.');
const PRODUCT_CHANGED = refusal(
  '409',
  'El producto cambió desde que abriste la tienda. Vuelve a abrirla e inténtalo de nuevo.',
);
const STALE_LIVES = refusal(
  '409',
  'Tus vidas cambiaron desde que abriste la tienda. Vuelve a abrirla e inténtalo de nuevo.',
);
const OTHER_ACCOUNT = refusal('403', 'No puedes consultar ni canjear productos de otra cuenta.');

async function userIdOf(app: FastifyInstance, email: string): Promise<number> {
  const user = await findUserByEmail(app.db, email);
  if (!user) throw new Error(`no seeded user ${email}`);
  return user.id;
}

function balancesOf(app: FastifyInstance, email: string) {
  return app.db
    .selectFrom('users')
    .select(['points', 'lives'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
}

async function setBalances(
  app: FastifyInstance,
  email: string,
  balances: { points?: number; lives?: number },
) {
  await app.db.updateTable('users').set(balances).where('email', '=', email).execute();
}

function productOf(app: FastifyInstance, name: string) {
  return app.db
    .selectFrom('products')
    .selectAll()
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

async function countRows(
  app: FastifyInstance,
  table: 'product_redemptions' | 'life_pack_purchases',
) {
  const row = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

describe('the points store', () => {
  let app: FastifyInstance;
  const as = async (email: string, path: string, fields: Record<string, string> = {}) =>
    postForm(app, path, fields, { cookie: await signInAs(app, email) });
  const buyLives = async (email: string, total: string, lives: string) =>
    postMultipart(
      app,
      `Student/Process/buyKolvos/${total}`,
      { Kolvosbuy: lives },
      { cookie: await signInAs(app, email) },
    );
  /** The path the client builds for a product of the store, with any part replaced. */
  const redeemPath = async (
    email: string,
    name: string,
    change: { precio?: string; userId?: string; kind?: string } = {},
  ) => {
    const product = await productOf(app, name);
    const precio = change.precio ?? String(product.price_points);
    const userId = change.userId ?? String(await userIdOf(app, email));
    const kind = change.kind ?? product.inventory_code;
    return `Student/Process/buyProducts/${precio}/${product.id}/${userId}/${kind}`;
  };

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  it.each([
    'Student/Process/buyKolvos/6',
    'Student/Student/getProducts',
    'Student/Process/buyProducts/35/3/1/23',
    'Student/Student/getMyProducts/1',
    'Student/Process/misCompras',
  ])('%s refuses a request without a session with "401"', async (path) => {
    const reply = await postForm(app, path);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual(
      refusal('401', 'Su sesión ha expirado, por favor inicie sesión de nuevo.'),
    );
  });

  describe('Student/Process/buyKolvos/{total}', () => {
    const NOT_SOLD = refusal('400', 'Ese paquete de vidas no está a la venta.');
    const NOT_A_TOTAL = refusal('400', 'Solicitud inválida.');
    // [lives, points] before and after; the total and the pack as the client sends them.
    it.each<[string, [number, number], string, string, unknown, [number, number]]>([
      ['the 2-life pack up to 6 lives', [4, 120], '6', '2', null, [6, 110]],
      ['the 6-life pack with no lives', [0, 20], '6', '6', null, [6, 0]],
      ['the 2-life pack with exactly its price', [2, 10], '4', '2', null, [4, 0]],
      ['a pack that would go above 6', [4, 120], '8', '4', TOO_MANY_LIVES, [4, 120]],
      ['a total faked to pass the limit', [5, 120], '6', '2', TOO_MANY_LIVES, [5, 120]],
      ['6 lives and no points: the limit first', [6, 0], '8', '2', TOO_MANY_LIVES, [6, 0]],
      ['too few points', [2, 9], '4', '2', TOO_FEW_POINTS, [2, 9]],
      ['a total that is not lives plus the pack', [1, 120], '2', '2', STALE_LIVES, [1, 120]],
      ['a pack that is not sold', [1, 120], '4', '3', NOT_SOLD, [1, 120]],
      ['a total that is not a number', [1, 120], 'seis', '2', NOT_A_TOTAL, [1, 120]],
    ])('%s', async (_case, [lives, points], total, pack, refused, [livesAfter, pointsAfter]) => {
      await setBalances(app, DEMO, { lives, points });
      const bought = await countRows(app, 'life_pack_purchases');
      const reply = await buyLives(DEMO, total, pack);
      expect(reply.json()).toEqual(refused ?? { status_code: '200', data: null });
      expect(await balancesOf(app, DEMO)).toEqual({ lives: livesAfter, points: pointsAfter });
      expect(await countRows(app, 'life_pack_purchases')).toBe(bought + (refused ? 0 : 1));
    });

    it('shows the new balance in the user record read afterwards', async () => {
      await setBalances(app, DEMO, { lives: 3, points: 50 });
      await buyLives(DEMO, '5', '2');
      const { data } = (await as(DEMO, 'Student/Student/data')).json();
      expect(data.user).toMatchObject({ Kolvos: '5', Puntos: '40' });
    });
  });

  describe('Student/Student/getProducts', () => {
    it('lists every product in store order, pictures under the admin file base', async () => {
      const { status_code, data } = (await as(DEMO, 'Student/Student/getProducts')).json();
      expect(status_code).toBe('200');
      expect(data.products[0]).toEqual({
        id: String((await productOf(app, BOTTLE)).id),
        nombre: BOTTLE,
        imagen: 'productos/botella.svg',
        precio: '60',
        cantidad: '8',
        inventario_EA: '23',
      });
      expect(
        data.products.map((p: Record<string, string>) => [
          p.nombre,
          p.imagen !== '',
          p.precio,
          p.cantidad,
          p.inventario_EA,
        ]),
      ).toEqual([
        [BOTTLE, true, '60', '8', '23'],
        [SHIRT, true, '90', '0', '23'],
        [NOTEBOOK, true, '35', '12', '23'],
        [STICKER, false, '1', '50', '23'],
        [MENTORING, true, '100', '', '24'],
        ['Fondo de pantalla exclusivo', false, '15', '', '24'],
        [HEADPHONES, false, '400', '', ''],
      ]);
    });

    it('serves the pictures it names', async () => {
      const reply = await app.inject({ url: '/resources/admin/productos/botella.svg' });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/svg+xml');
    });
  });

  describe('Student/Process/buyProducts/{precio}/{productId}/{userId}/{inventario_EA}', () => {
    it.each<[string, string, number | null]>([
      ['a counted product', NOTEBOOK, 11],
      ['the product of 1 point', STICKER, 49],
      ['a product whose stock is not counted', MENTORING, null],
    ])('redeems %s: one unit, its price in points and a redemption', async (_case, name, stock) => {
      await setBalances(app, DEMO, { points: 120 });
      const before = await productOf(app, name);
      const redeemed = await countRows(app, 'product_redemptions');
      const reply = await as(DEMO, await redeemPath(DEMO, name));
      expect(reply.json()).toEqual({ status_code: '200', data: null });
      expect((await productOf(app, name)).stock).toBe(stock);
      expect((await balancesOf(app, DEMO)).points).toBe(120 - before.price_points);
      expect(await countRows(app, 'product_redemptions')).toBe(redeemed + 1);
      const latest = await app.db
        .selectFrom('product_redemptions')
        .selectAll()
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(latest).toMatchObject({
        user_id: await userIdOf(app, DEMO),
        product_id: before.id,
        price_points: before.price_points,
        state_code: '20',
      });
    });

    const own = (email: string) => userIdOf(app, email).then(String);
    it.each<[string, string, string, () => Promise<string>, unknown]>([
      [
        "another student's id",
        DEMO,
        NOTEBOOK,
        async () => redeemPath(DEMO, NOTEBOOK, { userId: await own(NEW) }),
        OTHER_ACCOUNT,
      ],
      [
        'a price of 0',
        DEMO,
        NOTEBOOK,
        () => redeemPath(DEMO, NOTEBOOK, { precio: '0' }),
        PRODUCT_CHANGED,
      ],
      [
        'a price other than the stored one',
        DEMO,
        NOTEBOOK,
        () => redeemPath(DEMO, NOTEBOOK, { precio: '36' }),
        PRODUCT_CHANGED,
      ],
      [
        'another inventory kind',
        DEMO,
        NOTEBOOK,
        () => redeemPath(DEMO, NOTEBOOK, { kind: '24' }),
        PRODUCT_CHANGED,
      ],
      ['a sold-out product', DEMO, SHIRT, () => redeemPath(DEMO, SHIRT), SOLD_OUT],
      [
        'a product that cannot be redeemed (empty last segment)',
        DEMO,
        HEADPHONES,
        () => redeemPath(DEMO, HEADPHONES),
        NOT_REDEEMABLE,
      ],
      [
        'a product that cannot be redeemed (no last segment)',
        DEMO,
        HEADPHONES,
        async () => (await redeemPath(DEMO, HEADPHONES)).replace(/\/$/, ''),
        NOT_REDEEMABLE,
      ],
      [
        'a product that cannot be redeemed, sent as counted',
        DEMO,
        HEADPHONES,
        () => redeemPath(DEMO, HEADPHONES, { kind: '23' }),
        NOT_REDEEMABLE,
      ],
      ['too few points', NEW, STICKER, () => redeemPath(NEW, STICKER), TOO_FEW_POINTS],
      [
        'an unknown product',
        DEMO,
        NOTEBOOK,
        async () => `Student/Process/buyProducts/35/999/${await own(DEMO)}/23`,
        refusal('404', 'El producto no existe.'),
      ],
    ])('refuses %s and changes nothing', async (_case, email, name, target, envelope) => {
      await setBalances(app, DEMO, { points: 120 });
      const path = await target();
      const balances = await balancesOf(app, email);
      const product = await productOf(app, name);
      const redeemed = await countRows(app, 'product_redemptions');
      const reply = await as(email, path);
      expect(reply.json()).toEqual(envelope);
      expect(await balancesOf(app, email)).toEqual(balances);
      expect(await productOf(app, name)).toEqual(product);
      expect(await countRows(app, 'product_redemptions')).toBe(redeemed);
    });
  });
});

describe("the student's products and payments", () => {
  let app: FastifyInstance;
  const as = async (email: string, path: string, fields: Record<string, string> = {}) =>
    postForm(app, path, fields, { cookie: await signInAs(app, email) });

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  describe('Student/Student/getMyProducts/{userId}', () => {
    it('lists the redeemed products, one row per product and state, the latest first', async () => {
      const reply = await as(DEMO, `Student/Student/getMyProducts/${await userIdOf(app, DEMO)}`);
      const { status_code, data } = reply.json();
      expect(status_code).toBe('200');
      expect(data.products[0]).toEqual({
        id: String((await productOf(app, STICKER)).id),
        nombre: STICKER,
        imagen: '',
        precio: '1',
        cantidad: '2',
        inventario_EA: '23',
        estado_compra: 'Pendiente',
        estado_compra_EA: '20',
      });
      expect(
        data.products.map((p: Record<string, string>) => [
          p.nombre,
          p.cantidad,
          p.estado_compra,
          p.estado_compra_EA,
        ]),
      ).toEqual([
        [STICKER, '2', 'Pendiente', '20'],
        [BOTTLE, '1', 'Cancelado', '22'],
        [NOTEBOOK, '1', 'Entregado', '21'],
      ]);
    });

    it('lists a redemption made just now first', async () => {
      const userId = await userIdOf(app, DEMO);
      const notebook = await productOf(app, NOTEBOOK);
      await as(DEMO, `Student/Process/buyProducts/35/${notebook.id}/${userId}/23`);
      const { data } = (await as(DEMO, `Student/Student/getMyProducts/${userId}`)).json();
      expect(data.products[0]).toMatchObject({ nombre: NOTEBOOK, estado_compra_EA: '20' });
    });

    it('gives a student who redeemed nothing an empty list', async () => {
      const reply = await as(NEW, `Student/Student/getMyProducts/${await userIdOf(app, NEW)}`);
      expect(reply.json()).toEqual({ status_code: '200', data: { products: [] } });
    });

    it.each([
      ["another student's id", NEW],
      ['an id that is not one', 'abc'],
    ])('refuses %s with "403"', async (_case, who) => {
      const id = who === NEW ? String(await userIdOf(app, NEW)) : who;
      const reply = await as(DEMO, `Student/Student/getMyProducts/${id}`);
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual(OTHER_ACCOUNT);
    });
  });

  describe('Student/Process/misCompras', () => {
    it("lists the demo student's two card payments, the latest first", async () => {
      const userId = String(await userIdOf(app, DEMO));
      const reply = await as(DEMO, 'Student/Process/misCompras', { UsuarioId: userId });
      expect(reply.json()).toEqual({
        status_code: '200',
        data: {
          misCompras: [
            {
              tipo: 'Curso',
              Referencia_venta: '1403119482',
              Descripcion_pago: 'Curso-Desarrollo web con HTML, CSS y JavaScript',
              PseBanco: 'BANCOLOMBIA',
              Estado_transaccion: 'Transaccion pendiente',
              Valor_Pagado: '79900.00',
              Tipo_moneda: 'COP',
            },
            {
              tipo: 'Certificado',
              Referencia_venta: '1402871563',
              Descripcion_pago: 'Curso Excel para el análisis de datos',
              PseBanco: 'VISA',
              Estado_transaccion: 'Transaccion rechazada',
              Valor_Pagado: '49900.00',
              Tipo_moneda: 'COP',
            },
          ],
        },
      });
    });

    it('keeps the reference codes the purchases were sent to the gateway with', async () => {
      const rows = await app.db.selectFrom('card_payments').select('reference_code').execute();
      expect(rows.map((row) => row.reference_code).sort()).toEqual([
        expect.stringMatching(/^Certificado-W1-\d+-1772221085112$/),
        expect.stringMatching(/^Curso-W1-\d+-1772398724530$/),
      ]);
    });

    it('gives a student without payments an empty list', async () => {
      const reply = await as(NEW, 'Student/Process/misCompras', {
        UsuarioId: String(await userIdOf(app, NEW)),
      });
      expect(reply.json()).toEqual({ status_code: '200', data: { misCompras: [] } });
    });

    it("refuses another student's id", async () => {
      const reply = await as(DEMO, 'Student/Process/misCompras', {
        UsuarioId: String(await userIdOf(app, NEW)),
      });
      expect(reply.json()).toEqual(
        refusal('403', 'No puedes consultar las compras de otra cuenta.'),
      );
    });
  });
});

/**
 * Gives way to other requests after every query. The database itself answers at once, so
 * without this a request would run from check to change before the next one starts, and a
 * check made outside the transaction of its change would pass these tests all the same.
 */
const yieldAfterEachQuery: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  },
};

describe('purchases sent at once', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService();
    app.db = app.db.withPlugin(yieldAfterEachQuery);
  });

  afterAll(async () => {
    await app.close();
  });

  const TWENTY = Array.from({ length: 20 }, (_, index) => index);

  it.each([
    ['the stock runs out first', 1000, 8],
    ['the points run out first', 130, 2],
  ])('twenty redemptions: %s, and no balance goes below 0', async (_case, points, expected) => {
    await setBalances(app, DEMO, { points });
    await app.db.updateTable('products').set({ stock: 8 }).where('name', '=', BOTTLE).execute();
    const bottle = await productOf(app, BOTTLE);
    const redeemed = await countRows(app, 'product_redemptions');
    const cookie = await signInAs(app, DEMO);
    const path = `Student/Process/buyProducts/60/${bottle.id}/${await userIdOf(app, DEMO)}/23`;
    const replies = await Promise.all(TWENTY.map(() => postForm(app, path, {}, { cookie })));
    const accepted = replies.filter((reply) => reply.json().status_code === '200').length;
    expect(accepted).toBe(expected);
    expect((await productOf(app, BOTTLE)).stock).toBe(8 - expected);
    expect((await balancesOf(app, DEMO)).points).toBe(points - 60 * expected);
    expect(await countRows(app, 'product_redemptions')).toBe(redeemed + expected);
    for (const reply of replies.filter((r) => r.json().status_code !== '200')) {
      expect([SOLD_OUT, TOO_FEW_POINTS]).toContainEqual(reply.json());
    }
  });

  it.each<[string, (index: number) => string, number | undefined]>([
    ['all for the same total', () => '2', 1],
    [
      'for the totals of one, two and three packs',
      (index) => String(2 * ((index % 3) + 1)),
      undefined,
    ],
  ])('twenty 2-life packs %s never pass 6 lives', async (_case, totalOf, expected) => {
    await setBalances(app, DEMO, { lives: 0, points: 1000 });
    const bought = await countRows(app, 'life_pack_purchases');
    const cookie = await signInAs(app, DEMO);
    const replies = await Promise.all(
      TWENTY.map((index) =>
        postMultipart(
          app,
          `Student/Process/buyKolvos/${totalOf(index)}`,
          { Kolvosbuy: '2' },
          { cookie },
        ),
      ),
    );
    const accepted = replies.filter((reply) => reply.json().status_code === '200').length;
    if (expected !== undefined) expect(accepted).toBe(expected);
    expect(accepted).toBeGreaterThanOrEqual(1);
    expect(accepted).toBeLessThanOrEqual(3);
    expect(await balancesOf(app, DEMO)).toEqual({
      lives: 2 * accepted,
      points: 1000 - 10 * accepted,
    });
    expect(await countRows(app, 'life_pack_purchases')).toBe(bought + accepted);
  });
});

describe('the balances in the database', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['points below 0', { points: -1 }],
    ['lives below 0', { lives: -1 }],
    ['more than 6 lives', { lives: 7 }],
  ])('refuses %s whoever writes them', async (_case, balances) => {
    // A trigger says so on SQLite, the CHECK constraint on PostgreSQL.
    await expect(setBalances(app, DEMO, balances)).rejects.toThrow(/out of range|users_balances/);
    expect(await balancesOf(app, DEMO)).toEqual({ lives: 5, points: 120 });
  });
});
