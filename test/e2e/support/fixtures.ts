import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { createDatabase } from '../../../scripts/postgres.mjs';
import { gateAccessibility } from './axe.js';

export interface Served {
  baseURL: string;
}

/** How a test's server runs: its database engine, its number of processes, other settings. */
export interface ServerSetup {
  engine: 'sqlite' | 'postgres';
  processes: number;
  env?: Record<string, string>;
}

/** The PostgreSQL server on which tests may create databases; `npm test` starts one. */
export const POSTGRES_SERVER_URL = process.env.TEST_DATABASE_URL;

const STARTED = /listening on (http:\/\/[^\s]+)/;

/** Starts the built server as `npm start` runs it, on a free port and a fresh database. */
async function startServer(
  setup: ServerSetup,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvante-e2e-'));
  let database: { url: string; drop(): Promise<void> } | undefined;
  if (setup.engine === 'postgres') {
    if (!POSTGRES_SERVER_URL) throw new Error('TEST_DATABASE_URL names no PostgreSQL server');
    database = await createDatabase(POSTGRES_SERVER_URL);
  }
  const child: ChildProcess = spawn(process.execPath, ['dist/node/server/main.js'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: join(folder, 'quorvante.db'),
      ...(database && { DATABASE_URL: database.url }),
      WEB_CONCURRENCY: String(setup.processes),
      UPLOADS_DIR: join(folder, 'uploads'),
      TASK_FILES_DIR: join(folder, 'task-files'),
      LOG_LEVEL: 'warn',
      ...setup.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = STARTED.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
      await database?.drop();
    },
  };
}

/**
 * Each test has its own server and freshly seeded database, since flows change the demo
 * students' points, lives and courses. Every test fails on a Content Security Policy
 * violation, an uncaught page error, or a call of a handler or page that nobody registered.
 */
export const test = base.extend<{
  pageProblems: string[];
  accessibility: string[];
  /** Whether the screens are held to the accessibility gate; its own test turns it off. */
  accessibilityGate: boolean;
  served: Served;
  serverSetup: ServerSetup;
}>({
  serverSetup: [{ engine: 'sqlite', processes: 1 }, { option: true }],
  served: async ({ serverSetup }, use) => {
    const server = await startServer(serverSetup);
    await use({ baseURL: server.url });
    await server.stop();
  },
  baseURL: async ({ served }, use) => {
    await use(served.baseURL);
  },
  pageProblems: [
    async ({ page }, use) => {
      // Nothing leaves the machine: lesson videos and embedded pages point at outside sites.
      await page.context().route(
        (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
        (route) => route.abort('blockedbyclient'),
      );
      const problems: string[] = [];
      page.on('console', (message) => {
        // A control that calls a name nobody registered is a dead control.
        const fault = /Content Security Policy|No (handler|page) is registered/i;
        if (message.type() === 'error' && fault.test(message.text())) {
          problems.push(message.text());
        }
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await use(problems);
      expect(problems, 'CSP violations or page errors').toEqual([]);
    },
    { auto: true },
  ],
  accessibilityGate: [true, { option: true }],
  // Every screen a flow reaches is scanned with axe-core once it settles; a serious or critical
  // violation of WCAG 2.2 AA fails the test, named by its rule and its elements.
  accessibility: [
    async ({ page, accessibilityGate }, use, testInfo) => {
      if (!accessibilityGate) {
        await use([]);
        return;
      }
      const gate = await gateAccessibility(page);
      const problems: string[] = [];
      await use(problems);
      problems.push(...(await gate.finish()));
      for (const screen of gate.unfinished) {
        testInfo.annotations.push({ type: 'not scanned', description: screen });
      }
      expect(problems, 'accessibility violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
