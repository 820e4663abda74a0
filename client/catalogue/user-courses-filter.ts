/** Every card of My courses carries its course's place in the reply's list and its name. */
export const CARD_CLASS = 'user-course-card';

export function cardSelector(index: number): string {
  return `.${CARD_CLASS}[data-index="${index}"]`;
}

/**
 * Hides the cards whose course name does not contain the typed text, whatever the case of
 * either (accented letters too). Works on the cards on screen; nothing is requested.
 */
export function searchCourseMisCursos(
  count: number,
  field: { value: string },
  root: ParentNode = (field instanceof Element && field.closest('.page')) || document,
): void {
  const typed = field.value.toUpperCase();
  for (let index = 0; index < count; index += 1) {
    const card = root.querySelector<HTMLElement>(cardSelector(index));
    if (!card) continue;
    const name = (card.dataset.name ?? '').toUpperCase();
    card.hidden = !name.includes(typed);
  }
}
