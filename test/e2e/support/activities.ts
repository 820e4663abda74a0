import { expect, type Locator } from '@playwright/test';

/** The answering gestures of the activity screens, as a student makes them. */

export async function chooseOptions(activity: Locator, ...options: string[]) {
  for (const option of options) await activity.getByLabel(option, { exact: true }).check();
}

/** Puts the rows in the given order with the "Subir" buttons, since the list arrives shuffled. */
export async function sortRows(activity: Locator, order: readonly string[]) {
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

export async function relate(activity: Locator, pairs: Readonly<Record<string, string>>) {
  for (const [definition, term] of Object.entries(pairs)) {
    await activity.getByLabel(definition, { exact: true }).selectOption(term);
  }
}

/** Taps the letters in order; a repeated letter takes the next chip still in the pool. */
export async function spell(activity: Locator, word: string) {
  const pool = activity.locator('.letter-pool');
  for (const letter of word) {
    await pool.getByRole('button', { name: letter, exact: true }).first().click();
  }
  await expect(activity.locator('.identify-answer')).toHaveText(word);
}

/** Fills the blanks in order: the word chip first, then its blank. */
export async function fillBlanks(activity: Locator, words: readonly string[]) {
  for (const [index, word] of words.entries()) {
    await activity.locator('.word-pool').getByRole('button', { name: word, exact: true }).click();
    await activity.getByRole('button', { name: `Espacio ${index + 1}`, exact: true }).click();
  }
}
