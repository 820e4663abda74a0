import { expect, test } from './support/fixtures.js';
import { STUDENT } from './support/student.js';

test.describe('launch parameters', () => {
  test('a course invitation opened without a session leaves the login screen usable', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/?CursoId=5&CondicionR=1');
    await expect(page.locator('#login-screen')).toBeVisible();
    // Past every delay of the start and of the invitation's registration step.
    await page.clock.runFor(5000);
    await expect(page.locator('#busy-indicator')).toBeHidden();
    await page.getByLabel('Tipo de inicio de sesión').selectOption('Correo');
    await page.getByPlaceholder('Correo electrónico').fill(STUDENT.email);
    await page.getByPlaceholder('Contraseña').fill(STUDENT.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.locator('#login-screen')).toBeHidden();
  });

  test('"FCS=0" of an approved purchase shows the success dialog once and "Aceptar" closes it', async ({
    page,
  }) => {
    await page.goto('/?FCS=0&estado=4');
    const dialog = page.getByRole('dialog', { name: 'Compra exitosa' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'Su pago se ha efectuado y su compra fue exitosa puede regresar a la aplicacion y actualizar la vista del curso',
    );
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.getByText('Compra exitosa')).toHaveCount(1);

    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('#login-screen')).toBeVisible();
  });

  test('"FCS=0" without an approved state claims no success', async ({ page }) => {
    await page.goto('/?FCS=0');
    const dialog = page.getByRole('dialog', { name: 'Compra no confirmada' });
    await expect(dialog).toContainText('No fue posible confirmar el resultado de su pago.');
    await expect(page.getByText('Compra exitosa')).toHaveCount(0);
  });
});
