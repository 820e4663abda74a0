import type { Db } from '../store/database.js';
import { findBrandRow } from '../store/settings.js';

export interface BrandStyle {
  baseColor: string;
  /** A path under the admin file base. */
  logo: string;
}

const OWN_STYLE = '';

/**
 * The style of a brand, as an institution sees it when one is named. An institution without a
 * style of its own gets the brand's; an unknown brand has none.
 */
export async function findBrandStyle(
  db: Db,
  brandId: number,
  institutionKey?: string,
): Promise<BrandStyle | undefined> {
  const row =
    (institutionKey ? await findBrandRow(db, brandId, institutionKey) : undefined) ??
    (await findBrandRow(db, brandId, OWN_STYLE));
  return row && { baseColor: row.base_color, logo: row.logo };
}
