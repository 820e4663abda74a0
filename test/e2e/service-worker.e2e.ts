import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, expect } from './support/fixtures.js';
import { STUDENT, signIn } from './support/student.js';
import { controlled } from './support/worker.js';

/** Each test's server serves a copy of the build of its own, which the test may replace. */
const test = base.extend<{ client: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern; this one needs nothing.
  client: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvante-client-'));
    cpSync('dist/client', folder, { recursive: true });
    await use(folder);
    rmSync(folder, { recursive: true, force: true });
  },
  serverSetup: async ({ client }, use) => {
    await use({ engine: 'sqlite', processes: 1, env: { CLIENT_DIR: client } });
  },
});

const CARD = '#view-user-courses .user-course-card';

/**
 * The addresses that one visit fetched over the line: answers the page got from elsewhere than
 * its worker, and requests the worker itself sent on.
 */
async function visit(page: Page, context: BrowserContext): Promise<string[]> {
  const fetched: string[] = [];
  const fromPage = (response: { url(): string; fromServiceWorker(): boolean }) => {
    if (!response.fromServiceWorker()) fetched.push(new URL(response.url()).pathname);
  };
  const fromWorker = (request: { url(): string; serviceWorker(): unknown }) => {
    if (request.serviceWorker()) fetched.push(new URL(request.url()).pathname);
  };
  page.on('response', fromPage);
  context.on('request', fromWorker);
  await page.goto('/');
  await expect(page.locator(CARD).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  page.off('response', fromPage);
  context.off('request', fromWorker);
  return fetched;
}

/** Scripts and styles among the addresses; the worker's own script is asked for at every visit. */
function builtFiles(addresses: string[]): string[] {
  return addresses.filter((path) => /\.(js|css)$/.test(path) && !path.endsWith('/sw.js'));
}

/**
 * Puts a new build in place of the one served: another name for the stylesheet, with a mark the
 * page can read, and a worker with a new build id that keeps the new sheet. Gives the new id.
 */
function putNewBuild(folder: string): string {
  const indexFile = join(folder, 'index.html');
  const workerFile = join(folder, 'sw.js');
  const shell = readFileSync(indexFile, 'utf8');
  const sheet = /assets\/(index-[\w-]+\.css)/.exec(shell)?.[1];
  if (!sheet) throw new Error('the page names no stylesheet');
  const newSheet = sheet.replace(/\.css$/, '-next.css');
  const styles = readFileSync(join(folder, 'assets', sheet), 'utf8');
  writeFileSync(join(folder, 'assets', newSheet), `${styles}\n:root{--build:"next"}\n`);
  const worker = readFileSync(workerFile, 'utf8');
  const oldId =
    /client-([0-9a-f]{16})/.exec(worker)?.[1] ?? /["'`]([0-9a-f]{16})["'`]/.exec(worker)?.[1];
  if (!oldId) throw new Error('the worker names no build id');
  const newId = oldId.split('').reverse().join('');
  writeFileSync(workerFile, worker.replaceAll(oldId, newId));
  // The page and the scripts that load a screen's styles with its code name the sheet too.
  const naming = [
    indexFile,
    workerFile,
    ...readdirSync(join(folder, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(folder, 'assets', name)),
  ].filter((file) => readFileSync(file, 'utf8').includes(sheet));
  for (const file of naming) {
    writeFileSync(file, readFileSync(file, 'utf8').replaceAll(sheet, newSheet));
    // The server prefers the compressed copies of the build, which are the old ones now.
    for (const suffix of ['.br', '.gz']) rmSync(file + suffix, { force: true });
  }
  return newId;
}

const buildMark = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--build').trim(),
  );

test.describe('the service worker', () => {
  test('serves a repeat visit without fetching the build, and a new build takes over at the next visit', async ({
    page,
    context,
    client,
  }) => {
    await signIn(page);
    await expect(page.locator(CARD).first()).toBeVisible();
    await controlled(page);

    const repeat = await visit(page, context);
    expect(builtFiles(repeat)).toEqual([]);
    // The settings are always asked of the network.
    expect(repeat).toContain('/settings.json');
    expect(await buildMark(page)).toBe('');

    const newId = putNewBuild(client);
    const next = await visit(page, context);
    expect(builtFiles(next)).toEqual(
      expect.arrayContaining([expect.stringMatching(/-next\.css$/)]),
    );
    expect(await buildMark(page)).toBe('"next"');
    // The new worker keeps the whole build before it takes over, which a busy machine is slow at.
    await expect
      .poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 })
      .toEqual([`client-${newId}`]);

    const after = await visit(page, context);
    expect(builtFiles(after)).toEqual([]);
    expect(await buildMark(page)).toBe('"next"');
  });

  test('keeps no other page of the site in place of the client', async ({ page, context }) => {
    await page.goto('/');
    await controlled(page);
    await page.goto('/politica-privacidad.html');
    await expect(page).not.toHaveTitle('Quorvante');
    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveTitle('Quorvante');
    await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe('without service workers', () => {
  test.use({ serviceWorkers: 'block' });

  test('the client starts and signs in as before', async ({ page }) => {
    await signIn(page, STUDENT.email, STUDENT.password);
    await expect(page.locator(CARD).first()).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
  });
});
