import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { focusRingProblems } from './support/focus-ring.js';
import { TOUR } from './support/tour.js';

/**
 * What sticks out sideways on the screen shown: the page itself scrolling, a box that scrolls
 * sideways (a carousel of whole slides aside), or something drawn past the window's edge that
 * no box clips.
 */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  // A page comes in sliding from the side; it is measured where it comes to rest.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const describe = (element: Element) => {
      const classes = [...element.classList].slice(0, 2).join('.');
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`;
    };
    if (document.documentElement.scrollWidth > width + 1) {
      found.push(`the page is ${document.documentElement.scrollWidth}px wide`);
    }
    const clipped = (element: Element): boolean => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX !== 'visible') return true;
      }
      return false;
    };
    for (const element of document.body.querySelectorAll('*')) {
      if (
        !(element instanceof HTMLElement) ||
        element.closest('[hidden], [inert], [aria-hidden="true"]')
      )
        continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || (style.position === 'fixed' && rect.width <= 1))
        continue;
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (
        scrolls &&
        element.scrollWidth > element.clientWidth + 1 &&
        !style.scrollSnapType.startsWith('x')
      ) {
        found.push(
          `${describe(element)} scrolls sideways (${element.scrollWidth} in ${element.clientWidth})`,
        );
      }
      if ((rect.right > width + 1 || rect.left < -1) && !clipped(element)) {
        found.push(
          `${describe(element)} reaches ${Math.round(rect.left)}..${Math.round(rect.right)}`,
        );
      }
    }
    return [...new Set(found)];
  });
}

/**
 * The windows the screens are drawn in: the three widths of the pictures kept in the test
 * results, the narrowest phone for reflow, and a desktop window with its text at twice its size.
 * On two of them every focus ring is measured too.
 */
const WINDOWS = [
  { name: '320 px', width: 320, pictures: false, rings: false, text: 1 },
  { name: '360 px', width: 360, pictures: true, rings: true, text: 1 },
  { name: '768 px', width: 768, pictures: true, rings: false, text: 1 },
  { name: '1280 px', width: 1280, pictures: true, rings: true, text: 1 },
  { name: '1280 px with text at 200 %', width: 1280, pictures: true, rings: false, text: 2 },
] as const;

for (const window of WINDOWS) {
  test.describe(`the screens at ${window.name}`, () => {
    test.use({ viewport: { width: window.width, height: window.width < 768 ? 740 : 800 } });

    test('each main screen fits without sideways scrolling', async ({ page }, testInfo) => {
      test.setTimeout(240_000);
      if (window.text !== 1) {
        // As the browser's text size setting does: the root size, which the sizes in rem follow.
        await page.addInitScript((percent) => {
          const grow = () => document.documentElement.style.setProperty('font-size', `${percent}%`);
          if (document.documentElement) grow();
          else document.addEventListener('DOMContentLoaded', grow, { once: true });
        }, window.text * 100);
      }
      const prefix = `${window.width}${window.text === 1 ? '' : `-text-${window.text * 100}`}`;
      const problems: string[] = [];
      for (const stop of TOUR) {
        await test.step(stop.name, async () => {
          await stop.reach(page);
          if (window.pictures) {
            await page.screenshot({
              path: testInfo.outputPath(`${prefix}-${stop.name}.png`),
              animations: 'disabled',
            });
          }
          for (const each of await sidewaysOverflow(page)) problems.push(`${stop.name}: ${each}`);
          if (window.rings) {
            for (const each of await focusRingProblems(page))
              problems.push(`${stop.name}: ${each}`);
          }
        });
      }
      expect(problems).toEqual([]);
    });
  });
}
