import type { Locator, Page } from '@playwright/test';
import { openLessonRow, openPython, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';

const PRACTICE = 'Práctica: tus primeras variables';
const RIGHT = '¡Bien! ¡Has acertado, continúa así!';
const WRONG = '¡Vuelve a intentarlo! Pero cuida tus vidas.';
const NO_LIVES = '¡Vaya! se te acabaron los vidas.';
const COMPLETED = '¡Felicidades culminaste con exito la lección!';
const INVITATION = '¿Te animas a dejar un aporte en la actividad?';

function lives(page: Page) {
  return shown(page).locator('nav.status-bar').getByRole('button', { name: 'Vidas' });
}

function alertWith(page: Page, text: string) {
  return page.getByRole('dialog').filter({ hasText: text });
}

/** Waits for a fresh, unanswered screen, since the answered one lingers until it is replaced. */
async function activityShown(page: Page, pageName: string, statement: string): Promise<Locator> {
  const activity = shown(page);
  await expect(activity).toHaveAttribute('data-page', pageName);
  await expect(activity).toContainText(statement);
  await expect(activity.getByRole('button', { name: 'Calificar' })).toBeVisible();
  return activity;
}

async function grade(page: Page) {
  await shown(page).getByRole('button', { name: 'Calificar' }).click();
}

/** Grades, expects the success alert and moves on to the next activity. */
async function gradeRightAndContinue(page: Page) {
  await grade(page);
  const right = alertWith(page, RIGHT);
  await expect(right).toBeVisible();
  await right.getByRole('button', { name: 'Aceptar' }).click();
  // The demo student never commented, so every right answer invites them to.
  const invitation = alertWith(page, INVITATION);
  await expect(invitation).toBeVisible();
  await invitation.getByRole('button', { name: 'Aceptar' }).click();
  await shown(page).getByRole('button', { name: 'Continuar' }).click();
}

async function chooseOptions(activity: Locator, ...options: string[]) {
  for (const option of options) await activity.getByLabel(option, { exact: true }).check();
}

/** Puts the rows in the given order with the "Subir" buttons, since the list arrives shuffled. */
async function sortRows(activity: Locator, order: readonly string[]) {
  const rows = activity.locator('.sort-row');
  for (const [target, text] of order.entries()) {
    const texts = (await activity.locator('.sort-text').allTextContents()).map((each) =>
      each.trim(),
    );
    const from = texts.indexOf(text);
    expect(from, `row "${text}"`).toBeGreaterThanOrEqual(0);
    for (let at = from; at > target; at -= 1) {
      await rows.nth(at).getByRole('button', { name: 'Subir' }).click();
    }
  }
  await expect(activity.locator('.sort-text')).toHaveText([...order]);
}

async function relate(activity: Locator, pairs: Readonly<Record<string, string>>) {
  for (const [definition, term] of Object.entries(pairs)) {
    await activity.getByLabel(definition, { exact: true }).selectOption(term);
  }
}

/** Taps the letters in order; a repeated letter takes the next chip still in the pool. */
async function spell(activity: Locator, word: string) {
  const pool = activity.locator('.letter-pool');
  for (const letter of word) {
    await pool.getByRole('button', { name: letter, exact: true }).first().click();
  }
  await expect(activity.locator('.identify-answer')).toHaveText(word);
}

/** Fills the blanks in order: the word chip first, then its blank. */
async function fillBlanks(activity: Locator, words: readonly string[]) {
  for (const [index, word] of words.entries()) {
    await activity.locator('.word-pool').getByRole('button', { name: word, exact: true }).click();
    await activity.getByRole('button', { name: `Espacio ${index + 1}`, exact: true }).click();
  }
}

const STATEMENTS = {
  name: '¿Cuál de estos nombres de variable es válido en Python?',
  numbers: '¿Cuáles de estos valores son números?',
  sum: 'Ordena las líneas para mostrar la suma de dos números',
  greet: 'Ordena las líneas para saludar a quien escribe su nombre',
  types: 'Relaciona cada tipo de dato con lo que guarda',
  operators: 'Relaciona cada operador con la operación que hace',
  print: 'Escucha y forma la función que muestra un valor en pantalla',
  text: '¿Cómo se llama en español el tipo de dato que guarda texto?',
  complete: 'Completa el texto',
};

/** Answers the first four activities rightly, leaving the fifth on screen. */
async function answerFirstFour(page: Page) {
  let activity = await activityShown(page, 'MultipleChoice', STATEMENTS.name);
  await chooseOptions(activity, 'mi_variable');
  await gradeRightAndContinue(page);

  activity = await activityShown(page, 'MultipleChoice', STATEMENTS.numbers);
  await chooseOptions(activity, '3.14', '7');
  await gradeRightAndContinue(page);

  activity = await activityShown(page, 'SortItems', STATEMENTS.sum);
  await sortRows(activity, ['a = 4', 'b = 6', 'suma = a + b', 'print(suma)']);
  await gradeRightAndContinue(page);

  activity = await activityShown(page, 'SortItems', STATEMENTS.greet);
  await sortRows(activity, [
    "nombre = input('¿Cómo te llamas? ')",
    "saludo = 'Hola, ' + nombre",
    'print(saludo)',
  ]);
  await gradeRightAndContinue(page);
}

test.describe('practice run', () => {
  test('a student runs the practice lesson through all ten activities, one wrong first', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openPython(page);
    await openLessonRow(page, PRACTICE);
    await expect(lives(page)).toHaveText('5');
    await answerFirstFour(page);

    let activity = await activityShown(page, 'RelateElements', STATEMENTS.types);
    await relate(activity, {
      int: 'número entero',
      float: 'número decimal',
      str: 'texto',
      bool: 'verdadero o falso',
    });
    await gradeRightAndContinue(page);

    activity = await activityShown(page, 'RelateElements', STATEMENTS.operators);
    await relate(activity, {
      '+': 'suma',
      '*': 'multiplicación',
      '//': 'división entera',
      '%': 'resto de la división',
    });
    await gradeRightAndContinue(page);

    activity = await activityShown(page, 'IdentifyWord', STATEMENTS.print);
    await spell(activity, 'print');
    await gradeRightAndContinue(page);

    activity = await activityShown(page, 'IdentifyWord', STATEMENTS.text);
    await spell(activity, 'cadena');
    await gradeRightAndContinue(page);

    // The two words swapped make a wrong answer that no shuffle can turn right.
    activity = await activityShown(page, 'CompleteText', 'La función');
    await fillBlanks(activity, ['input', 'print']);
    await grade(page);
    const wrong = alertWith(page, WRONG);
    await expect(wrong).toBeVisible();
    await wrong.getByRole('button', { name: 'Aceptar' }).click();
    await expect(lives(page)).toHaveText('4');
    await expect(shown(page).getByRole('button', { name: /\(-30 Puntos\)/ })).toBeVisible();
    await shown(page).getByRole('button', { name: 'Continuar' }).click();

    activity = await activityShown(page, 'CompleteText', 'La función');
    await fillBlanks(activity, ['print', 'input']);
    await gradeRightAndContinue(page);

    activity = await activityShown(page, 'CompleteText', 'En Python una');
    await fillBlanks(activity, ['variable', '=']);
    // The last right answer completes the lesson, which shows its own dialog instead.
    await grade(page);
    const done = alertWith(page, COMPLETED);
    await expect(done).toBeVisible();
    await expect(done.getByRole('button', { name: 'Salir' })).toBeVisible();
  });

  test('with no lives left, "Continuar" opens the lives store', async ({ page }) => {
    test.setTimeout(60_000);
    await openPython(page);
    await openLessonRow(page, PRACTICE);
    await expect(lives(page)).toHaveText('5');

    for (let left = 4; left >= 0; left -= 1) {
      const activity = await activityShown(page, 'MultipleChoice', STATEMENTS.name);
      await chooseOptions(activity, '2numero');
      await grade(page);
      const wrong = alertWith(page, WRONG);
      await expect(wrong).toBeVisible();
      await wrong.getByRole('button', { name: 'Aceptar' }).click();
      if (left === 0) {
        // Alerts wait their turn, so the one telling a student without lives shows only now.
        const empty = alertWith(page, NO_LIVES);
        await expect(empty).toBeVisible();
        await empty.getByRole('button', { name: 'Aceptar' }).click();
      }
      await expect(lives(page)).toHaveText(String(left));
      if (left > 0) await shown(page).getByRole('button', { name: 'Continuar' }).click();
    }

    await shown(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('heading', { name: 'Tienda', exact: true })).toBeVisible();
  });

  test('the close mark after four activities returns straight to the course screen', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openPython(page);
    await openLessonRow(page, PRACTICE);
    await answerFirstFour(page);

    await activityShown(page, 'RelateElements', STATEMENTS.types);
    await shown(page).getByRole('button', { name: 'Cerrar actividad' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
  });
});
