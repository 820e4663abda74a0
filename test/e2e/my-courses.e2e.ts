import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

test.describe('my courses', () => {
  test('shows the favourite first and each course with its progress', async ({ page }) => {
    await signIn(page);
    const cards = page.locator('#view-user-courses .user-course-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toHaveAttribute('data-name', 'Programación en Python desde cero');
    await expect(cards.first().locator('.user-course-favorite')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const english = cards.filter({ hasText: 'Inglés básico A1' });
    await expect(english.locator('.user-course-progress-value')).toHaveText('62%');
    const excel = cards.filter({ hasText: 'Excel para el análisis de datos' });
    await expect(excel.locator('.user-course-progress-value')).toHaveText('100%');
  });

  test('the filter finds a capitalised name from lower-case text', async ({ page }) => {
    await signIn(page);
    const cards = page.locator('#view-user-courses .user-course-card');
    await expect(cards).toHaveCount(3);
    await page.getByLabel('Filtrar cursos por nombre').fill('excel');
    await expect(cards.filter({ visible: true })).toHaveCount(1);
    await expect(cards.filter({ visible: true })).toContainText('Excel para el análisis de datos');
  });
});
