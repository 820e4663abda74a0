import { expect, test } from './support/fixtures.js';
import { STUDENT } from './support/student.js';
import { controlled } from './support/worker.js';

test.describe('without a connection', () => {
  test('the client opens from the service worker, says it is offline, keeps what was typed and recovers', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    const band = page.getByRole('status').filter({ hasText: 'Sin conexión' });
    await expect(band).toBeVisible();
    await expect(page.locator('#login-screen')).toBeVisible();
    const field = page.getByPlaceholder('Correo electrónico');
    await field.fill(STUDENT.email);

    await context.setOffline(false);
    await expect(band).toBeHidden();
    await expect(field).toHaveValue(STUDENT.email);
    // The switches that show the sign-in type arrive once the connection is back.
    await page.getByLabel('Tipo de inicio de sesión').selectOption('Correo');
    await page.getByPlaceholder('Contraseña').fill(STUDENT.password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.locator('#login-screen')).toBeHidden();
  });

  test('a first visit without a connection waits for it and starts once it is back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await controlled(page);
    // A worker that holds the page but never got the settings: the start cannot go on offline.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (request.url.endsWith('/settings.json')) await cache.delete(request);
        }
      }
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('status')).toContainText('se abrirá sola');
    await context.setOffline(false);
    await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeHidden();
    await page.getByLabel('Tipo de inicio de sesión').selectOption('Correo');
    await expect(page.getByPlaceholder('Correo electrónico')).toBeEditable();
  });

  test('the manifest is served and names the icons and the start page', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await request.get(new URL(link ?? '', page.url()).href);
    expect(reply.ok()).toBe(true);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({ display: 'standalone', start_url: './', lang: 'es' });
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await request.get(new URL(icon.src, page.url()).href)).ok()).toBe(true);
    }
  });
});
