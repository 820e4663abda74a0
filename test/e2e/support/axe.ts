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

/**
 * Scans what the page shows with axe-core. The script is handed to the page through the
 * browser's debugging protocol, so the app's Content Security Policy stays as it is.
 */
export async function scanPage(page: Page): Promise<Violation[]> {
  await page.evaluate(axe.source);
  const violations = await page.evaluate(async (tags) => {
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
    ).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return found.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  }, TAGS);
  return violations.filter((violation) => GATED.has(violation.impact));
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
 * scripts, as an init script, so it needs no script of the page's own.
 */
export function watchScreens(): void {
  let last = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const report = (window as unknown as { __axeScreen?: (key: string) => void }).__axeScreen;
  const screenKey = (): string => {
    const view = [...document.querySelectorAll<HTMLElement>('#main-area > .view')].find(
      (each) => !each.hidden,
    );
    const top = view
      ? [...view.querySelectorAll<HTMLElement>(':scope > .page')].find((each) => !each.hidden)
      : undefined;
    const login = document.getElementById('login-screen');
    const dialogs = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')]
      .map((dialog) => dialog.getAttribute('aria-labelledby') ?? dialog.className)
      .join('+');
    const base = login && !login.hidden ? 'login' : `${view?.id ?? ''}/${top?.dataset.page ?? ''}`;
    return dialogs ? `${base} [${dialogs}]` : base;
  };
  const settle = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const key = screenKey();
      if (key === last || key === '/') return;
      last = key;
      (window as unknown as { __axeScreen?: (key: string) => void }).__axeScreen?.(key);
    }, 400);
  };
  void report;
  const start = () => {
    new MutationObserver(settle).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden', 'open', 'data-page'],
    });
    settle();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}
