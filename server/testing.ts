import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Config, loadConfig } from './config.js';

/** A folder that passes for the client's build: its page and one hashed bundle. */
export function fakeClientBuild(): string {
  const folder = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Quorvante</title>');
  writeFileSync(join(folder, 'assets', 'main-abc123.js'), 'export {};');
  return folder;
}

/** The configuration of a server for tests: a fake build, a private database, quiet logs. */
export function testConfig(env: NodeJS.ProcessEnv = {}): Config {
  return loadConfig({
    CLIENT_DIR: fakeClientBuild(),
    DATABASE_FILE: ':memory:',
    UPLOADS_DIR: join(mkdtempSync(join(tmpdir(), 'server-')), 'uploads'),
    ...env,
  });
}
