import type { Page } from '@playwright/test';
import { fillBlanks, relate, sortRows, spell } from './support/activities.js';
import { openLessonRow, openPython, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import {
  activityShown,
  alertWith,
  chooseOptions,
  FIRST_STATEMENT,
  grade,
  gradeRightAndContinue,
  PRACTICE,
  PRACTICE_ANSWERS,
} from './support/practice.js';

const WRONG = '¡Vuelve a intentarlo! Pero cuida tus vidas.';
const NO_LIVES = '¡Vaya! se te acabaron los vidas.';
const COMPLETED = '¡Felicidades culminaste con exito la lección!';

function lives(page: Page) {
  return shown(page).locator('nav.status-bar').getByRole('button', { name: 'Vidas' });
}

const STATEMENTS = {
  name: FIRST_STATEMENT,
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
  await chooseOptions(activity, ...PRACTICE_ANSWERS.name);
  await gradeRightAndContinue(page);

  activity = await activityShown(page, 'MultipleChoice', STATEMENTS.numbers);
  await chooseOptions(activity, ...PRACTICE_ANSWERS.numbers);
  await gradeRightAndContinue(page);

  activity = await activityShown(page, 'SortItems', STATEMENTS.sum);
  await sortRows(activity, PRACTICE_ANSWERS.sum);
  await gradeRightAndContinue(page);

  activity = await activityShown(page, 'SortItems', STATEMENTS.greet);
  await sortRows(activity, PRACTICE_ANSWERS.greet);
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
    await relate(activity, PRACTICE_ANSWERS.types);
    await gradeRightAndContinue(page);

    activity = await activityShown(page, 'RelateElements', STATEMENTS.operators);
    await relate(activity, PRACTICE_ANSWERS.operators);
    await gradeRightAndContinue(page);

    activity = await activityShown(page, 'IdentifyWord', STATEMENTS.print);
    await spell(activity, PRACTICE_ANSWERS.print);
    await gradeRightAndContinue(page);

    activity = await activityShown(page, 'IdentifyWord', STATEMENTS.text);
    await spell(activity, PRACTICE_ANSWERS.text);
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
    await fillBlanks(activity, PRACTICE_ANSWERS.functions);
    await gradeRightAndContinue(page);

    activity = await activityShown(page, 'CompleteText', 'En Python una');
    await fillBlanks(activity, PRACTICE_ANSWERS.assignment);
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
