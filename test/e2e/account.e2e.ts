import { PYTHON, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { STUDENT, signIn } from './support/student.js';

/** A real 2×2 PNG, so that the browser can draw the stored photo. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('account', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a visitor registers from the login screen and lands signed in', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('Tipo de inicio de sesión').selectOption('Correo');
    await page.getByRole('button', { name: '¿Eres nuevo? Registrate' }).click();
    const dialog = page.getByRole('dialog', { name: 'Crear cuenta' });
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('Nombres').fill('Camila');
    await dialog.getByPlaceholder('Apellidos').fill('Ríos Mejía');
    await dialog.getByPlaceholder('Correo electrónico').fill('camila.rios@ejemplo.test');
    await dialog
      .getByPlaceholder('Teléfono (sin indicativo de país)')
      .pressSequentially('310-555 0000 99');
    await expect(dialog.getByPlaceholder('Teléfono (sin indicativo de país)')).toHaveValue(
      '3105550000',
    );
    await dialog.getByLabel('Selecciona tu país').selectOption({ label: 'Colombia' });
    await dialog.getByPlaceholder('Contraseña', { exact: true }).fill('Camila 2026!');
    await dialog.getByPlaceholder('Repetir contraseña').fill('Camila 2026! ');
    await dialog.getByRole('button', { name: 'Crear cuenta' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Las contraseñas no coinciden');
    await dialog.getByPlaceholder('Repetir contraseña').fill('Camila 2026!');

    // The terms take the dialog's place; accepting them ticks the box of the form kept aside.
    await dialog.getByRole('button', { name: 'términos y condiciones' }).click();
    const terms = page.getByRole('dialog', { name: /TÉRMINOS Y CONDICIONES GENERALES/ });
    await expect(terms).toContainText('QUORVANTE');
    await terms.getByRole('button', { name: 'Aceptar' }).click();
    await expect(terms).toBeHidden();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: '¿Eres nuevo? Registrate' }).click();
    await expect(dialog.getByLabel('Acepto los términos y condiciones')).toBeChecked();
    await expect(dialog.getByPlaceholder('Nombres')).toHaveValue('Camila');
    await dialog.getByRole('button', { name: 'Crear cuenta' }).click();

    await expect(page.locator('.notification-title').first()).toHaveText('Bienvenido a Kolvar');
    const welcome = page
      .getByRole('dialog')
      .filter({ hasText: 'dando click en el boton de Aceptar' });
    await welcome.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('#login-screen')).toBeHidden();
    // A new account starts with the first-run tutorial, then the course list.
    const tutorial = shown(page, 'view-tutorial');
    await expect(tutorial).toHaveAttribute('data-page', 'Tutorial');
    await tutorial.getByRole('checkbox', { name: 'Otro' }).check();
    await tutorial.getByRole('button', { name: 'Saltar' }).click();
    await tutorial.getByRole('button', { name: '¡EMPEZAR!' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
    await expect(page.locator('#nav-column .menu-name')).toHaveText('Camila Ríos Mejía');
  });

  test('a registration with an address in use is refused in the dialog', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '¿Eres nuevo? Registrate' }).click();
    const dialog = page.getByRole('dialog', { name: 'Crear cuenta' });
    await dialog.getByPlaceholder('Nombres').fill('Otra');
    await dialog.getByPlaceholder('Apellidos').fill('Persona');
    await dialog.getByPlaceholder('Correo electrónico').fill(STUDENT.email);
    await dialog.getByLabel('Selecciona tu país').selectOption({ label: 'Perú' });
    await dialog.getByPlaceholder('Contraseña', { exact: true }).fill('Clave1');
    await dialog.getByPlaceholder('Repetir contraseña').fill('Clave1');
    await dialog.getByLabel('Acepto los términos y condiciones').check();
    await dialog.getByRole('button', { name: 'Crear cuenta' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'El correo electrónico ya se encuentra registrado.',
    );
  });

  test('a student changes name and password, signs out and signs in with the new one', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator('#nav-column').getByRole('button', { name: 'Ver Perfil' }).click();
    const hub = shown(page, 'view-profile-user');
    await expect(hub.getByRole('heading', { name: 'Mi Perfil' })).toBeVisible();
    await hub.getByRole('button', { name: /Editar perfil/ }).click();

    const details = shown(page, 'view-user-details');
    await expect(details.getByRole('heading', { name: 'Editar Perfil' })).toBeVisible();
    await expect(details.getByPlaceholder('Correo electrónico')).toHaveValue(STUDENT.email);
    await details.getByPlaceholder('Nombres').fill('Laura');
    await details.getByLabel('Nueva Contraseña').fill('Nueva clave 7');
    await details.getByLabel('Confirmar Contraseña').fill('Nueva clave 7');
    await details.getByRole('button', { name: 'Guardar' }).click();
    const saved = page
      .getByRole('dialog')
      .filter({ hasText: 'Tu datos han sido actualizados exitosamente.' });
    await saved.getByRole('button', { name: 'Aceptar' }).click();

    await page.locator('#nav-column').getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    await signIn(page, STUDENT.email, STUDENT.password);
    await expect(page.getByRole('dialog')).toContainText('Contraseña inválida.');
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();

    await page.getByPlaceholder('Contraseña').fill('Nueva clave 7');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.locator('#login-screen')).toBeHidden();
    await expect(page.locator('#nav-column .menu-name')).toHaveText('Laura Gómez Restrepo');
  });

  test('a student uploads a profile photo and sees it in the side panel', async ({ page }) => {
    await signIn(page);
    const bar = shown(page).locator('nav.status-bar');
    await bar.getByRole('button', { name: 'Puntos' }).click();
    const details = shown(page, 'view-user-details');
    await expect(details.getByRole('heading', { name: 'Foto de Perfil' })).toBeVisible();
    await details.getByLabel('Cargar Imagen').setInputFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: PHOTO,
    });
    await expect(page.locator('.notification-text.notification-bold')).toHaveText(
      'Imagen Guardada exitosamente',
    );
    const panelPicture = page.locator('#nav-column .menu-picture');
    await expect(panelPicture).toHaveAttribute(
      'src',
      /\/resources\/uploads\/profile\/[0-9a-f]{32}\.png\?dummy=\d+$/,
    );
    await expect
      .poll(() => panelPicture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(2);

    // The next start shows the stored photo too.
    await page.reload();
    await expect(page.locator('#nav-column .menu-picture')).toHaveAttribute(
      'src',
      /\/resources\/uploads\/profile\/[0-9a-f]{32}\.png$/,
    );
  });

  test("a partner's link creates the account, signs it in and opens the link's course", async ({
    page,
  }) => {
    // Partners write their links with percent escapes, the way encodeURIComponent does.
    const link = Object.entries({
      CursoId: '1',
      tk: 'demo-partner-token',
      name: 'Mateo Salas',
      mail: 'mateo.salas@aliado.test',
      type: 'CC',
      id: '44556677',
    })
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    await page.goto(`/?${link}`);
    await page.waitForURL((url) => url.search === '?CursoId=1&tk=1');
    await expect(page.locator('#login-screen')).toBeHidden();
    await expect(page.locator('#nav-column .menu-name')).toHaveText('Mateo Salas');
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
    await expect(shown(page).getByRole('heading', { name: PYTHON })).toBeVisible();
  });

  test("a partner's link with another token ends in a fresh start", async ({ page }) => {
    await page.goto('/?CursoId=1&tk=adivinado&name=Mateo&mail=m%40aliado.test&type=CC&id=1');
    const refused = page.getByRole('dialog', { name: 'El enlace de registro no es válido.' });
    await refused.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL((url) => url.search === '');
    await expect(page.locator('#login-screen')).toBeVisible();
  });
});
