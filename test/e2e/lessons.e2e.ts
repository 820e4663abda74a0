import { openLessonRow, openPython, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';

test.describe('lessons', () => {
  test('a student reads the theory lesson, presses "Terminar" and sees it checked', async ({
    page,
  }) => {
    const failed: string[] = [];
    page.on('response', (reply) => {
      if (reply.status() >= 400) failed.push(`${reply.status()} ${reply.url()}`);
    });
    await openPython(page);
    await openLessonRow(page, 'Variables, tipos de datos y operaciones');
    const lesson = shown(page);
    await expect(lesson).toHaveAttribute('data-page', 'TheoryLesson');
    await page.waitForLoadState('networkidle');
    // Every picture, video and file of the lesson is there.
    expect(failed).toEqual([]);
    await expect(lesson.locator('.content-block').first()).toBeVisible();
    await lesson.getByRole('button', { name: 'Terminar' }).click();
    const done = page.getByRole('dialog', { name: '¡Felicitaciones has completado la lección!' });
    await expect(done).toContainText('¿Desea salir o seguir leyendo?');
    await done.getByRole('button', { name: 'Salir' }).click();
    await expect(page.locator('.notification.points-notice')).toContainText('Puntos');
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
    const row = shown(page).locator('.lesson-item', {
      hasText: 'Variables, tipos de datos y operaciones',
    });
    await expect(row.getByRole('img', { name: 'Completada' })).toBeVisible();
  });
});

test.describe('practice', () => {
  test('a wrong answer costs a life and offers the reveal; a right one moves on', async ({
    page,
  }) => {
    await openPython(page);
    await openLessonRow(page, 'Práctica: tus primeras variables');
    const activity = shown(page);
    await expect(activity).toHaveAttribute('data-page', 'MultipleChoice');
    await expect(activity).toContainText('¿Cuál de estos nombres de variable es válido en Python?');
    const lives = activity.locator('nav.status-bar').getByRole('button', { name: 'Vidas' });
    await expect(lives).toHaveText('5');

    await activity.getByLabel('mi-variable', { exact: true }).check();
    await activity.getByRole('button', { name: 'Calificar' }).click();
    const wrong = page
      .getByRole('dialog')
      .filter({ hasText: '¡Vuelve a intentarlo! Pero cuida tus vidas.' });
    await expect(wrong).toBeVisible();
    await wrong.getByRole('button', { name: 'Aceptar' }).click();
    await expect(
      shown(page).locator('nav.status-bar').getByRole('button', { name: 'Vidas' }),
    ).toHaveText('4');
    await expect(shown(page).getByRole('button', { name: /\(-30 Puntos\)/ })).toBeVisible();

    await shown(page).getByRole('button', { name: 'Continuar' }).click();
    const again = shown(page);
    await expect(again).toContainText('¿Cuál de estos nombres de variable es válido en Python?');
    await again.getByLabel('mi_variable', { exact: true }).check();
    await again.getByRole('button', { name: 'Calificar' }).click();
    const right = page
      .getByRole('dialog')
      .filter({ hasText: '¡Bien! ¡Has acertado, continúa así!' });
    await expect(right).toBeVisible();
    await right.getByRole('button', { name: 'Aceptar' }).click();
    const invitation = page
      .getByRole('dialog')
      .filter({ hasText: '¿Te animas a dejar un aporte en la actividad?' });
    await invitation.getByRole('button', { name: 'Aceptar' }).click();
    await shown(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(shown(page)).toContainText('¿Cuáles de estos valores son números?');
  });

  test('the close mark returns straight to the course screen', async ({ page }) => {
    await openPython(page);
    await openLessonRow(page, 'Práctica: tus primeras variables');
    await expect(shown(page)).toHaveAttribute('data-page', 'MultipleChoice');
    await shown(page).getByRole('button', { name: 'Cerrar actividad' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
  });

  test('the lesson with no activities shows its under-construction line', async ({ page }) => {
    await openPython(page);
    await openLessonRow(page, 'Práctica: ciclos for y while');
    await expect(shown(page).locator('.building-line').first()).toContainText(
      'esta siendo actualizada. cualquier duda puede comunicarse con su docente',
    );
  });
});
