import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { percentile } from './stats.mjs';

const STUDENT = { email: 'estudiante@demo.test', password: 'Demo2026!' };

export const PROFILES = {
  desktop: { context: { viewport: { width: 1280, height: 800 } } },
  mobile: {
    context: { viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true },
    cpu: 4,
    // Roughly a slow 4G line: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
};

// Precise memory figures on top of the flags every browser run here uses.
export const BENCH_CHROMIUM_ARGS = [...CHROMIUM_ARGS, '--enable-precise-memory-info'];

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: BENCH_CHROMIUM_ARGS });
}

/**
 * Runs in the page before its own scripts, so long tasks and the moment the main control is
 * first visible are seen from the start.
 */
function probe(target) {
  const bench = { longest: 0, visibleAt: null };
  bench.shown = new Promise((resolve, reject) => {
    bench.settle = { resolve, reject };
  });
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longest = Math.max(bench.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Browsers without long-task timing leave the figure at 0.
  }
  const find = () => {
    const found = [...document.querySelectorAll(target.selector)].find(
      (element) =>
        (!target.text || element.textContent.trim() === target.text) &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    return found !== undefined;
  };
  // At most about 60 s of frames, so a screen that never shows cannot spin forever.
  let frames = 0;
  const tick = (time) => {
    if (find()) {
      bench.visibleAt = time;
      bench.settle.resolve(time);
      return;
    }
    if (++frames < 3600) requestAnimationFrame(tick);
    else bench.settle.reject(new Error(`${target.selector} never showed`));
  };
  requestAnimationFrame(tick);
}

/**
 * The value of an expression in the page, through DevTools alone: Playwright's own waits and
 * evaluations first inject a script of their own, whose run on a slowed CPU would land in the
 * middle of the start being measured.
 */
async function inPage(cdp, expression, timeoutMs = 120_000) {
  let timer;
  const timedOut = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const answer = await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      timedOut,
    ]);
    if (answer.exceptionDetails) {
      throw new Error(
        answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text,
      );
    }
    return answer.result.value;
  } finally {
    clearTimeout(timer);
  }
}

/** What the first-screen figures read in the page once the screen has shown. */
function pageTiming() {
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
  const firstPaint = paint ? paint.startTime : Number.POSITIVE_INFINITY;
  const resources = performance.getEntriesByType('resource');
  return {
    firstPaint: paint ? paint.startTime : null,
    beforePaint: resources.filter((e) => e.startTime < firstPaint).length,
    jsBeforePaint: resources
      .filter((e) => e.responseEnd <= firstPaint)
      .map((e) => e.name.split('#')[0]),
    jsBeforeControl: resources
      .filter((e) => e.responseEnd <= (window.__bench.visibleAt ?? Number.POSITIVE_INFINITY))
      .map((e) => e.name.split('#')[0]),
    // Scripts neither from the HTTP cache nor from the service worker's cache came over the line.
    scriptsOverLine: resources.filter(
      (e) =>
        /\.js$/.test(new URL(e.name).pathname) &&
        e.deliveryType !== 'cache' &&
        e.deliveryType !== 'cache-storage',
    ).length,
    controlled: navigator.serviceWorker?.controller != null,
    visibleAt: window.__bench.visibleAt,
    longest: window.__bench.longest,
  };
}

/** Keeps every page request on this machine, since lesson media point at outside sites. */
export async function localOnly(context) {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort('blockedbyclient'),
  );
}

/** Signs in through the login screen once and keeps the session for the later runs. */
export async function signedInState(browser, baseURL) {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  await localOnly(context);
  const page = await context.newPage();
  await signIn(page);
  await page.locator('#view-user-courses .user-course-card').first().waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Signs the demo student in through the login screen at `url`. */
export async function signIn(page, url = '/') {
  await page.goto(url);
  await page.getByLabel('Tipo de inicio de sesión').selectOption('Correo');
  await page.getByPlaceholder('Correo electrónico').fill(STUDENT.email);
  await page.getByPlaceholder('Contraseña').fill(STUDENT.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

async function throttle(page, profile) {
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return cdp;
}

/**
 * The page's throttling does not reach its service worker, whose own requests (the page and the
 * settings, asked of the network first) would then cross an unthrottled line. Playwright opens no
 * DevTools session on a worker, so the browser's session talks to it by messages. DevTools slows
 * no worker's CPU, so only its network is throttled.
 */
async function throttleWorker(browser, page, url, profile) {
  if (!profile.network) return async () => {};
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  const origin = new URL(url).origin;
  const worker = targetInfos.find(
    (target) =>
      target.type === 'service_worker' &&
      target.browserContextId === targetInfo.browserContextId &&
      target.url.startsWith(origin),
  );
  if (!worker) throw new Error('no service worker runs for the repeat visit');
  const { sessionId } = await session.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  });
  let lastId = 0;
  const waiting = new Map();
  session.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    waiting.get(message.id)?.(message);
    waiting.delete(message.id);
  });
  const send = async (method, params = {}) => {
    const id = ++lastId;
    const answered = new Promise((resolve) => waiting.set(id, resolve));
    await session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    const answer = await answered;
    if (answer.error) throw new Error(`${method} on the service worker: ${answer.error.message}`);
  };
  await send('Network.enable');
  await send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  return () => session.detach();
}

/**
 * A first visit that leaves the service worker in charge with the whole build kept, so the next
 * visit is a repeat visit served by a warm worker.
 */
async function firstVisit(context, url) {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForFunction(() => window.__bench?.visibleAt !== null, null, { timeout: 120_000 });
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('the service worker did not take over');
  });
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => {});
  await page.close();
}

/** Raw and gzip size of the script bodies among the given addresses. */
function jsBytes(bodies, names) {
  let raw = 0;
  let gzip = 0;
  for (const name of new Set(names)) {
    const body = bodies.get(name);
    if (!body) continue;
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

/**
 * One load of a screen in a fresh context, measured against its first paint: a cold one, or with
 * `repeat` the one after a first visit, from the service worker that visit left.
 */
export async function firstScreen(browser, { url, target, profile, storageState, repeat }) {
  const context = await browser.newContext({ ...profile.context, storageState });
  await localOnly(context);
  await context.addInitScript(probe, target);
  if (repeat) await firstVisit(context, url);
  const page = await context.newPage();
  const cdp = await throttle(page, profile);
  const releaseWorker = repeat ? await throttleWorker(browser, page, url, profile) : undefined;
  const bodies = new Map();
  const reads = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!/javascript|ecmascript/.test(type)) return;
    reads.push(
      response
        .body()
        .then((body) => bodies.set(response.url(), body))
        .catch(() => {}),
    );
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await inPage(cdp, 'window.__bench.shown');
  await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => {});
  await Promise.all(reads);
  const timing = await inPage(cdp, `(${pageTiming})()`);
  if (repeat && !timing.controlled)
    throw new Error('the repeat visit was not served by the worker');
  const before = jsBytes(bodies, timing.jsBeforePaint);
  const beforeControl = jsBytes(bodies, timing.jsBeforeControl);
  // The CPU slow-down would also slow the collection; lift it so the heap figure is the same work.
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await releaseWorker?.();
  await context.close();
  return {
    jsRawBytes: before.raw,
    jsGzipBytes: before.gzip,
    jsControlGzipBytes: beforeControl.gzip,
    // The document itself is a request before the first render too.
    requestsBeforeRender: timing.beforePaint + 1,
    scriptsOverLine: timing.scriptsOverLine,
    firstPaintMs: timing.firstPaint,
    mainControlMs: timing.visibleAt,
    longestTaskMs: timing.longest,
    heapUsedBytes: heap.usedSize,
  };
}

export const SHOWN = (container) => `#${container} > .page:not([hidden])`;

/**
 * Clicks in the page and waits for the next screen, so the time is the client's own: from the
 * click to the paint after the screen is there, less the time web-service requests were open.
 */
export function change({ click, text, done, page }) {
  return new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll(click)].find(
      (element) => !text || element.textContent.trim() === text,
    );
    if (!button) {
      reject(new Error(`nothing to click at ${click} ${text ?? ''}`));
      return;
    }
    const start = performance.now();
    button.click();
    let frames = 0;
    const tick = () => {
      const shown = document.querySelector(done);
      if (shown && (!page || shown.getAttribute('data-page') === page)) {
        // The frame after the one that found the screen starts once that screen was painted.
        requestAnimationFrame(() => {
          const end = performance.now();
          const spans = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/index.php/') && e.startTime >= start)
            .map((e) => [e.startTime, Math.min(e.responseEnd, end)])
            .sort((a, b) => a[0] - b[0]);
          // Overlapping requests count once, so the union of their spans is taken.
          let service = 0;
          let reach = start;
          for (const [from, to] of spans) {
            const begin = Math.max(from, reach);
            if (to > begin) service += to - begin;
            reach = Math.max(reach, to);
          }
          resolve({ total: end - start, service, client: end - start - service });
        });
        return;
      }
      if (++frames < 1800) requestAnimationFrame(tick);
      else reject(new Error(`screen ${done} did not show`));
    };
    requestAnimationFrame(tick);
  });
}

const CHANGES = {
  openCourse: {
    click: '#view-user-courses .user-course-card .user-course-open',
    done: SHOWN('view-user-courses'),
    page: 'Course',
  },
  openCatalogue: {
    click: '#nav-column button',
    text: 'Explorar cursos',
    done: SHOWN('view-search-course'),
    page: 'SearchCourse',
  },
};

/** The client and service times of a change's repetitions, with the client's p95. */
export function changeFigures(timed) {
  const client = timed.map((t) => t.client);
  return { client, service: timed.map((t) => t.service), clientP95: percentile(client, 95) };
}

/** Times each screen change `times` times, each from a freshly loaded My courses screen. */
export async function screenChanges(browser, { baseURL, storageState, times }) {
  const context = await browser.newContext({ ...PROFILES.desktop.context, baseURL, storageState });
  await localOnly(context);
  const page = await context.newPage();
  const results = {};
  for (const [name, how] of Object.entries(CHANGES)) {
    const timed = [];
    for (let run = 0; run < times; run += 1) {
      await page.goto('/');
      await page.locator('#view-user-courses .user-course-card').first().waitFor();
      await page.waitForLoadState('networkidle').catch(() => {});
      timed.push(await page.evaluate(change, how));
    }
    results[name] = changeFigures(timed);
  }
  await context.close();
  return results;
}
