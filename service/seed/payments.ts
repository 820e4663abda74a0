import { insertProgrammes } from '../store/card-orders.js';
import type { Db } from '../store/database.js';
import { DEMO_CATEGORIES } from './catalogue-data.js';
import { DEMO_PROGRAMMES } from './payments-data.js';

/** Writes the demo's programmes, numbered from 1 in their order. */
export async function seedProgrammes(db: Db): Promise<void> {
  await insertProgrammes(
    db,
    DEMO_PROGRAMMES.map((programme, index) => {
      const category = DEMO_CATEGORIES.find((entry) => entry.key === programme.category);
      if (!category)
        throw new Error(`the demo data names an unknown category "${programme.category}"`);
      return {
        id: index + 1,
        name: programme.name,
        category_id: category.id,
        institution_id: null,
        price_cop: programme.priceCop,
        price_usd: programme.priceUsd,
        sold_by_card: programme.soldByCard ? 1 : 0,
        position: index,
      };
    }),
  );
}
