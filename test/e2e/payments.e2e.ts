import type { Page } from '@playwright/test';
import { scanShownScreen } from './support/axe.js';
import { openCatalogue, openFromCatalogue } from './support/catalogue.js';
import { shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

const PAID_COURSE = 'Ciberseguridad para todos';
const FINISHED_COURSE = 'Excel para el análisis de datos';
const PENDING = 'Su compra se encuentra pendiente por confirmación.';

/** From the open catalogue, the paid course's screen. */
function openPaidCourse(page: Page) {
  return openFromCatalogue(page, 'ciberseguridad');
}

function exploreCourses(page: Page) {
  return page.locator('#nav-column').getByRole('button', { name: 'Explorar cursos' }).click();
}

/** Signs in, opens the paid course and goes through its notice and confirmation. */
async function buyPaidCourse(page: Page) {
  await openCatalogue(page);
  const course = await openPaidCourse(page);
  await course.getByRole('button', { name: 'Comprar' }).click();
  const notice = page.getByRole('dialog', { name: 'Información de Inscripción' });
  await expect(notice).toContainText(
    'El curso Ciberseguridad para todos tiene un costo de inscripción de $ 99900 COP e incluye la certificación de',
  );
  await notice.getByRole('button', { name: 'Comprar' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Información de Compra' });
  await expect(confirmation).toContainText('¿Seguro que quiere comprar este curso?');
  await confirmation.getByRole('button', { name: 'Comprar' }).click();
  await expect(page.getByRole('heading', { name: 'Pasarela de pagos' })).toBeVisible();
  await expect(page.getByText('Curso-Ciberseguridad para todos')).toBeVisible();
}

/** The result page's summary, row by row. */
async function summaryRow(page: Page, name: string) {
  return page.locator('tr', { has: page.locator('th', { hasText: name }) }).locator('td');
}

/** Back from the result page to the web front, where the session is restored. */
async function backToFront(page: Page) {
  await page.getByRole('link', { name: 'Regresar a Kolvar Student' }).click();
  await expect(page.locator('#login-screen')).toBeHidden();
  await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
}

function courseCard(page: Page, name: string) {
  return page.locator(`#view-user-courses .user-course-card[data-name="${name}"]`);
}

test.describe('card payments', () => {
  test('a student buys a paid course through the checkout and finds it enrolled', async ({
    page,
  }) => {
    await buyPaidCourse(page);
    await page.getByRole('button', { name: 'Aprobar pago' }).click();
    await expect(page.getByRole('heading', { name: 'Resumen Transacción' })).toBeVisible();
    await expect(await summaryRow(page, 'Estado de la transaccion')).toHaveText(
      'Transaccion aprobada',
    );
    await expect(await summaryRow(page, 'Valor total')).toHaveText('$99,900');
    // The flow leaves the result page at once; it is held to the same rules as the client.
    expect(await scanShownScreen(page)).toEqual([]);
    await backToFront(page);
    await expect(courseCard(page, PAID_COURSE)).toHaveCount(1);
  });

  test('a rejected payment leaves the course unbought and says so', async ({ page }) => {
    await buyPaidCourse(page);
    await page.getByRole('button', { name: 'Rechazar pago' }).click();
    await expect(await summaryRow(page, 'Estado de la transaccion')).toHaveText(
      'Transaccion rechazada',
    );
    await backToFront(page);
    await expect(courseCard(page, PAID_COURSE)).toHaveCount(0);
    await exploreCourses(page);
    const course = await openPaidCourse(page);
    await expect(course.getByText(PENDING)).toHaveCount(0);
    await expect(course.getByRole('button', { name: 'Comprar' })).toBeVisible();
  });

  test('a pending payment shows as pending until the confirmation arrives', async ({ page }) => {
    await buyPaidCourse(page);
    await page.getByRole('button', { name: 'Dejar pendiente' }).click();
    await expect(await summaryRow(page, 'Estado de la transaccion')).toHaveText(
      'Transaccion pendiente',
    );
    const transaction = await (await summaryRow(page, 'ID de la transaccion')).innerText();
    await backToFront(page);
    await expect(courseCard(page, PAID_COURSE)).toHaveCount(0);
    await exploreCourses(page);
    const course = await openPaidCourse(page);
    await expect(course.getByText(PENDING).first()).toBeVisible();
    await expect(course.getByRole('button', { name: 'Comprar' })).toHaveCount(0);

    // Later the bank confirms the payment, and the gateway tells the web service.
    await page.goto(`/outside/checkout/transacciones/${transaction.trim()}`);
    await page.getByRole('button', { name: 'Aprobar pago' }).click();
    await expect(page.getByText('Transaccion aprobada')).toBeVisible();
    await page.goto('/');
    await expect(courseCard(page, PAID_COURSE)).toHaveCount(1);
  });

  test('a student buys the certificate of a finished course', async ({ page }) => {
    await signIn(page);
    await courseCard(page, FINISHED_COURSE).getByRole('button', { name: 'Certificarme' }).click();
    const notice = page.getByRole('dialog', { name: 'Información de Inscripción' });
    await expect(notice).toContainText(
      `El costo del Certificado del curso ${FINISHED_COURSE} es de $ 49900 COP podra descargarlo luego de que la compra este aprobada.`,
    );
    await notice.getByRole('button', { name: 'Comprar' }).click();
    await expect(page.getByText(`Curso ${FINISHED_COURSE}`)).toBeVisible();
    await page.getByRole('button', { name: 'Aprobar pago' }).click();
    await expect(await summaryRow(page, 'Descripción')).toHaveText(`Curso ${FINISHED_COURSE}`);
    await backToFront(page);
    const card = courseCard(page, FINISHED_COURSE);
    await expect(card.getByRole('button', { name: 'Certificarme' })).toHaveCount(0);
    await card.locator('.user-course-open').click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
    await expect(shown(page).getByRole('button', { name: 'Certificarme' })).toHaveCount(0);
    await expect(shown(page).getByText(PENDING)).toHaveCount(0);
  });

  test('a purchase handed over from the phone app ends signed out, told it succeeded', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The phone app's own session, which it hands to the system browser.
    await signIn(page);
    await expect(page.locator('#login-screen')).toBeHidden();
    const token = await page.evaluate(() => localStorage.getItem('ci_session'));
    const system = await browser.newContext({ baseURL });
    const web = await system.newPage();
    await web.goto(`/?tkc=${token}&AccionC=1&Curso=4`);
    // The web front signs in, settles, reloads and starts the purchase on its own.
    const confirmation = web.getByRole('dialog', { name: 'Información de Compra' });
    await confirmation.getByRole('button', { name: 'Comprar' }).click({ timeout: 15_000 });
    await web.getByRole('button', { name: 'Aprobar pago' }).click();
    await expect(await summaryRow(web, 'Estado de la transaccion')).toHaveText(
      'Transaccion aprobada',
    );
    await web.getByRole('link', { name: 'Regresar a Kolvar Student' }).click();
    await expect(web.getByRole('dialog', { name: 'Compra exitosa' })).toBeVisible();
    await expect(web.locator('#login-screen')).toBeVisible();
    expect(await web.evaluate(() => localStorage.getItem('ci_session'))).toBeNull();
    await system.close();

    await page.reload();
    await expect(courseCard(page, PAID_COURSE)).toHaveCount(1);
  });

  test("a visitor who follows a programme's purchase link is asked to sign in first", async ({
    page,
  }) => {
    await page.goto('/?ComprarProgramaId=1');
    const panel = page.getByRole('dialog', { name: 'Compra del programa' });
    await expect(panel).toContainText(
      'Si ya tienes cuenta dar click en el boton de iniciar sesión y continua con la compra del programa',
      { timeout: 10_000 },
    );
    await panel.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(panel).toBeHidden();
    await expect(page.locator('#login-screen')).toBeVisible();
  });

  test('a student buys a programme by card and finds it in progress', async ({ page }) => {
    const programme = 'Inglés para el mundo laboral';
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    const programmes = () =>
      page.locator('#nav-column').getByRole('button', { name: 'Explorar programas' }).click();
    await programmes();
    const catalogue = shown(page, 'view-explorar-programas');
    await catalogue
      .locator('.programme-card', { hasText: programme })
      .getByRole('button', { name: 'Ver más' })
      .click();
    await shown(page, 'view-explorar-programas').getByRole('button', { name: 'Comprar' }).click();
    await page.locator('dialog.enroll-info').getByRole('button', { name: 'Comprar' }).click();
    await expect(page.getByRole('heading', { name: 'Pasarela de pagos' })).toBeVisible();
    await page.getByRole('button', { name: 'Aprobar pago' }).click();
    await expect(await summaryRow(page, 'Estado de la transaccion')).toHaveText(
      'Transaccion aprobada',
    );
    await backToFront(page);
    await programmes();
    await shown(page, 'view-explorar-programas')
      .locator('.programme-card', { hasText: programme })
      .getByRole('button', { name: 'Ver más' })
      .click();
    await expect(
      shown(page, 'view-explorar-programas')
        .locator('.programme-fact', { hasText: 'Estado:' })
        .locator('dd'),
    ).toHaveText('En proceso');
  });
});
