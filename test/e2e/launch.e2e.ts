import { expect, test } from './support/fixtures.js';

test.describe('launch parameters', () => {
  test('"FCS=0" shows the purchase dialog once and "Aceptar" closes it', async ({ page }) => {
    await page.goto('/?FCS=0');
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
});
