import type { Page } from '@playwright/test';
import { shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

/** Signs the demo student in on a desktop window and opens "Mi Perfil". */
async function openProfile(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
  await page.locator('#nav-column').getByRole('button', { name: 'Ver Perfil' }).click();
  await expect(shown(page, 'view-profile-user')).toHaveAttribute('data-page', 'ProfileUser');
}

async function openHub(page: Page) {
  await openProfile(page);
  await shown(page, 'view-profile-user')
    .getByRole('button', { name: /^Plan Carrera/ })
    .click();
  await expect(shown(page, 'view-plan-carrera')).toHaveAttribute('data-page', 'Plan-Carrera');
}

function badges(page: Page, container: string) {
  return shown(page, container).locator('.career-badge-name');
}

test.describe('career profile', () => {
  test('the curriculum shows the finished course and draws the chart of its competences', async ({
    page,
  }) => {
    await page.clock.install();
    await openProfile(page);
    await shown(page, 'view-profile-user')
      .getByRole('button', { name: /^Curriculum Vitae/ })
      .click();
    const curriculum = shown(page, 'view-user-curriculum');
    await expect(curriculum).toHaveAttribute('data-page', 'CurriculumVitae');
    await expect(curriculum.locator('.curriculum-name')).toHaveText(
      'Laura Valentina Gómez Restrepo',
    );
    await expect(curriculum.locator('.curriculum-courses li')).toHaveText([
      'Excel para el análisis de datos',
    ]);
    await expect(curriculum.locator('.curriculum-previous li')).toHaveText(['Trabajo en equipo']);
    await expect(curriculum.locator('.pie-chart')).toHaveCount(0);
    await page.clock.runFor(2000);
    const chart = curriculum.getByRole('img', { name: /^Competencias desarrolladas/ });
    await expect(chart).toBeVisible();
    await expect(curriculum.locator('.pie-legend-entry')).toHaveText([
      'General: 1',
      'Especifica: 3',
    ]);
  });

  test('a student adds and removes a competence and a position', async ({ page }) => {
    await openHub(page);
    await shown(page, 'view-plan-carrera')
      .getByRole('button', { name: /^Definir competencias previas/ })
      .click();
    const competences = 'view-user-competences';
    await expect(badges(page, competences)).toHaveText(['Trabajo en equipo']);
    const search = shown(page, competences).getByPlaceholder('Buscar compentencias...');
    await search.pressSequentially('lid');
    await shown(page, competences).getByRole('button', { name: 'Liderazgo' }).click();
    await expect(search).toHaveValue('Liderazgo');
    await shown(page, competences).getByRole('button', { name: 'Agregar' }).click();
    await expect(badges(page, competences)).toHaveText(['Trabajo en equipo', 'Liderazgo']);
    await shown(page, competences)
      .getByRole('button', { name: 'Quitar Trabajo en equipo' })
      .click();
    await expect(badges(page, competences)).toHaveText(['Liderazgo']);

    await shown(page, competences).getByRole('button', { name: 'Volver' }).click();
    await shown(page, 'view-plan-carrera')
      .getByRole('button', { name: /^Definir metas/ })
      .click();
    const positions = 'view-user-cargos';
    await expect(badges(page, positions)).toHaveText([
      'Analista de datos',
      'Auxiliar administrativo',
    ]);
    await shown(page, positions)
      .getByLabel('Areas')
      .selectOption({ label: 'Servicio y bienestar' });
    await shown(page, positions)
      .getByLabel('Cargos')
      .selectOption({ label: 'Brigadista de emergencias' });
    await expect(badges(page, positions)).toHaveText([
      'Analista de datos',
      'Auxiliar administrativo',
      'Brigadista de emergencias',
    ]);
    await shown(page, positions).getByRole('button', { name: 'Quitar Analista de datos' }).click();
    await expect(badges(page, positions)).toHaveText([
      'Auxiliar administrativo',
      'Brigadista de emergencias',
    ]);

    // Opened again, both screens list what the service kept.
    await shown(page, positions).getByRole('button', { name: 'Volver' }).click();
    await shown(page, 'view-plan-carrera')
      .getByRole('button', { name: /^Definir competencias previas/ })
      .click();
    await expect(badges(page, competences)).toHaveText(['Liderazgo']);
  });

  test('the plan recommends a course for a position not met yet, and opens it', async ({
    page,
  }) => {
    await openHub(page);
    await shown(page, 'view-plan-carrera').getByRole('button', { name: /^Plan/ }).last().click();
    const plan = shown(page, 'view-plan');
    await expect(plan).toHaveAttribute('data-page', 'Plan');
    await expect(plan.locator('.plan-position > .plan-bar')).toHaveText([
      'Analista de datos',
      'Auxiliar administrativo',
    ]);
    await plan.getByRole('button', { name: 'Analista de datos' }).click();
    const position = plan.locator('.plan-position', { hasText: 'Analista de datos' });
    await position.getByRole('button', { name: 'Competencias necesarias' }).click();
    await expect(position.getByRole('img', { name: 'Pendiente' })).toHaveCount(2);
    await position.getByRole('button', { name: 'Cursos recomendados' }).click();
    await position.getByRole('button', { name: 'Programación en Python desde cero' }).click();
    const course = shown(page, 'view-plan');
    await expect(course).toHaveAttribute('data-page', 'Course');
    await expect(course.getByRole('heading', { level: 1 })).toHaveText(
      'Programación en Python desde cero',
    );
    await course.getByRole('button', { name: 'Volver' }).click();
    await expect(shown(page, 'view-plan-carrera')).toHaveAttribute('data-page', 'Plan-Carrera');
  });
});
