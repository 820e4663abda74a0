import { expect, test } from './support/fixtures.js';
import { STUDENT, signIn } from './support/student.js';

test.describe('sign-in', () => {
  test('a student signs in with the e-mail and stays signed in after a reload', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(page.locator('#login-screen')).toBeHidden();
    await expect(page.locator('#nav-column .menu-name')).toHaveText(STUDENT.name);
    expect(await page.evaluate(() => localStorage.getItem('CorreoElectronico'))).toBe(
      STUDENT.email,
    );

    await page.reload();
    await expect(page.locator('#login-screen')).toBeHidden();
    await expect(page.locator('#side-panel .menu-name')).toHaveText(STUDENT.name);
  });

  test('a student signs in with the document number after choosing it', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Tipo de inicio de sesión').selectOption('Documento');
    const identifier = page.getByPlaceholder('Numero de documento');
    await identifier.pressSequentially('1032.456,789');
    await expect(identifier).toHaveValue('1032456789');
    await page.getByPlaceholder('Contraseña').fill(STUDENT.password);
    await page.getByPlaceholder('Contraseña').press('Enter');
    await expect(page.locator('#login-screen')).toBeHidden();
  });

  test('a wrong password is refused in a dialog, then a notice that goes away', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page, STUDENT.email, 'otra-clave');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Contraseña inválida.');
    await expect(dialog.getByRole('button', { name: 'Aceptar' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Aceptar' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toBeHidden();

    const notice = page.locator('.notification');
    await expect(notice).toContainText('Error');
    await page.clock.runFor(2000);
    await expect(notice).toHaveCount(0);
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(page.getByPlaceholder('Correo electrónico')).toHaveValue(STUDENT.email);
  });

  test('the wide menu column shows after sign-in and not before', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.locator('#nav-column')).toBeHidden();
    await signIn(page);
    const column = page.locator('#nav-column');
    await expect(column).toBeVisible();
    await expect(column.locator('.menu-entry:visible')).toHaveText([
      'Mis cursos',
      'Explorar cursos',
      'Explorar programas',
      'Curso Privado',
      'Canjear Puntos',
      'Ayuda',
      'Cerrar sesión',
    ]);
  });

  test('"Cerrar sesión" returns to the login screen with nothing stored', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await page.locator('#nav-column').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.locator('#login-screen')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    await expect(page.locator('#login-screen')).toBeVisible();
    // The fresh start stores only its engagement thresholds; nothing of the session is left.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((key) => key !== 'diasEnganche')).toEqual([]);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 823 }, hasTouch: true, isMobile: true });

  test('the sign-in type opens as a bottom picker', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Tipo de inicio de sesión').tap();
    const option = page.getByRole('dialog').getByRole('option', { name: 'Numero de Documento' });
    await expect(option).toBeVisible();
    await option.tap();
    await expect(page.getByLabel('Tipo de inicio de sesión')).toHaveValue('Documento');
    await expect(page.getByPlaceholder('Numero de documento')).toBeVisible();
  });
});
