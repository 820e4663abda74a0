import { expect, type Page } from '@playwright/test';
import { shown } from './course.js';
import { signIn } from './student.js';

export const FREE_COURSE = 'Servicio al cliente de excelencia';

/** Signs the demo student in on a desktop window and opens "Explorar cursos". */
export async function openCatalogue(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
  await page.locator('#nav-column').getByRole('button', { name: 'Explorar cursos' }).click();
  await expect(shown(page, 'view-search-course')).toHaveAttribute('data-page', 'SearchCourse');
}

/** From the open catalogue, the screen of the one course the search finds. */
export async function openFromCatalogue(page: Page, search: string) {
  const catalogue = shown(page, 'view-search-course');
  await catalogue.getByLabel('Buscar cursos por nombre').fill(search);
  await catalogue
    .locator('.search-course-card:visible')
    .getByRole('button', { name: 'Ver más' })
    .click();
  const course = shown(page, 'view-search-course');
  await expect(course).toHaveAttribute('data-page', 'Course');
  return course;
}

/** From the open catalogue, enrols in the one course the search finds; it ends open in My courses. */
export async function enrolFromCatalogue(page: Page, search: string) {
  const course = await openFromCatalogue(page, search);
  await course.getByRole('button', { name: 'Inscribirse' }).click();
  // A course whose certificate has a price shows the enrolment notice first; wait for either.
  const info = page.getByRole('dialog', { name: 'Información de Inscripción' });
  await expect(info.or(page.locator('#view-user-courses:not([hidden])'))).toBeVisible({
    timeout: 10_000,
  });
  if (await info.isVisible()) await info.getByRole('button', { name: 'Inscribirse' }).click();
  await expect(page.locator('#view-user-courses')).toBeVisible({ timeout: 10_000 });
  await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'Course', {
    timeout: 10_000,
  });
}
