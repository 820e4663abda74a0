import { spawnSync } from 'node:child_process';
import { expect, test } from './support/fixtures.js';

test.describe('start', () => {
  test('the page reads settings.json and shows the branded login screen', async ({ page }) => {
    const settingsRead = page.waitForResponse((reply) => reply.url().endsWith('/settings.json'));
    const branding = page.waitForResponse((reply) =>
      reply.url().includes('KolvarSession/getEstilos'),
    );
    await page.goto('/');
    expect((await settingsRead).status()).toBe(200);
    const brand = await (await branding).json();
    expect(brand.status_code).toBe('200');

    await expect(page).toHaveTitle('Quorvante');
    const logo = page.locator('#login-screen img.institution-logo');
    await expect(logo).toHaveAttribute(
      'src',
      new RegExp(`/resources/admin/${brand.data[0].logo}$`),
    );
    await expect(logo).toHaveJSProperty('complete', true);
    expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    const button = page.getByRole('button', { name: 'Iniciar sesión' });
    await expect(button).toBeVisible();
    const expected = await page.evaluate((colour) => {
      const probe = document.createElement('i');
      probe.style.color = colour;
      document.body.append(probe);
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    }, brand.data[0].colorBase);
    await expect(button).toHaveCSS('background-color', expected);
  });

  test('every response carries the security headers', async ({ request }) => {
    for (const path of ['/', '/settings.json']) {
      const reply = await request.get(path);
      const headers = reply.headers();
      expect(headers['content-security-policy']).toContain("script-src 'self'");
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBeTruthy();
    }
    const keys = await request.post('/index.php/GestionPagos/Payukeys');
    expect((await keys.json()).status_code).toBe('200');
  });
});

test('a bad setting stops the server with a message naming it', async () => {
  const run = spawnSync(process.execPath, ['dist/node/server/main.js'], {
    env: { ...process.env, PORT: '0', PUSH_APP_ID: 'no-es-un-uuid', DATABASE_FILE: ':memory:' },
    encoding: 'utf8',
    timeout: 15_000,
  });
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('PUSH_APP_ID="no-es-un-uuid"');
});
