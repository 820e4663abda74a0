import type { Page } from '@playwright/test';
import { chooseOptions, fillBlanks, sortRows, spell } from './support/activities.js';
import { openLessonRow, openPython, openPythonCard, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';

const EVALUATION = 'Evaluación: control del flujo';
const FINISHED = '¡Has completado esta evaluación!';

/** Waits for the activity of the given place in the attempt, since the last one lingers. */
async function activityAt(page: Page, place: number, pageName: string) {
  const activity = shown(page);
  await expect(activity.locator('.eval-counter')).toHaveText(`${place}/4`);
  await expect(activity).toHaveAttribute('data-page', pageName);
  await expect(activity.getByRole('button', { name: 'Continuar' })).toBeVisible();
  return activity;
}

async function next(page: Page) {
  await shown(page).getByRole('button', { name: 'Continuar' }).click();
}

/** The clock of the screen, in seconds. */
async function clockSeconds(page: Page): Promise<number> {
  const clock = shown(page).getByRole('timer', { name: 'Tiempo restante' });
  const [minutes, seconds] = ((await clock.textContent()) ?? '')
    .replace(/[^\d:]/g, '')
    .split(':')
    .map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

test.describe('evaluation', () => {
  test('a student takes the evaluation through to its grade', async ({ page }) => {
    test.setTimeout(60_000);
    await openPython(page);
    await openLessonRow(page, EVALUATION);

    let activity = await activityAt(page, 1, 'MultipleChoice');
    await expect(activity.getByRole('timer', { name: 'Tiempo restante' })).toContainText(/\d:\d\d/);
    // An evaluation gives no grade button, reveal or comments.
    await expect(activity.getByRole('button', { name: 'Calificar' })).toHaveCount(0);
    await chooseOptions(activity, 'if');
    await next(page);

    activity = await activityAt(page, 2, 'SortItems');
    await sortRows(activity, ['edad = 20', 'if edad >= 18:', "print('Eres mayor de edad')"]);
    await next(page);

    activity = await activityAt(page, 3, 'IdentifyWord');
    await spell(activity, 'break');
    await next(page);

    // The two words swapped: a wrong answer, which shows nothing and moves on.
    activity = await activityAt(page, 4, 'CompleteText');
    await fillBlanks(activity, ['while', 'for']);
    await next(page);

    const done = page.getByRole('dialog', { name: FINISHED });
    await expect(done).toContainText('Sigue adelante con este curso, tu calificación fue de 75');
    await done.getByRole('button', { name: 'Continuar' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
    const row = shown(page).locator('.lesson-row', { hasText: EVALUATION });
    await expect(row).toContainText('75%');
    await expect(row).toContainText('1/3 Intentos');
  });

  test('a student leaves midway, reloads, and resumes with the time the service reports', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openPython(page);
    await openLessonRow(page, EVALUATION);
    const activity = await activityAt(page, 1, 'MultipleChoice');
    await chooseOptions(activity, 'if');
    await next(page);
    await activityAt(page, 2, 'SortItems');
    await shown(page).getByRole('button', { name: 'Cerrar actividad' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');

    await page.clock.install();
    await page.reload();
    await openPythonCard(page);
    // With the page's clock held, the screen shows exactly what the service reported.
    await page.clock.pauseAt(Date.now() + 1000);
    const opened = page.waitForResponse((reply) => reply.url().includes('addEvalIntent'));
    await openLessonRow(page, EVALUATION);
    const reported = String((await (await opened).json()).data.tiempo_restante);
    const [minutes, seconds] = reported.split(':').map(Number);
    const left = (minutes ?? 0) * 60 + (seconds ?? 0);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(600);

    await activityAt(page, 2, 'SortItems');
    expect(await clockSeconds(page)).toBe(left);
    await page.clock.runFor(1000);
    await expect.poll(() => clockSeconds(page)).toBe(left - 1);
  });
});
