import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isTrackerTokenValid } from '../domain/tracker.js';
import { SWITCHES } from '../seed/data.js';
import { buildTestService, TEST_PAYMENT } from '../testing/app.js';

const switchRows = (list: keyof typeof SWITCHES) =>
  SWITCHES[list].map(([name, on]) => ({ ValorParametro: name, estado: on ? '1' : '0' }));

describe('start-up endpoints', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestService({ directoryMode: true, appVersion: '2.3.1' });
  });

  afterAll(async () => {
    await app.close();
  });

  const post = (path: string, payload?: string) =>
    app.inject({
      method: 'POST',
      url: `/index.php/${path}`,
      payload,
      headers: payload === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it.each([
    [
      'GestionPagos/Payukeys',
      {
        gateway: TEST_PAYMENT.gatewayUrl,
        mercantId: TEST_PAYMENT.merchantId,
        accountId: TEST_PAYMENT.accountId,
      },
    ],
    ['VersionApp/CodeApp/', '2.3.1'],
    ['VersionApp/CodeApp', '2.3.1'],
    ['KolvarSession/parametrosApp', switchRows('app')],
    ['KolvarSession/parametrosAppview', switchRows('view')],
    ['KolvarSession/parametrosAppregistro', switchRows('registration')],
    ['KolvarSession/ValidateActivedirectory', { estatus: 'true' }],
    ['KolvarSession/getDiasEnganche', [{ dias_sesion: '7' }]],
  ])('%s answers "200" with its data', async (path, data) => {
    const reply = await post(path);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status_code: '200', data });
    expect(reply.body).not.toContain(TEST_PAYMENT.apiKey);
  });

  it('keeps the app switches in their stored order, with text states', async () => {
    const rows = (await post('KolvarSession/parametrosApp')).json().data;
    expect(rows[0]).toEqual({ ValorParametro: 'politicas de privacidad', estado: '1' });
    expect(rows[1]).toEqual({ ValorParametro: 'facebook', estado: '0' });
    expect(rows).toHaveLength(11);
  });

  it('gives the price tiers as text, the free tier "Gratis"', async () => {
    const tiers = (await post('KolvarSession/prices')).json().data;
    expect(tiers['0']).toEqual({
      android: 'Gratis',
      androidUsd: 'Gratis',
      ios: 'Gratis',
      iosUsd: 'Gratis',
    });
    expect(tiers['1']).toEqual({ android: '49900', androidUsd: '15', ios: '54900', iosUsd: '17' });
    expect(Object.keys(tiers).length).toBeGreaterThanOrEqual(6);
    for (const row of Object.values<Record<string, unknown>>(tiers)) {
      expect(Object.values(row).every((amount) => typeof amount === 'string')).toBe(true);
    }
  });

  it('issues a fresh tracker token on each request, good for an hour', async () => {
    const first = (await post('Mantis/UsuariosMantis/get')).json();
    const second = (await post('Mantis/UsuariosMantis/get')).json();
    expect(first).toMatchObject({
      status_code: '200',
      data: {
        c_student: 'Estudiantes',
        proyecto: 'Quorvante',
        token: expect.stringMatching(/^[\w-]{43}$/),
      },
    });
    expect(second.data.token).not.toBe(first.data.token);
    const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);
    expect(await isTrackerTokenValid(app.db, first.data.token, later(59))).toBe(true);
    expect(await isTrackerTokenValid(app.db, first.data.token, later(61))).toBe(false);
    expect(await isTrackerTokenValid(app.db, 'made-up')).toBe(false);
  });

  it('reports directory mode off when it is off', async () => {
    const plain = await buildTestService({ directoryMode: false });
    const reply = await plain.inject({
      method: 'POST',
      url: '/index.php/KolvarSession/ValidateActivedirectory',
    });
    expect(reply.json().data).toEqual({ estatus: 'false' });
    await plain.close();
  });
});

describe('getEstilos', () => {
  let app: FastifyInstance;
  const quorvante = { colorBase: '#1f5fbf', logo: 'logos/quorvante.svg' };
  const andes = { colorBase: '#0f7b5a', logo: 'logos/andes.svg' };

  beforeAll(async () => {
    app = await buildTestService();
  });

  afterAll(async () => {
    await app.close();
  });

  it.each([
    [
      'no institution',
      'application/x-www-form-urlencoded',
      'marca_id=1&institute=false',
      quorvante,
    ],
    [
      'the andes institution',
      'application/x-www-form-urlencoded',
      'marca_id=1&institute%5Binstitucion%5D=andes',
      andes,
    ],
    [
      'the institution as JSON text',
      'application/x-www-form-urlencoded',
      `marca_id=1&institute=${encodeURIComponent('{"institucion":"andes"}')}`,
      andes,
    ],
    [
      'an unknown institution',
      'application/x-www-form-urlencoded',
      'marca_id=1&institute[institucion]=nadie',
      quorvante,
    ],
  ])('answers %s with that style', async (_case, type, payload, style) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/index.php/KolvarSession/getEstilos',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.json()).toEqual({ status_code: '200', data: [style] });
  });

  it('answers "404" for an unknown brand', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/index.php/KolvarSession/getEstilos',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'marca_id=7&institute=false',
    });
    expect(reply.json()).toEqual({
      status_code: '404',
      data: { message: 'Recurso no encontrado.' },
    });
  });

  it('names logos that are shipped', async () => {
    for (const logo of [quorvante.logo, andes.logo]) {
      const reply = await app.inject({ method: 'GET', url: `/resources/admin/${logo}` });
      expect(reply.statusCode).toBe(200);
    }
  });
});
