import { enrolFromCatalogue, FREE_COURSE, openCatalogue } from './support/catalogue.js';
import { shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { NEW_STUDENT, signIn } from './support/student.js';

test.describe('catalogue and enrolment', () => {
  test('a student narrows the catalogue and opens a course with "Ver más"', async ({ page }) => {
    await openCatalogue(page);
    const catalogue = shown(page, 'view-search-course');
    await catalogue.getByLabel('Categorias').selectOption({ label: 'Negocios y emprendimiento' });
    await catalogue.getByLabel('Buscar cursos por nombre').fill('servicio');
    const visible = catalogue.locator('.search-course-card:visible');
    await expect(visible).toHaveCount(1);
    await expect(visible).toHaveAttribute('data-name', FREE_COURSE);
    await visible.getByRole('button', { name: 'Ver más' }).click();
    await expect(shown(page, 'view-search-course')).toHaveAttribute('data-page', 'Course');
    await expect(shown(page, 'view-search-course').locator('.top-bar h1')).toHaveText(FREE_COURSE);
  });

  test('enrolling in a free course ends with it open in My courses and listed there', async ({
    page,
  }) => {
    await openCatalogue(page);
    await enrolFromCatalogue(page, 'servicio al cliente');
    await page.goBack();
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
    await expect(
      page.locator(`#view-user-courses .user-course-card[data-name="${FREE_COURSE}"]`),
    ).toHaveCount(1);
  });

  test('the favourite toggle moves a course to the front', async ({ page }) => {
    await signIn(page);
    const cards = page.locator('#view-user-courses .user-course-card');
    await expect(cards).toHaveCount(3);
    const python = 'Programación en Python desde cero';
    const excel = 'Excel para el análisis de datos';
    const favourite = (name: string) =>
      cards.filter({ hasText: name }).getByRole('button', { name: 'Favorito' });
    await expect(cards.first()).toHaveAttribute('data-name', python);
    await favourite(python).click();
    await expect(favourite(python)).toHaveAttribute('aria-pressed', 'false');
    await expect(cards.first()).not.toHaveAttribute('data-name', excel);
    await favourite(excel).click();
    await expect(favourite(excel)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards.first()).toHaveAttribute('data-name', excel);
  });

  test('"Desmatricularse" with "Aceptar" takes the course off My courses', async ({ page }) => {
    await signIn(page);
    const cards = page.locator('#view-user-courses .user-course-card');
    await expect(cards).toHaveCount(3);
    const english = 'Inglés básico A1';
    await cards.filter({ hasText: english }).locator('.user-course-open').click();
    const course = shown(page, 'view-user-courses');
    await expect(course).toHaveAttribute('data-page', 'Course');
    await course.getByRole('button', { name: 'Desmatricularse' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
    await expect(cards.filter({ hasText: english })).toHaveCount(0);
    await expect(cards).toHaveCount(2);
  });

  test('"Curso Privado" opens a course by its code and refuses a short one', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await page.locator('#nav-column').getByRole('button', { name: 'Curso Privado' }).click();
    const form = shown(page, 'view-private-course');
    await expect(form).toHaveAttribute('data-page', 'PrivateCourse');
    const code = form.getByLabel('Código de la clase');
    await code.fill('A1b2C');
    await form.getByRole('button', { name: 'Buscar curso' }).click();
    await expect(page.getByText('El código debe tener por lo menos 6 caracteres')).toBeVisible();
    await expect(shown(page, 'view-private-course')).toHaveAttribute('data-page', 'PrivateCourse');

    await code.fill('A1b2C3');
    await form.getByRole('button', { name: 'Buscar curso' }).click();
    await expect(shown(page, 'view-private-course')).toHaveAttribute('data-page', 'Course');
  });

  test('a new student with no course is offered the free courses once', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, NEW_STUDENT.email, NEW_STUDENT.password);
    await expect(page.locator('#login-screen')).toBeHidden();
    // Past the tutorial, a restart opens the (empty) course list.
    await page.reload();
    await expect(page.locator('#login-screen')).toBeHidden();
    const myCourses = page.locator('#nav-column').getByRole('button', { name: 'Mis cursos' });
    await myCourses.click();
    const offer = page.getByText('Inicia tu crecimiento profesional');
    await expect(offer).toBeVisible();
    await page.locator('.free-courses-close').click();
    await expect(offer).toBeHidden();
    await myCourses.click();
    await page.waitForTimeout(2000);
    await expect(offer).toBeHidden();
  });
});
