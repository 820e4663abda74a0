import { expect, test } from './support/fixtures.js';
import { signIn, statusFigure } from './support/student.js';

test.describe('points store', () => {
  test('from the lives icon a student buys a pack and sees lives and points change', async ({
    page,
  }) => {
    await signIn(page, 'jperez@demo.test');
    await expect(statusFigure(page, 'Vidas')).toHaveText('3');
    await expect(statusFigure(page, 'Puntos')).toHaveText('40');
    await statusFigure(page, 'Vidas').click();
    await expect(page.getByRole('heading', { name: 'Tienda' })).toBeVisible();
    await page.getByRole('button', { name: 'x 2 10 puntos' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirmar compra' });
    await expect(confirm).toContainText('¿Deseas comprar 2 vidas por 10 puntos?');
    await confirm.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('¡Perfecto! Ahora tienes más vidas.')).toBeVisible();
    await page.getByRole('main').getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('heading', { name: 'Tienda' })).toBeHidden();
    await expect(statusFigure(page, 'Vidas')).toHaveText('5');
    await expect(statusFigure(page, 'Puntos')).toHaveText('30');
  });

  test('a student redeems a product and finds it under "MIS COMPRAS"', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await page.locator('#nav-column').getByRole('button', { name: 'Canjear Puntos' }).click();
    await expect(page.getByRole('heading', { name: 'Tienda Principal' })).toBeVisible();
    await page.getByRole('button', { name: /^Cuaderno de apuntes x/ }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirmar compra' });
    await expect(confirm).toContainText('¿Deseas comprar Cuaderno de apuntes por 35 puntos?');
    await confirm.getByRole('button', { name: 'Aceptar' }).click();
    const done = page.getByRole('dialog', { name: '¡Perfecto!' });
    await expect(done).toContainText('Ahora tienes Cuaderno de apuntes en tu inventario.');
    await done.getByRole('button', { name: 'Cerrar' }).click();
    await expect(statusFigure(page, 'Puntos')).toHaveText('85');

    await page.getByRole('button', { name: 'MIS COMPRAS' }).click();
    await expect(page.getByRole('heading', { name: 'Mis Productos' })).toBeVisible();
    await expect(page.getByText(/Cuaderno de apuntes x \d+/).first()).toBeVisible();
    await expect(page.locator('.state-pending').filter({ visible: true }).first()).toBeVisible();
  });
});
