import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ConfigError, describeVariables, loadBuildConfig, loadConfig } from './config.js';

function problemsOf(env: NodeJS.ProcessEnv): string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}

describe('configuration', () => {
  it('defaults to the embedded mode on one origin', () => {
    const config = loadConfig({});
    expect(config.port).toBe(8080);
    expect(config.host).toBe('127.0.0.1');
    expect(config.client).toMatchObject({
      ServerURL: '',
      WebServiceURL: '/index.php/',
      Admin: '/resources/admin/',
      Terminos: 'QUORVANTE',
      GoogleRedirectURL: '/index.php/KolvarSession/loginGoogle',
    });
    expect(JSON.stringify(config.client)).not.toContain(config.payment.apiKey);
  });

  it('holds requests to small bodies and short times unless told otherwise', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      trustProxy: 0,
      allowedOrigins: [],
      bodyMaxBytes: 64 * 1024,
      maxConnectionsPerAddress: 100,
      timeouts: {
        headersMs: 10_000,
        requestMs: 10_000,
        uploadMs: 300_000,
        keepAliveMs: 5000,
        connectionMs: 60_000,
      },
    });
    expect(loadBuildConfig({}).sourceMaps).toBe(false);
    expect(loadBuildConfig({ SOURCE_MAPS: 'true' }).sourceMaps).toBe(true);
  });

  it('reads the proxies in front and the origins allowed', () => {
    const config = loadConfig({
      TRUST_PROXY: 'true',
      ALLOWED_ORIGINS: 'capacitor://localhost, https://portal.aliado.test/',
    });
    expect(config.trustProxy).toBe(1);
    expect(config.allowedOrigins).toEqual(['capacitor://localhost', 'https://portal.aliado.test']);
    expect(loadConfig({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  it('derives the service addresses from SERVER_URL unless they are set', () => {
    const derived = loadConfig({ SERVER_URL: 'https://api.quorvante.edu.co/' }).client;
    expect(derived.WebServiceURL).toBe('https://api.quorvante.edu.co/index.php/');
    expect(derived.Admin).toBe('https://api.quorvante.edu.co/resources/admin/');
    const set = loadConfig({
      SERVER_URL: 'https://api.quorvante.edu.co',
      WEB_SERVICE_URL: 'https://ws.quorvante.edu.co/index.php/',
    }).client;
    expect(set.WebServiceURL).toBe('https://ws.quorvante.edu.co/index.php/');
  });

  it.each([
    ['PORT', 'ocho'],
    ['PORT', '70000'],
    ['SERVER_URL', 'javascript:alert(1)'],
    ['WEB_SERVICE_URL', 'ftp://files.example/'],
    ['BASE_URL', '//evil.example'],
    ['FACEBOOK_URL', 'https://user:pass@facebook.com/x'],
    ['PUSH_APP_ID', 'not-a-uuid'],
    ['INSTITUTION_NAME', '   '],
    ['DIRECTORY_MODE', 'yes'],
    ['SITE_HOST', 'https://quorvante.edu.co'],
    ['APP_STORE_ID', 'app'],
    ['DATABASE_URL', 'mysql://user@db.example/quorvante'],
    ['DATABASE_URL', 'data/quorvante.db'],
    ['DATABASE_POOL_SIZE', '0'],
    ['WEB_CONCURRENCY', 'dos'],
    ['TRUST_PROXY', 'yes'],
    ['ALLOWED_ORIGINS', 'https://app.quorvante.edu.co/login'],
    ['ALLOWED_ORIGINS', 'https://app.quorvante.edu.co, null'],
    ['BODY_MAX_BYTES', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '-1'],
    ['HEADERS_TIMEOUT_MS', '400000'],
  ])('a bad %s (%s) is refused with its name', (name, value) => {
    const problems = problemsOf({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}=`));
  });

  it('selects PostgreSQL by an address, and never repeats its password in a refusal', () => {
    expect(loadConfig({})).toMatchObject({ databaseUrl: undefined, webConcurrency: 1 });
    const url = 'postgres://quorvante:s3cret@db.example:5432/quorvante';
    expect(loadConfig({ DATABASE_URL: url, WEB_CONCURRENCY: '4' })).toMatchObject({
      databaseUrl: url,
      databasePoolSize: 10,
      webConcurrency: 4,
    });
    const [problem] = problemsOf({ DATABASE_URL: 'postgres://quorvante:s3cret@/quorvante' });
    expect(problem).toMatch(/^DATABASE_URL=/);
    expect(problem).not.toContain('s3cret');
  });

  it('reports every bad variable at once', () => {
    expect(problemsOf({ PORT: 'x', PUSH_APP_ID: 'y' }).map((p) => p.split('=')[0])).toEqual([
      'PORT',
      'PUSH_APP_ID',
    ]);
  });

  it('describes every variable with its default', () => {
    const rows = describeVariables();
    expect(rows.find((row) => row.name === 'WEB_SERVICE_URL')?.fallback).toBe('/index.php/');
    expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length);
  });

  it('lists every variable in the README', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const rows = new Set([...readme.matchAll(/^\|\s*`([A-Z_]+)`\s*\|/gm)].map((match) => match[1]));
    const missing = describeVariables().filter((row) => !rows.has(row.name));
    expect(missing.map((row) => row.name)).toEqual([]);
  });
});
