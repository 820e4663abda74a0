import type { Page } from '@playwright/test';

export const STUDENT = {
  email: 'estudiante@demo.test',
  document: '1032456789',
  password: 'Demo2026!',
  name: 'Laura Valentina Gómez Restrepo',
};

export const NEW_STUDENT = { email: 'nuevo@demo.test', password: 'Demo2026!' };

/** Signs in through the login screen as a student would, by e-mail. */
export async function signIn(page: Page, email = STUDENT.email, password = STUDENT.password) {
  await page.goto('/');
  await page.getByLabel('Tipo de inicio de sesión').selectOption('Correo');
  await page.getByPlaceholder('Correo electrónico').fill(email);
  await page.getByPlaceholder('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** A figure of the status bar of the screen shown ("Vidas", "Puntos"). */
export function statusFigure(page: Page, name: string) {
  const bar = page.locator('.page:not([hidden]) nav.status-bar').filter({ visible: true });
  return bar
    .getByRole('button', { name })
    .or(bar.locator('.status-item').filter({ has: page.locator(`img[alt="${name}:"]`) }))
    .first();
}
