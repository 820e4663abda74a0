import type { Locator, Page } from '@playwright/test';
import { openLessonRow, openPython, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';

const THEORY = 'Variables, tipos de datos y operaciones';

/** Adds a note, names it, writes in it, renames it and deletes it, as a student would. */
async function writeRetitleAndDelete(page: Page, notebook: Locator) {
  await notebook.getByRole('button', { name: 'Agregar nuevo apunte' }).click();
  const note = notebook.locator('.note').last();
  await expect(note.locator('.note-title')).toHaveText('Nuevo apunte');

  await note.locator('.note-title').dblclick();
  const title = note.getByLabel('Título del apunte');
  await expect(title).toBeFocused();
  await title.fill('Tipos de datos');
  await title.press('Enter');
  await expect(note.locator('.note-title')).toHaveText('Tipos de datos');

  await note.getByRole('button', { name: 'Mostrar u ocultar el texto' }).click();
  const text = note.getByLabel('Texto del apunte');
  await expect(text).toHaveAttribute('placeholder', 'Agregar Texto');
  await text.click();
  await text.fill('int, float, str y bool.');
  const saved = page.waitForResponse(/editApunteCuaderno/);
  await note.locator('.note-title').click();
  expect((await saved).ok()).toBe(true);
  await expect(text).toHaveJSProperty('readOnly', true);

  await note.locator('.note-title').dblclick();
  await title.fill('Tipos básicos');
  await title.press('Enter');
  await expect(note.locator('.note-title')).toHaveText('Tipos básicos');
  await expect(note.getByLabel('Texto del apunte')).toHaveValue('int, float, str y bool.');

  const count = await notebook.locator('.note').count();
  await note.getByRole('button', { name: 'Eliminar apunte' }).click();
  await expect(notebook.locator('.note')).toHaveCount(count - 1);
  await expect(notebook.getByText('Tipos básicos')).toHaveCount(0);
}

test.describe('notebook', () => {
  test('from the course panel a student writes, retitles and deletes notes', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPython(page);
    const course = shown(page);
    const panel = course.locator('.course-notes');
    await expect(panel).toBeHidden();
    await course.getByRole('button', { name: 'Cuaderno de apuntes' }).click();
    await expect(panel.getByRole('heading', { name: 'Cuaderno de apuntes' })).toBeVisible();
    await writeRetitleAndDelete(page, panel);
    await course.getByRole('button', { name: 'Cuaderno de apuntes' }).click();
    await expect(panel).toBeHidden();
  });

  test('the panel stands beside the course above 650 px and over it at 650 px', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 651, height: 800 });
    await openPython(page);
    const course = shown(page);
    await course.getByRole('button', { name: 'Cuaderno de apuntes' }).click();
    await expect(course.locator('.course-notes')).toBeVisible();
    await expect(course.locator('.course-content')).toBeVisible();
    await page.setViewportSize({ width: 650, height: 800 });
    await expect(course.locator('.course-content')).toBeHidden();
    await expect(course.locator('.course-notes')).toBeVisible();
  });

  test('from a lesson a student writes, retitles and deletes notes of the course', async ({
    page,
  }) => {
    await openPython(page);
    await openLessonRow(page, THEORY);
    const lesson = shown(page);
    await expect(lesson).toHaveAttribute('data-page', 'TheoryLesson');
    await lesson.getByRole('button', { name: 'Cuaderno de apuntes' }).click();
    const sheet = page.getByRole('dialog', { name: 'Cuaderno de Apuntes' });
    await expect(sheet.getByRole('button', { name: 'Agregar nuevo apunte' })).toBeVisible();
    await writeRetitleAndDelete(page, sheet);

    // A note added over the lesson is one of the course's, listed in its panel.
    await sheet.getByRole('button', { name: 'Agregar nuevo apunte' }).click();
    await expect(sheet.locator('.note')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    await expect(sheet).toBeHidden();
    await lesson.getByRole('button', { name: 'Cerrar' }).first().click();
    const course = shown(page);
    await expect(course).toHaveAttribute('data-page', 'Course');
    await course.getByRole('button', { name: 'Cuaderno de apuntes' }).click();
    await expect(course.locator('.course-notes .note-title')).toHaveText(['Nuevo apunte']);
  });
});
