import { expect, test } from './support/fixtures.js';

test.describe('launch parameters', () => {
  test('a course invitation opened without a session asks to register and then opens the course', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/?CursoId=1&CondicionR=1');
    await expect(page.locator('#login-screen')).toBeVisible();
    // Past every delay of the start and of the invitation's registration step.
    await page.clock.runFor(5000);
    await expect(page.locator('#busy-indicator')).toBeHidden();
    const dialog = page.getByRole('dialog', { name: 'Crear cuenta' });
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('Nombres').fill('Invitada');
    await dialog.getByPlaceholder('Apellidos').fill('Nueva');
    await dialog.getByPlaceholder('Correo electrónico').fill('invitada@ejemplo.test');
    await dialog.getByLabel('Selecciona tu país').selectOption({ label: 'Chile' });
    await dialog.getByPlaceholder('Contraseña', { exact: true }).fill('Invitada1');
    await dialog.getByPlaceholder('Repetir contraseña').fill('Invitada1');
    await dialog.getByLabel('Acepto los términos y condiciones').check();
    const sent = page.waitForRequest(/KolvarSession\/createUser/);
    await dialog.getByRole('button', { name: 'Crear cuenta' }).click();
    expect(new URLSearchParams((await sent).postData() ?? '').get('CursoId')).toBe('1');

    // The login screen's type list was never chosen: the automatic sign-in is refused, and
    // the new student signs in by hand.
    await page.getByRole('dialog').filter({ hasText: 'dando click' }).getByRole('button').click();
    await expect(page.locator('#login-screen')).toBeVisible();
    await page.getByLabel('Tipo de inicio de sesión').selectOption('Correo');
    await page.getByPlaceholder('Correo electrónico').fill('invitada@ejemplo.test');
    await page.getByPlaceholder('Contraseña').fill('Invitada1');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.locator('#login-screen')).toBeHidden();
    await page.clock.runFor(3000);
    await expect(page.locator('#view-user-courses > .page:not([hidden])')).toHaveAttribute(
      'data-page',
      'Course',
    );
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
