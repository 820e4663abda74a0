import { openLessonRow, openPython, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';

const SURVEY = 'Encuesta: ¿qué te pareció el curso?';

test.describe('survey', () => {
  test('a student answers the survey and reopens it on its statistics', async ({ page }) => {
    await openPython(page);
    await openLessonRow(page, SURVEY);
    const survey = shown(page);
    await expect(survey).toHaveAttribute('data-page', 'MultipleChoice');
    await expect(survey).toContainText('¿Qué tan útil te ha parecido el curso?');
    await expect(survey.getByRole('radio')).toHaveCount(4);
    await expect(survey.getByRole('button', { name: 'Calificar' })).toHaveCount(0);

    await survey.getByRole('button', { name: 'Terminar' }).click();
    const required = page
      .getByRole('dialog')
      .filter({ hasText: 'Selecciona una respuesta para terminar la encuesta.' });
    await expect(required).toBeVisible();
    await required.getByRole('button', { name: 'Aceptar' }).click();

    await survey.getByLabel('Útil', { exact: true }).check();
    const recorded = page.waitForResponse((reply) => reply.url().includes('/intent/'));
    await survey.getByRole('button', { name: 'Terminar' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
    expect((await (await recorded).json()).status_code).toBe('200');

    await openLessonRow(page, SURVEY);
    const statistics = shown(page);
    await expect(statistics).toHaveAttribute('data-page', 'SurveyStatistics');
    await expect(statistics.getByRole('heading', { name: 'Estadísticas' })).toBeVisible();
    await expect(statistics.locator('.survey-own-answer')).toHaveText('Útil');
    await expect(statistics.locator('.survey-own-answer input')).toBeChecked();
    await expect(statistics.locator('.survey-table tbody tr')).toHaveText([
      /Muy útil\s*1/,
      /Útil\s*1/,
      /Poco útil\s*0/,
      /Nada útil\s*0/,
    ]);
    await statistics.getByRole('button', { name: 'Cerrar' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
  });
});
