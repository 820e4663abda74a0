import {
  ANDROID_USER_AGENT,
  asAndroidApp,
  bridgeCalls,
  fireDeviceEvent,
  PUSH_TOKEN,
} from './support/android-bridge.js';
import { openCatalogue, openFromCatalogue } from './support/catalogue.js';
import { PYTHON, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

test.use({
  userAgent: ANDROID_USER_AGENT,
  viewport: { width: 412, height: 823 },
  hasTouch: true,
  isMobile: true,
});

test.describe('the Android app', () => {
  test('an older app is stopped by "Nueva Actualización", which leads to the store', async ({
    page,
  }) => {
    await asAndroidApp(page, { version: '0.9.0' });
    await page.goto('/');
    const update = page.locator('.update-popup');
    await expect(update.getByText('Nueva Actualización')).toBeVisible();
    await update.locator('.update-required').click();
    await expect
      .poll(async () => (await bridgeCalls(page, 'Browser')).map((call) => call.options.url))
      .toEqual(['https://play.google.com/store/apps/details?id=com.quorvante.app']);
  });

  test('an up-to-date app signs in, sends its push id and goes back a page with the back key', async ({
    page,
  }) => {
    await asAndroidApp(page, { version: '1.0.0' });
    const pushId = page.waitForRequest((request) =>
      request.url().endsWith('/Student/Student/updateIdNotification'),
    );
    await signIn(page);
    expect((await pushId).postData()).toBe(`IdNotification=${PUSH_TOKEN}`);
    await expect(page.locator('.update-popup')).toHaveCount(0);

    await page
      .locator(`#view-user-courses .user-course-card[data-name="${PYTHON}"] .user-course-open`)
      .click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
    await fireDeviceEvent(page, 'backButton', { canGoBack: false });
    await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
  });

  test('"Compartir" in the menu opens the phone\'s share sheet', async ({ page }) => {
    await asAndroidApp(page, { version: '1.0.0' });
    await signIn(page);
    await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
    await shown(page).getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('#side-panel').getByRole('button', { name: 'Compartir' }).click();
    await expect
      .poll(async () => (await bridgeCalls(page, 'Share')).map((call) => call.methodName))
      .toEqual(['share']);
    const [call] = await bridgeCalls(page, 'Share');
    expect(call?.options).toMatchObject({ dialogTitle: 'Escoge una app' });
  });

  test('a course bought in the app is handed over to the web front, outside the app', async ({
    page,
  }) => {
    await asAndroidApp(page, { version: '1.0.0' });
    await openCatalogue(page);
    const course = await openFromCatalogue(page, 'ciberseguridad');
    await course.getByRole('button', { name: 'Comprar' }).click();
    await page
      .getByRole('dialog', { name: 'Información de Inscripción' })
      .getByRole('button', { name: 'Comprar' })
      .click();
    await expect
      .poll(async () =>
        (await bridgeCalls(page, 'Browser')).map((call) => String(call.options.url)),
      )
      .toEqual([expect.stringMatching(/\/\?tkc=[^&]+&AccionC=1&Curso=\d+$/)]);
    // The app stays where it was and asks nothing more: the purchase runs in the web front.
    await expect(page).not.toHaveURL(/checkout/);
    await expect(page.getByRole('dialog', { name: 'Información de Compra' })).toHaveCount(0);
  });
});
