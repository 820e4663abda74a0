import type { Locator, Page } from '@playwright/test';
import { PYTHON, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { PRACTICE, PRACTICE_ANSWERS } from './support/practice.js';
import { STUDENT } from './support/student.js';

/** More Tab presses than any screen has stops: a control beyond them is out of the keyboard's reach. */
const MOST_TABS = 120;
const RIGHT = '¡Bien! ¡Has acertado, continúa así!';
const INVITATION = '¿Te animas a dejar un aporte en la actividad?';
const COMPLETED = '¡Felicidades culminaste con exito la lección!';

/** Presses Tab until the control has focus, as a student without a mouse would. */
async function tabTo(page: Page, control: Locator) {
  const target = control.first();
  await expect(target).toBeVisible();
  for (let press = 0; press < MOST_TABS; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

async function press(page: Page, control: Locator, key = 'Enter') {
  await tabTo(page, control);
  await page.keyboard.press(key);
}

/** A new screen starts with focus on its one heading, the title of its top bar. */
async function headingFocused(page: Page, name: string | RegExp) {
  await expect(page.locator('h1:focus')).toHaveText(name);
}

/** Picks an option of a closed list with the arrow keys. */
async function pickWithArrows(page: Page, select: Locator, option: string) {
  await tabTo(page, select);
  for (let press = 0; press < 10; press += 1) {
    const chosen = await select.evaluate(
      (element: HTMLSelectElement) => element.selectedOptions[0]?.textContent?.trim() ?? '',
    );
    if (chosen === option) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`"${option}" is not among the options`);
}

function activity(page: Page) {
  return shown(page);
}

async function grade(page: Page) {
  await press(page, activity(page).getByRole('button', { name: 'Calificar' }));
}

/**
 * Grades a right answer, closes the alert and the invitation with Enter, and goes on. Focus comes
 * back to "Continuar", so the two dialogs take two presses of Enter and the next screen a third.
 */
async function gradeRightAndContinue(page: Page, nextStatement: string | undefined) {
  await grade(page);
  await expect(page.getByRole('dialog').filter({ hasText: RIGHT })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog').filter({ hasText: INVITATION })).toBeVisible();
  await page.keyboard.press('Enter');
  const next = activity(page).getByRole('button', { name: 'Continuar' });
  await expect(next).toBeFocused();
  await page.keyboard.press('Enter');
  if (nextStatement) {
    await expect(activity(page)).toContainText(nextStatement);
    await headingFocused(page, PRACTICE);
  }
}

async function check(page: Page, ...labels: string[]) {
  for (const label of labels) {
    await press(page, activity(page).getByLabel(label, { exact: true }), 'Space');
  }
}

/** The one right option of a group of radio buttons, reached with the arrow keys. */
async function chooseRadio(page: Page, label: string) {
  const wanted = activity(page).getByLabel(label, { exact: true });
  await tabTo(page, activity(page).getByRole('radio'));
  for (let press = 0; press < 10 && !(await wanted.isChecked()); press += 1) {
    await page.keyboard.press('ArrowDown');
  }
  await expect(wanted).toBeChecked();
}

/** Moves each row up into place from the keyboard: a focused row goes up with the arrow key. */
async function sortRows(page: Page, order: readonly string[]) {
  for (const [place, text] of order.entries()) {
    const texts = (await activity(page).locator('.sort-text').allTextContents()).map((each) =>
      each.trim(),
    );
    const from = texts.indexOf(text);
    await tabTo(page, activity(page).locator('.sort-row').nth(from));
    for (let at = from; at > place; at -= 1) await page.keyboard.press('ArrowUp');
  }
  await expect(activity(page).locator('.sort-text')).toHaveText([...order]);
}

async function relate(page: Page, pairs: Readonly<Record<string, string>>) {
  for (const [definition, term] of Object.entries(pairs)) {
    await pickWithArrows(page, activity(page).getByLabel(definition, { exact: true }), term);
  }
}

async function spell(page: Page, word: string) {
  const pool = activity(page).locator('.letter-pool');
  for (const letter of word) {
    await press(page, pool.getByRole('button', { name: letter, exact: true }));
  }
  await expect(activity(page).locator('.identify-answer')).toHaveText(word);
}

async function fillBlanks(page: Page, words: readonly string[]) {
  for (const [index, word] of words.entries()) {
    await press(page, activity(page).locator('.word-pool').getByRole('button', { name: word }));
    await press(
      page,
      activity(page).getByRole('button', { name: `Espacio ${index + 1}`, exact: true }),
    );
  }
}

test.describe('the keyboard alone', () => {
  test.use({ viewport: { width: 412, height: 823 } });

  test('signs in, runs the practice lesson to its end and signs out, each screen starting at its heading', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await pickWithArrows(page, page.getByLabel('Tipo de inicio de sesión'), 'Correo Electronico');
    await tabTo(page, page.getByPlaceholder('Correo electrónico'));
    await page.keyboard.type(STUDENT.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(STUDENT.password);
    await page.keyboard.press('Enter');
    await headingFocused(page, 'Mis cursos');

    await press(
      page,
      shown(page).locator(`.user-course-card[data-name="${PYTHON}"] .user-course-open`),
    );
    await headingFocused(page, PYTHON);

    await press(page, shown(page).locator('.lesson-row', { hasText: PRACTICE }));
    await headingFocused(page, PRACTICE);
    await expect(activity(page)).toHaveAttribute('data-page', 'MultipleChoice');
    await chooseRadio(page, PRACTICE_ANSWERS.name[0]);
    await gradeRightAndContinue(page, '¿Cuáles de estos valores son números?');

    await check(page, ...PRACTICE_ANSWERS.numbers);
    await gradeRightAndContinue(page, 'Ordena las líneas para mostrar la suma');

    await sortRows(page, PRACTICE_ANSWERS.sum);
    await gradeRightAndContinue(page, 'Ordena las líneas para saludar');
    await sortRows(page, PRACTICE_ANSWERS.greet);
    await gradeRightAndContinue(page, 'Relaciona cada tipo de dato');

    await relate(page, PRACTICE_ANSWERS.types);
    await gradeRightAndContinue(page, 'Relaciona cada operador');
    await relate(page, PRACTICE_ANSWERS.operators);
    await gradeRightAndContinue(page, 'Escucha y forma la función');

    await spell(page, PRACTICE_ANSWERS.print);
    await gradeRightAndContinue(page, 'tipo de dato que guarda texto');
    await spell(page, PRACTICE_ANSWERS.text);
    await gradeRightAndContinue(page, 'La función');

    await fillBlanks(page, PRACTICE_ANSWERS.functions);
    await gradeRightAndContinue(page, 'En Python una');
    await fillBlanks(page, PRACTICE_ANSWERS.assignment);
    await grade(page);
    const done = page.getByRole('dialog').filter({ hasText: COMPLETED });
    await expect(done.getByRole('button', { name: 'Salir' })).toBeFocused();
    await page.keyboard.press('Enter');
    await headingFocused(page, PYTHON);

    await press(page, shown(page).getByRole('button', { name: 'Volver' }));
    await headingFocused(page, 'Mis cursos');
    await press(page, shown(page).getByRole('button', { name: 'Abrir menú' }));
    await press(page, page.locator('#side-panel').getByRole('button', { name: 'Cerrar sesión' }));
    await headingFocused(page, 'Iniciar sesión');
    await expect(page.locator('#login-screen')).toBeVisible();
  });
});
