import { expect, type Locator, type Page } from '@playwright/test';
import { shown } from './course.js';

export const PRACTICE = 'Práctica: tus primeras variables';
/** The practice lesson's first activity, whose right option is "mi_variable". */
export const FIRST_STATEMENT = '¿Cuál de estos nombres de variable es válido en Python?';
const RIGHT = '¡Bien! ¡Has acertado, continúa así!';

/** The right answers of the practice lesson's ten activities, two of each kind, in order. */
export const PRACTICE_ANSWERS = {
  name: ['mi_variable'],
  numbers: ['3.14', '7'],
  sum: ['a = 4', 'b = 6', 'suma = a + b', 'print(suma)'],
  greet: ["nombre = input('¿Cómo te llamas? ')", "saludo = 'Hola, ' + nombre", 'print(saludo)'],
  types: { int: 'número entero', float: 'número decimal', str: 'texto', bool: 'verdadero o falso' },
  operators: {
    '+': 'suma',
    '*': 'multiplicación',
    '//': 'división entera',
    '%': 'resto de la división',
  },
  print: 'print',
  text: 'cadena',
  functions: ['print', 'input'],
  assignment: ['variable', '='],
} as const;
const INVITATION = '¿Te animas a dejar un aporte en la actividad?';

export function alertWith(page: Page, text: string) {
  return page.getByRole('dialog').filter({ hasText: text });
}

/** Waits for a fresh, unanswered screen, since the answered one lingers until it is replaced. */
export async function activityShown(
  page: Page,
  pageName: string,
  statement: string,
): Promise<Locator> {
  const activity = shown(page);
  await expect(activity).toHaveAttribute('data-page', pageName);
  await expect(activity).toContainText(statement);
  await expect(activity.getByRole('button', { name: 'Calificar' })).toBeVisible();
  return activity;
}

export async function grade(page: Page) {
  await shown(page).getByRole('button', { name: 'Calificar' }).click();
}

/** Grades, expects the success alert and moves on to the next activity. */
export async function gradeRightAndContinue(page: Page) {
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

export { chooseOptions } from './activities.js';
