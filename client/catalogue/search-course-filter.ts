import { ALL_CATEGORIES } from './search-course-model.js';

/** Every catalogue card carries its course's place in the list, its name and its category key. */
export const CATALOGUE_CARD_CLASS = 'search-course-card';
export const SEARCH_FIELD_CLASS = 'search-course-field';
export const CATEGORY_SELECT_CLASS = 'search-course-select';

export function catalogueCardSelector(index: number): string {
  return `.${CATALOGUE_CARD_CLASS}[data-index="${index}"]`;
}

/** The catalogue page that holds a control, so that two kept pages never filter each other. */
function pageOf(control: unknown): ParentNode {
  return (control instanceof Element && control.closest('.page')) || document;
}

/**
 * Both filters at once: a card stays when its category is the chosen one (or every category
 * is) and its name contains the text, whatever the case of either, accented letters too.
 * Works on the cards on screen; nothing is requested.
 */
export function filterCatalogue(
  count: number,
  text: string,
  categoryKey: string,
  root: ParentNode = document,
): void {
  const byCategory = new Map<number, boolean>();
  for (const card of root.querySelectorAll<HTMLElement>(`.${CATALOGUE_CARD_CLASS}`)) {
    byCategory.set(
      Number(card.dataset.index),
      categoryKey === ALL_CATEGORIES || card.dataset.category === categoryKey,
    );
  }
  const typed = text.toUpperCase();
  for (let index = 0; index < count; index += 1) {
    const card = root.querySelector<HTMLElement>(catalogueCardSelector(index));
    if (!card) continue;
    const name = (card.dataset.name ?? '').toUpperCase();
    card.hidden = !(name.includes(typed) && byCategory.get(index) === true);
  }
}

/** After a key release in the search field: its text, with the category chosen now. */
export function SearchExplorarCourses(count: number, field: { value: string }): void {
  const root = pageOf(field);
  const select = root.querySelector<HTMLSelectElement>(`.${CATEGORY_SELECT_CLASS}`);
  filterCatalogue(count, field.value, select?.value ?? ALL_CATEGORIES, root);
}

/** After a change of the selector: its key, with the text in the search field now. */
export function SearchExplorarCategorie(
  count: number,
  categoryKey: string,
  control?: Element,
): void {
  const root = pageOf(control);
  const field = root.querySelector<HTMLInputElement>(`.${SEARCH_FIELD_CLASS}`);
  filterCatalogue(count, field?.value ?? '', categoryKey, root);
}
