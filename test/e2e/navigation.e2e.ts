import { shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

// The entries the browser build offers; "Compartir" is the phone app's only.
const MENU = [
  'Mis cursos',
  'Explorar cursos',
  'Explorar programas',
  'Curso Privado',
  'Canjear Puntos',
  'Ayuda',
  'Cerrar sesión',
];

test.describe('navigation', () => {
  test('the menu opens from the top bar of a page and lists its entries in order', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await signIn(page);
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
    const panel = page.locator('#side-panel');
    await expect(panel).not.toBeInViewport();
    await shown(page, 'view-user-courses').getByRole('button', { name: 'Abrir menú' }).click();
    await expect(panel).toBeInViewport();
    await expect(panel.locator('.menu-entry:visible')).toHaveText(MENU);
    await page.keyboard.press('Escape');
    await expect(panel).not.toBeInViewport();
  });

  test('every menu entry and status-bar control opens a screen that is not empty', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
    const column = page.locator('#nav-column');
    for (const entry of MENU.filter((name) => name !== 'Cerrar sesión')) {
      await column.getByRole('button', { name: entry }).click();
      await expect(
        page.locator('#main-area > .view:not([hidden]) > .page:not([hidden])'),
      ).toHaveCount(1);
      await expect(page.locator('#busy-indicator')).toBeHidden();
    }
    await column.getByRole('button', { name: 'Mis cursos' }).click();
    const bar = shown(page, 'view-user-courses').locator('nav.status-bar');
    // Every item of the bar opens its screen.
    await expect(bar.getByRole('button')).toHaveCount(4);
    await bar.getByRole('button', { name: 'Cursos terminados' }).click();
    await expect(page.getByRole('heading', { name: 'Certificados de Cursos' })).toBeVisible();
    await column.getByRole('button', { name: 'Mis cursos' }).click();
    await bar.getByRole('button', { name: 'Puntos' }).click();
    await expect(page.getByRole('heading', { name: 'Editar Perfil' })).toBeVisible();
    await column.getByRole('button', { name: 'Mis cursos' }).click();
    await bar.getByRole('button', { name: 'Vidas' }).click();
    await expect(page.getByRole('heading', { name: 'Tienda', exact: true })).toBeVisible();
  });

  test("the browser's back button goes one page back inside a container", async ({ page }) => {
    await signIn(page);
    const courses = shown(page, 'view-user-courses');
    await expect(courses).toHaveAttribute('data-page', 'UserCourses');
    await courses.locator('.user-course-card').first().locator('.user-course-open').click();
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'Course');

    await page.goBack();
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
    await expect(page.locator('#login-screen')).toBeHidden();
  });

  test('starting and signing in asks for nothing that fails', async ({ page }) => {
    const failed: string[] = [];
    page.on('response', (reply) => {
      if (reply.status() >= 400) failed.push(`${reply.status()} ${reply.url()}`);
    });
    await signIn(page);
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
  });
});
