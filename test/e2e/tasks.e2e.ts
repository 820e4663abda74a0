import { openLessonRow, openMyCourse, openPython, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';

const EXCEL = 'Excel para el análisis de datos';

test.describe('tasks', () => {
  test('a student delivers a file, watches it go up to 100 % and sees it sent for grading', async ({
    page,
  }) => {
    await openPython(page);
    await openLessonRow(page, 'Proyecto: calculadora de gastos');
    const task = shown(page);
    await expect(task).toHaveAttribute('data-page', 'TaskLesson');
    const state = task.locator('.task-delivery tr', { hasText: 'Estado de entrega' });
    await expect(state).toContainText('No entregado');
    await expect(task.locator('.task-delivery tr', { hasText: 'Fecha limite' })).toContainText(
      '2031',
    );

    // Every percentage the screen shows is kept, however fast the upload goes.
    await task.locator('.task-progress-percent').evaluate((cell) => {
      const seen: string[] = [];
      (window as unknown as { seenPercents: string[] }).seenPercents = seen;
      new MutationObserver(() => seen.push(cell.textContent ?? '')).observe(cell, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await task.getByLabel('Archivo de la entrega').setInputFiles({
      name: 'gastos.py',
      mimeType: 'text/x-python',
      buffer: Buffer.from(
        'gastos = {"comida": 120000}\nprint(sum(gastos.values()))\n'.repeat(4000),
      ),
    });
    await task.getByRole('button', { name: 'Enviar archivo' }).click();

    const sent = page.getByRole('dialog', { name: 'Tu archivo fue enviado para calificar' });
    await expect(sent).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { seenPercents: string[] }).seenPercents,
    );
    expect(seen.at(-1)).toBe('100 %');
    await sent.getByRole('button', { name: 'Salir' }).click();
    await expect(sent).toBeHidden();

    const after = shown(page);
    await expect(
      after.locator('.task-delivery tr', { hasText: 'Estado de entrega' }),
    ).toContainText('Enviado para calificar');
    await expect(after.getByRole('link', { name: 'Descargar entrega' })).toBeVisible();
    // The file opens in a window of its own, as a download of the student's own file.
    const asked = page
      .context()
      .waitForEvent('request', (request) => request.url().includes('/taskFile/'));
    await after.getByRole('link', { name: 'Descargar entrega' }).click();
    const file = await page.request.get((await asked).url());
    expect(file.status()).toBe(200);
    expect(file.headers()['content-disposition']).toContain('filename="gastos.py"');
    expect(file.headers()['x-content-type-options']).toBe('nosniff');

    // The new state replaced the old screen: the close mark goes straight to the course.
    await after.getByRole('button', { name: 'Cerrar' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
  });
});

test.describe('packaged lessons', () => {
  test('a student takes the packaged lesson, leaves, and comes back to what it recorded', async ({
    page,
  }) => {
    await openMyCourse(page, EXCEL);
    await openLessonRow(page, 'Simulador de tablas dinámicas');
    await expect(shown(page)).toHaveAttribute('data-page', 'ScormLesson');
    const lesson = page.frameLocator('#view-user-courses iframe.scorm-frame');
    await expect(
      lesson.getByRole('heading', { name: 'Simulador de tablas dinámicas' }),
    ).toBeVisible();
    await expect(lesson.locator('#estado')).toHaveText('en curso');

    await lesson.getByLabel('Valores').check();
    const recorded = page.waitForRequest(
      (request) => request.url().includes('/scormCommit/') && request.method() === 'POST',
    );
    await lesson.getByRole('button', { name: 'Comprobar' }).click();
    await expect(lesson.locator('#estado')).toHaveText('aprobada');
    await expect(lesson.locator('#puntaje')).toHaveText('100');
    await (await recorded).response();

    await shown(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
    await openLessonRow(page, 'Simulador de tablas dinámicas');
    const again = page.frameLocator('#view-user-courses iframe.scorm-frame');
    await expect(again.locator('#estado')).toHaveText('aprobada');
    await expect(again.locator('#puntaje')).toHaveText('100');
    await expect(again.getByLabel('Valores')).toBeChecked();
  });
});

test.describe('lesson help', () => {
  test('the question mark of an activity shows its help animation until "Volver"', async ({
    page,
  }) => {
    await openPython(page);
    await openLessonRow(page, 'Práctica: tus primeras variables');
    await expect(shown(page)).toHaveAttribute('data-page', 'MultipleChoice');
    await shown(page).getByRole('button', { name: 'Ayuda de la actividad' }).click();
    const help = page.getByRole('dialog', { name: 'Ayuda de la actividad' });
    const picture = help.getByRole('img', { name: 'Cómo se responde esta actividad' });
    await expect(picture).toHaveAttribute('src', 'img/ayuda/MultiplesOpciones.gif');
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(240);
    await help.getByRole('button', { name: 'Volver' }).click();
    await expect(help).toBeHidden();
  });
});
