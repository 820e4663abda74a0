import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { testConfig } from './testing.js';

describe('web front server', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    const config = testConfig({
      PAYMENT_GATEWAY_URL: 'https://checkout.gateway.test/ppp-web-gateway/',
      WEB_SERVICE_URL: 'https://ws.quorvante.test/index.php/',
    });
    app = await buildServer(config, { logger: false });
  });

  afterAll(async () => {
    await app.close();
  });

  it('serves the settings of the client, without secrets, never cached', async () => {
    const reply = await app.inject({ method: 'GET', url: '/settings.json' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    const body = reply.json();
    expect(body).toMatchObject({
      Terminos: 'QUORVANTE',
      WebServiceURL: 'https://ws.quorvante.test/index.php/',
    });
    expect(reply.body).not.toContain('demo-merchant-key');
  });

  it("serves the web app manifest with the deployment's institution name", async () => {
    const reply = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/manifest+json');
    expect(reply.json()).toMatchObject({
      name: 'QUORVANTE',
      start_url: './',
      display: 'standalone',
    });
  });

  it.each([
    ['/', 'no-cache'],
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with cache-control %s', async (url, cache) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it('puts the security headers on every response, the service included', async () => {
    for (const [method, url] of [
      ['GET', '/'],
      ['GET', '/nothing-here'],
      ['POST', '/index.php/GestionPagos/Payukeys'],
    ] as const) {
      const reply = await app.inject({ method, url });
      const csp = String(reply.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self';");
      expect(csp).not.toContain('unsafe-inline');
      expect(csp).not.toContain('unsafe-eval');
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("base-uri 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      // The checkout form posts to the gateway, and nothing else may be posted anywhere.
      expect(csp).toContain('form-action https://checkout.gateway.test;');
      expect(csp).toContain("connect-src 'self' https://ws.quorvante.test");
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(reply.headers['x-permitted-cross-domain-policies']).toBe('none');
      // Plain http here: browsers would ignore it, and it would outlive a move off https.
      expect(reply.headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('refuses to start without a built client', async () => {
    const config = loadConfig({
      CLIENT_DIR: mkdtempSync(join(tmpdir(), 'empty-')),
      EMBEDDED_SERVICE: 'false',
    });
    await expect(buildServer(config, { logger: false })).rejects.toThrow(/npm run build/);
  });
});
