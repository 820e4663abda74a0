import { expect, test } from './support/fixtures.js';
import { STUDENT } from './support/student.js';

test.describe('other ways in', () => {
  test('"¿Olvidaste tu contraseña?" with a known address confirms the mail', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    const popup = page.getByRole('dialog', { name: 'Confirmar Correo' });
    await expect(popup).toBeVisible();
    await popup.getByPlaceholder('Confirme correo electrónico').fill(STUDENT.email);
    await popup.getByRole('button', { name: 'Verificar' }).click();
    await expect(page.getByRole('dialog', { name: 'Correo confirmado' })).toBeVisible();
  });

  test('the Google button signs the demo student in through the consent page', async ({ page }) => {
    await page.goto('/');
    const [consent] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Google' }).click(),
    ]);
    await consent.getByRole('button', { name: /Continuar como/ }).click();
    await consent.waitForURL((url) => url.pathname === '/' && url.search === '');
    await expect(consent.locator('#login-screen')).toBeHidden();
    expect(await consent.evaluate(() => localStorage.getItem('CorreoElectronico'))).toBe(
      STUDENT.email,
    );
  });
});
