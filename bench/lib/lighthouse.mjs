import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { BENCH_CHROMIUM_ARGS, signIn } from './browser.mjs';

// Port 0 lets Chromium pick a free port and write it to DevToolsActivePort.
const ARGS = [...BENCH_CHROMIUM_ARGS, '--remote-debugging-port=0'];

// The default config is the mobile preset, simulated throttling included; only these are scored.
const FLAGS = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
};

// What Lighthouse clears before a run besides the HTTP cache; cookies and localStorage are not in it.
const CLEARED = 'file_systems,shader_cache,service_workers,cache_storage';

// Only the signed-in screen asks the service for the student's courses.
const COURSES_CALL = '/index.php/Student/Student/courses';

async function devtoolsPort(userDataDir) {
  for (let tries = 0; tries < 100; tries += 1) {
    try {
      const [port] = readFileSync(join(userDataDir, 'DevToolsActivePort'), 'utf8').split('\n');
      if (Number(port) > 0) return Number(port);
    } catch {
      // Not written yet.
    }
    await sleep(100);
  }
  throw new Error('Chromium did not report its DevTools port');
}

/** Fails the run when the audited page went off this machine or was not the screen meant. */
function check(lhr, screen) {
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${screen}: ${lhr.runtimeError.message}`);
  const requests = lhr.audits['network-requests']?.details?.items;
  if (!requests?.length) throw new Error(`Lighthouse on ${screen}: no network requests recorded`);
  for (const { url } of requests) {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') continue;
    if (hostname !== '127.0.0.1' && hostname !== 'localhost')
      throw new Error(`Lighthouse on ${screen}: the page requested ${url}`);
  }
  const courses = requests.filter((r) => new URL(r.url).pathname === COURSES_CALL);
  if (screen === 'login' && courses.length > 0)
    throw new Error('Lighthouse on login: a session was there, My courses loaded instead');
  if (screen === 'myCourses' && !courses.some((r) => r.statusCode === 200))
    throw new Error('Lighthouse on myCourses: the courses were never loaded, no session?');
}

function scores(lhr) {
  const score = (id) => {
    const value = lhr.categories[id]?.score;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id} score`);
    return Math.round(value * 100);
  };
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  };
}

// Lighthouse's own advice for a trace it could not read, which a busy machine causes now and then.
const RUN_AGAIN = new Set(['NO_NAVSTART', 'NO_FCP', 'NO_TRACING_STARTED']);
const ATTEMPTS = 3;

async function audit(url, flags, screen) {
  for (let attempt = 1; ; attempt += 1) {
    const result = await lighthouse(url, flags);
    if (!result) throw new Error(`Lighthouse on ${screen} returned nothing`);
    const code = result.lhr.runtimeError?.code;
    if (attempt < ATTEMPTS && RUN_AGAIN.has(code)) {
      console.log(`  Lighthouse on ${screen}: ${code}, run again`);
      continue;
    }
    check(result.lhr, screen);
    return scores(result.lhr);
  }
}

/**
 * Lighthouse scores (0–100) of the floor page, the login screen and My courses, `runs` times
 * each, with the mobile preset. One profile: the floor and login runs come first, before any
 * session exists, because Lighthouse's storage reset keeps cookies and localStorage.
 */
export async function lighthouseScores({ baseURL, floorURL, runs }) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'quorvante-lighthouse-'));
  let context;
  try {
    // viewport null: Playwright must not emulate a screen over Lighthouse's own emulation.
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: null,
      args: ARGS,
    });
    const port = await devtoolsPort(userDataDir);
    const url = `${baseURL.replace(/\/+$/, '')}/`;
    const results = { floor: [], login: [], myCourses: [] };

    for (let run = 0; run < runs; run += 1) {
      results.floor.push(await audit(floorURL, { ...FLAGS, port }, 'floor'));
      results.login.push(await audit(url, { ...FLAGS, port }, 'login'));
    }

    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, url);
    await page.locator('#view-user-courses .user-course-card').first().waitFor({ timeout: 30_000 });
    // A signed-in tab left open would keep working in the background during the audits.
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);

    for (let run = 0; run < runs; run += 1) {
      // With the storage reset off Lighthouse keeps the cache too; clear what it would have
      // cleared, bar the session, so both screens load cold.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: CLEARED,
      });
      results.myCourses.push(
        await audit(url, { ...FLAGS, port, disableStorageReset: true }, 'myCourses'),
      );
    }
    return results;
  } finally {
    await context?.close().catch(() => {});
    rmSync(userDataDir, { recursive: true, force: true });
  }
}
