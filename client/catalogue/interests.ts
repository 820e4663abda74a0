import { text } from '../core/wire.js';

/** The fixed last choice of the interest list. */
export const OTHER_INTEREST: InterestChoice = { value: '19', label: 'Otro' };

/** An interest category: `Id` is the choice's value, `ValorParametro` the name shown. */
export interface InterestCategory {
  Id?: string | number;
  ValorParametro?: string;
}

/** `data` of the interest categories reply, which the tutorial renders with. */
export interface InterestCategoriesData {
  [field: string]: unknown;
  categories?: InterestCategory[];
}

export interface InterestChoice {
  value: string;
  label: string;
}

/** The tutorial's choices: every category by its name, then "Otro". */
export function interestChoices(data: unknown): InterestChoice[] {
  const categories = (data as InterestCategoriesData | null | undefined)?.categories;
  const listed = Array.isArray(categories)
    ? categories
        .filter((category) => typeof category === 'object' && category !== null)
        .map((category) => ({ value: text(category.Id), label: text(category.ValorParametro) }))
    : [];
  return [...listed, OTHER_INTEREST];
}
