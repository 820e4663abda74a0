import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRACKER_TOKENS_PER_ADDRESS } from '../domain/tracker.js';
import { buildTestService } from '../testing/app.js';

const { max, windowMs } = TRACKER_TOKENS_PER_ADDRESS;

describe('Mantis/UsuariosMantis/get', () => {
  let first: FastifyInstance;
  let second: FastifyInstance;
  let now = Date.parse('2026-03-02T10:00:00.000Z');

  // Two processes on one database, as a deployment may run them.
  beforeAll(async () => {
    const databaseFile = join(mkdtempSync(join(tmpdir(), 'service-limits-')), 'service.db');
    const clock = () => new Date(now);
    first = await buildTestService({ databaseFile, clock });
    second = await buildTestService({ databaseFile, clock });
  });

  afterAll(async () => {
    await Promise.all([first.close(), second.close()]);
  });

  const mint = (app: FastifyInstance, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/index.php/Mantis/UsuariosMantis/get', remoteAddress });

  it('hands one address a bounded number of tokens, counted across processes', async () => {
    const replies = [];
    for (let i = 0; i < max; i++)
      replies.push(await mint(i % 2 === 0 ? first : second, '10.1.1.1'));
    expect(new Set(replies.map((reply) => reply.json().status_code))).toEqual(new Set(['200']));

    const refused = await mint(first, '10.1.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      status_code: '429',
      data: { message: 'Demasiadas solicitudes. Intente de nuevo en unos minutos.' },
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await mint(second, '10.1.1.1')).statusCode).toBe(429);
    expect((await mint(second, '10.2.2.2')).statusCode).toBe(200);

    now += windowMs;
    expect((await mint(first, '10.1.1.1')).statusCode).toBe(200);
  });
});
