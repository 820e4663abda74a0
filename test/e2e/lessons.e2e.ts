import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

const PYTHON = 'Programación en Python desde cero';

function shown(page: Page, container = 'view-user-courses') {
  return page.locator(`#${container} > .page:not([hidden])`);
}

async function openPython(page: Page) {
  await signIn(page);
  await page
    .locator(`#view-user-courses .user-course-card[data-name="${PYTHON}"] .user-course-open`)
    .click();
  await expect(shown(page)).toHaveAttribute('data-page', 'Course');
}

/** Opens a lesson row by its name, first opening its unit when it is closed. */
async function openLessonRow(page: Page, name: string) {
  const row = shown(page).locator('.lesson-row', { hasText: name });
  if (!(await row.isVisible())) {
    const unit = shown(page).locator('.lesson-unit', { has: row }).locator('.unit-header');
    await unit.click();
  }
  await row.click();
}

test.describe('lessons', () => {
  test('a student reads the theory lesson, presses "Terminar" and sees it checked', async ({
    page,
  }) => {
    await openPython(page);
    await openLessonRow(page, 'Variables, tipos de datos y operaciones');
    const lesson = shown(page);
    await expect(lesson).toHaveAttribute('data-page', 'TheoryLesson');
    await expect(lesson.locator('.content-block').first()).toBeVisible();
    await lesson.getByRole('button', { name: 'Terminar' }).click();
    const done = page.getByRole('dialog', { name: '¡Felicitaciones has completado la lección!' });
    await expect(done).toContainText('¿Desea salir o seguir leyendo?');
    await done.getByRole('button', { name: 'Salir' }).click();
    await expect(page.locator('.notification.points-notice')).toContainText('Puntos');
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
    const row = shown(page).locator('.lesson-item', {
      hasText: 'Variables, tipos de datos y operaciones',
    });
    await expect(row.getByRole('img', { name: 'Completada' })).toBeVisible();
  });
});
