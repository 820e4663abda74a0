import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestService } from '../testing/app.js';

describe('the IP-to-country stand-in', () => {
  const apps: Record<'plain' | 'us', FastifyInstance> = {} as never;

  beforeAll(async () => {
    [apps.plain, apps.us] = await Promise.all([
      buildTestService(),
      buildTestService({ ipCountry: 'US' }),
    ]);
  });

  afterAll(async () => {
    await Promise.all([apps.plain.close(), apps.us.close()]);
  });

  it.each<[string, 'plain' | 'us', string, string, string]>([
    ['a loopback caller', 'plain', '', '127.0.0.1', '1;CO'],
    ['an IPv6 loopback caller', 'plain', '', '::1', '1;CO'],
    ['a loopback caller, in the configured country', 'us', '', '127.0.0.1', '1;US'],
    ['a caller it cannot place', 'plain', '', '203.0.113.7', '0;'],
    ['a loopback address asked for', 'us', '?ip=127.0.0.1', '203.0.113.7', '1;US'],
    [
      'a mapped loopback address asked for',
      'plain',
      '?ip=%3A%3Affff%3A127.0.0.1',
      '203.0.113.7',
      '1;CO',
    ],
    ['a public address asked for', 'plain', '?ip=8.8.8.8', '127.0.0.1', '0;'],
    ['a name asked for', 'plain', '?ip=localhost', '127.0.0.1', '0;'],
  ])('answers %s', async (_case, which, query, remoteAddress, text) => {
    const reply = await apps[which].inject({
      method: 'GET',
      url: `/outside/ip-country${query}`,
      remoteAddress,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toBe(text);
  });

  it('answers the POST that the client sends', async () => {
    const reply = await apps.plain.inject({
      method: 'POST',
      url: '/outside/ip-country',
      remoteAddress: '127.0.0.1',
    });
    expect(reply.body).toBe('1;CO');
  });
});
