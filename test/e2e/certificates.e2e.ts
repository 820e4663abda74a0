import { readPdf } from '../../service/testing/pdf-text.js';
import { shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

const FINISHER = 'jperez@demo.test';
const FINISHER_NAME = 'Juan Carlos Pérez Londoño';
const FREE_CERTIFICATE_COURSE = 'Emprendimiento y modelo de negocio';

test.describe('certificates', () => {
  test('a student sees the preview of a finished course and opens its free certificate', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const background = page.waitForResponse(/instituto-andino\.png$/);
    await signIn(page, FINISHER);
    await page
      .locator(
        `#view-user-courses .user-course-card[data-name="${FREE_CERTIFICATE_COURSE}"] .user-course-open`,
      )
      .click();
    const course = shown(page);
    await expect(course).toHaveAttribute('data-page', 'Course');

    // The background comes from the admin service base of the default settings.
    expect((await background).status()).toBe(200);
    const preview = course.locator('#certificate-preview');
    await expect(preview).toBeVisible();
    const size = await preview
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height]);
    expect(size).toEqual([1400, 990]);
    await expect(preview).toContainText(FINISHER_NAME);
    await expect(preview).toContainText('N° 79845612');
    await expect(preview).toContainText('Con una intensidad horaria de 14 horas');
    await expect(course.getByText(/^NOTA:/)).toBeVisible();

    const documentReply = page.waitForResponse(/certificateDocument\/\d+$/);
    await course.getByRole('button', { name: 'Generar Certificado' }).first().click();
    const reply = await documentReply;
    expect(reply.headers()['content-type']).toBe('application/pdf');
    // The browser shows the document in its own viewer; the same address read as the student.
    await expect(page).toHaveURL(reply.url());
    const document = await page.request.get(reply.url());
    const pdf = await readPdf(await document.body());
    expect(pdf.text).toContain(FINISHER_NAME);
    expect(pdf.text).toContain(FREE_CERTIFICATE_COURSE);
  });

  test('the level icon lists the certificates a student has earned', async ({ page }) => {
    await signIn(page, FINISHER);
    await shown(page)
      .locator('nav.status-bar')
      .getByRole('button', { name: 'Cursos terminados' })
      .click();
    const list = shown(page, 'view-certificate');
    await expect(list.getByRole('heading', { name: 'Certificados de Cursos' })).toBeVisible();
    await expect(list.locator('.certificate-course-name')).toHaveText([
      'Excel para el análisis de datos',
      FREE_CERTIFICATE_COURSE,
    ]);
    await list.getByRole('button', { name: FREE_CERTIFICATE_COURSE }).click();
    await expect(shown(page, 'view-certificate')).toHaveAttribute('data-page', 'Course');
  });

  test('a student without certificates is sent back to the courses', async ({ page }) => {
    await signIn(page);
    await shown(page)
      .locator('nav.status-bar')
      .getByRole('button', { name: 'Cursos terminados' })
      .click();
    const list = shown(page, 'view-certificate');
    await expect(list).toContainText('Anímate a terminar un curso para ganar certificados.');
    await list.getByRole('button', { name: 'Mis Cursos' }).click();
    await expect(page.locator('#view-user-courses')).toBeVisible();
  });
});
