import { expect, type Page } from '@playwright/test';
import { signIn } from './student.js';

export const PYTHON = 'Programación en Python desde cero';

/** The page shown on top of a screen container. */
export function shown(page: Page, container = 'view-user-courses') {
  return page.locator(`#${container} > .page:not([hidden])`);
}

/** Signs the demo student in and opens the Python course from My courses. */
export async function openPython(page: Page) {
  await openMyCourse(page, PYTHON);
}

/** Signs the demo student in and opens one of their courses from My courses. */
export async function openMyCourse(page: Page, name: string) {
  await signIn(page);
  await openCourseCard(page, name);
}

/** Opens the Python course from My courses, where a signed-in student starts. */
export async function openPythonCard(page: Page) {
  await openCourseCard(page, PYTHON);
}

/** Opens a course of the student's from My courses. */
export async function openCourseCard(page: Page, name: string) {
  await page
    .locator(`#view-user-courses .user-course-card[data-name="${name}"] .user-course-open`)
    .click();
  await expect(shown(page)).toHaveAttribute('data-page', 'Course');
  // Let the course screen's follow-up requests (and their redraws) finish first.
  await page.waitForLoadState('networkidle');
}

/** Opens a lesson row by its name, first opening its unit when it is closed. */
export async function openLessonRow(page: Page, name: string, container?: string) {
  const row = shown(page, container).locator('.lesson-row', { hasText: name });
  // The inner locator is looked for inside each unit, so it names the row alone.
  const unit = shown(page, container)
    .locator('.lesson-unit', { has: page.locator('.lesson-row', { hasText: name }) })
    .locator('.unit-header');
  if ((await unit.count()) > 0) {
    // The row moves while its unit opens; wait until the unit reads as open.
    await expect(async () => {
      if ((await unit.getAttribute('aria-expanded')) !== 'true') await unit.click();
      await expect(unit).toHaveAttribute('aria-expanded', 'true', { timeout: 500 });
    }).toPass();
  }
  // The keyboard reaches the row wherever the list has scrolled it.
  await row.focus();
  await page.keyboard.press('Enter');
}
