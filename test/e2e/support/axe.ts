import type { Page } from '@playwright/test';
import axe from 'axe-core';

/** A serious or critical accessibility violation: its rule and the elements it was found on. */
export interface Violation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The WCAG 2.2 AA rules, which the client is held to. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const GATED = new Set(['serious', 'critical']);
/** Best-practice rules the client keeps too, whatever their impact: all content in landmarks. */
const ALSO_GATED = ['region'];
/** A scan that has not ended by then belongs to a page whose own clock a test holds still. */
const SCAN_DEADLINE_MS = 15_000;
/** How many times a screen that changed under its scan, and still shows, is read. */
const RESCANS = 3;

/**
 * axe-core runs inside a function whose `setTimeout` and `clearTimeout` are the page's real ones,
 * kept by the screen watcher before any test could install a fake clock: a test that holds the
 * page's clock still would otherwise stop the scan with it.
 */
const AXE_WITH_REAL_TIMERS = `(function (setTimeout, clearTimeout) {
${axe.source}
}).apply(window, window.__axeTimers ?? [window.setTimeout, window.clearTimeout]);`;

/**
 * The app's own rules of structure, which axe-core rates as moderate: one `<main>` on the page,
 * and one `<h1>` on the screen shown, where focus goes when the screen changes.
 */
function structure(): Violation[] {
  const found: Violation[] = [];
  const app = document.getElementById('main-area');
  const login = document.getElementById('login-screen');
  if (!app && !login) return found;
  const mains = document.querySelectorAll('main, [role="main"]');
  if (mains.length !== 1) {
    found.push({
      rule: 'one-main',
      impact: 'serious',
      help: `The page must have one <main>; it has ${mains.length}`,
      targets: [...mains].map((main) => main.className || main.tagName.toLowerCase()),
    });
  }
  const view = [...document.querySelectorAll<HTMLElement>('#main-area > .view')].find(
    (each) => !each.hidden,
  );
  const screen =
    login && !login.hidden
      ? login
      : view &&
        [...view.querySelectorAll<HTMLElement>(':scope > .page')].find((each) => !each.hidden);
  if (!screen) return found;
  const headings = [...screen.querySelectorAll('h1')].filter(
    (heading) => !heading.closest('[hidden], dialog'),
  );
  if (headings.length !== 1) {
    found.push({
      rule: 'one-h1',
      impact: 'serious',
      help: `A screen must have one <h1>, where focus goes when it opens; it has ${headings.length}`,
      targets: [screen.dataset.page ?? screen.id],
    });
  }
  return found;
}

/** Colours read in the middle of a page's entrance would not be the ones the student sees. */
function animationsDone(): Promise<unknown> {
  const finite = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  const [later] = (window as { __axeTimers?: [typeof setTimeout] }).__axeTimers ?? [setTimeout];
  return Promise.race([
    Promise.all(finite.map((animation) => animation.finished.catch(() => {}))),
    new Promise((resolve) => later(resolve, 2000)),
  ]);
}

function shownKey(): string | undefined {
  return (window as { __axeScreenKey?: () => string }).__axeScreenKey?.();
}

/**
 * How many times a page, a dialog, a hidden or an inert part has come or gone, or an animation
 * or a fade has started, since the page loaded.
 */
function structureChanges(): number {
  return (window as { __axeChanges?: number }).__axeChanges ?? 0;
}

/** What a scan found, or that the screen changed under it, which leaves it without a verdict. */
type Verdict = Violation[] | 'changed';

/**
 * Scans the page as it shows the screen `key`. What was read while the screen changed belongs to
 * neither screen; the new one is scanned on its own once it settles.
 */
async function scan(page: Page, key: string): Promise<Verdict> {
  await page.evaluate(animationsDone);
  const before = await page.evaluate(structureChanges);
  await page.evaluate(AXE_WITH_REAL_TIMERS);
  const violations = await page.evaluate(
    async ({ tags, rules }) => {
      const found = await (
        window as unknown as {
          axe: {
            run(
              context: Document,
              options: unknown,
            ): Promise<{
              violations: {
                id: string;
                impact?: string | null;
                help: string;
                nodes: { target: unknown[] }[];
              }[];
            }>;
          };
        }
      ).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: Object.fromEntries(rules.map((rule) => [rule, { enabled: true }])),
        resultTypes: ['violations'],
      });
      return found.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      }));
    },
    { tags: TAGS, rules: ALSO_GATED },
  );
  const found = [...violations, ...(await page.evaluate(structure))];
  // A screen that came and went during the scan may have been read half drawn, even when the
  // same screen shows again at the end.
  if ((await page.evaluate(shownKey)) !== key) return 'changed';
  if ((await page.evaluate(structureChanges)) !== before) return 'changed';
  return found.filter(
    (violation) => GATED.has(violation.impact) || ALSO_GATED.includes(violation.rule),
  );
}

/**
 * Scans what the page shows with axe-core and the app's rules of structure. The script is handed
 * to the page through the browser's debugging protocol, so the app's Content Security Policy
 * stays as it is. Gives back undefined for a scan that could not end.
 */
export async function scanPage(page: Page, key: string): Promise<Verdict | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), SCAN_DEADLINE_MS);
  });
  try {
    return await Promise.race([scan(page, key), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Scans the screen the page shows now, for a page a flow leaves before it settles, as a page of
 * the site outside the client.
 */
export async function scanShownScreen(page: Page): Promise<Verdict | undefined> {
  const key = await page.evaluate(shownKey);
  return key === undefined ? undefined : scanPage(page, key);
}

export function describeViolations(screen: string, violations: readonly Violation[]): string[] {
  return violations.map(
    (violation) =>
      `${screen}: ${violation.rule} (${violation.impact}) ${violation.help} — ${violation.targets.join(', ')}`,
  );
}

/**
 * What the page reports to the test whenever the screen it shows settles on another one: the
 * visible container, the page on top of it and any open dialog. Runs in the page before its
 * scripts, as an init script, so it needs no script of the page's own; it keeps the real timers
 * for itself and for the scans, so that a fake clock installed later holds neither still.
 */
export function watchScreens(): void {
  const own = window as unknown as {
    __axeScreen?: (key: string) => Promise<void>;
    __axeTimers?: [typeof setTimeout, typeof clearTimeout];
    __axeSettleNow?: () => Promise<void>;
    __axeScreenKey?: () => string;
    __axeChanges?: number;
  };
  own.__axeTimers ??= [window.setTimeout.bind(window), window.clearTimeout.bind(window)];
  const [later, cancel] = own.__axeTimers;
  let last = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const screenKey = (): string => {
    const view = [...document.querySelectorAll<HTMLElement>('#main-area > .view')].find(
      (each) => !each.hidden,
    );
    const top = view
      ? [...view.querySelectorAll<HTMLElement>(':scope > .page')].find((each) => !each.hidden)
      : undefined;
    const login = document.getElementById('login-screen');
    // A page of the site that is not the client, as the payment result pages, is one screen;
    // a document the browser shows by itself, as a PDF, is none.
    if (!login && !document.getElementById('main-area')) {
      return document.body && document.contentType === 'text/html'
        ? `page ${location.pathname}`
        : '/';
    }
    const dialogs = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')]
      .map((dialog) => dialog.getAttribute('aria-labelledby') ?? dialog.className)
      .join('+');
    const base = login && !login.hidden ? 'login' : `${view?.id ?? ''}/${top?.dataset.page ?? ''}`;
    return dialogs ? `${base} [${dialogs}]` : base;
  };
  own.__axeScreenKey = screenKey;
  const report = async () => {
    const key = screenKey();
    if (key === last || key === '/') return;
    last = key;
    await own.__axeScreen?.(key);
  };
  const settle = () => {
    cancel(timer);
    timer = later(() => void report(), 400);
  };
  // The test may end before the last screen has settled.
  own.__axeSettleNow = () => {
    cancel(timer);
    return report();
  };
  own.__axeChanges = 0;
  const isScreenPart = (node: Node) =>
    node instanceof Element && (node.matches('.page, dialog') || node.id === 'login-screen');
  const watch = (records: MutationRecord[]) => {
    for (const record of records) {
      if (
        record.type === 'attributes' ||
        [...record.addedNodes, ...record.removedNodes].some(isScreenPart)
      ) {
        own.__axeChanges = (own.__axeChanges ?? 0) + 1;
      }
    }
    settle();
  };
  // An entrance or a fade that starts during a scan changes the colours it reads.
  const FADING = new Set(['opacity', 'visibility', 'color', 'background-color', 'filter']);
  const colourChange = (event: Event) => {
    if (event instanceof TransitionEvent && !FADING.has(event.propertyName)) return;
    own.__axeChanges = (own.__axeChanges ?? 0) + 1;
  };
  const start = () => {
    document.addEventListener('animationstart', colourChange, true);
    document.addEventListener('transitionstart', colourChange, true);
    new MutationObserver(watch).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      // `inert` comes and goes with what covers the page, as the side panel.
      attributeFilter: ['hidden', 'open', 'data-page', 'inert'],
    });
    settle();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

/** The screens of one page held to WCAG 2.2 AA as a test goes through them. */
export interface AccessibilityGate {
  /** Waits for the scans under way and gives back every violation found, by screen. */
  finish(): Promise<string[]>;
  /** The screens that were scanned, and those whose scan could not end. */
  readonly scanned: ReadonlySet<string>;
  readonly unfinished: ReadonlySet<string>;
}

/** Watches a page from its next document on, scanning each screen it settles on once. */
export async function gateAccessibility(page: Page): Promise<AccessibilityGate> {
  const problems: string[] = [];
  const scans: Promise<void>[] = [];
  const scanned = new Set<string>();
  const unfinished = new Set<string>();
  const scanScreen = (screen: string, tries: number): Promise<void> =>
    scanPage(page, screen).then(async (verdict) => {
      if (verdict === undefined) unfinished.add(screen);
      else if (verdict !== 'changed') problems.push(...describeViolations(screen, verdict));
      // Scanned again when it shows again.
      else if ((await page.evaluate(shownKey)) !== screen) scanned.delete(screen);
      // Still the screen shown, after a change that came and went: read it again.
      else if (tries > 1) await scanScreen(screen, tries - 1);
      else unfinished.add(screen);
    });
  await page.exposeBinding('__axeScreen', (_source, screen: string) => {
    if (scanned.has(screen)) return;
    scanned.add(screen);
    scans.push(
      scanScreen(screen, RESCANS)
        // A page that navigated away or closed mid-scan has nothing left to scan.
        .catch(() => {}),
    );
  });
  await page.addInitScript(watchScreens);
  return {
    scanned,
    unfinished,
    async finish() {
      if (!page.isClosed()) {
        await page
          .evaluate(() => (window as { __axeSettleNow?: () => Promise<void> }).__axeSettleNow?.())
          .catch(() => {});
      }
      await Promise.all(scans);
      return problems;
    },
  };
}
