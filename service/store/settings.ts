import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.js';
import type {
  BrandsTable,
  EngagementRulesTable,
  PriceTiersTable,
  SwitchesTable,
  SwitchList,
} from './schema.js';

export type SwitchRow = Selectable<SwitchesTable>;
export type BrandRow = Selectable<BrandsTable>;
export type PriceTierRow = Selectable<PriceTiersTable>;

export function listSwitchRows(db: Db, list: SwitchList): Promise<SwitchRow[]> {
  return db
    .selectFrom('switches')
    .selectAll()
    .where('list', '=', list)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function findBrandRow(
  db: Db,
  brandId: number,
  institutionKey: string,
): Promise<BrandRow | undefined> {
  return db
    .selectFrom('brands')
    .selectAll()
    .where('brand_id', '=', brandId)
    .where('institution_key', '=', institutionKey)
    .executeTakeFirst();
}

export function listPriceTierRows(db: Db): Promise<PriceTierRow[]> {
  return db.selectFrom('price_tiers').selectAll().orderBy('position').execute();
}

export function listEngagementRows(db: Db): Promise<Selectable<EngagementRulesTable>[]> {
  return db.selectFrom('engagement_rules').selectAll().orderBy('id').execute();
}

export interface SettingsSeed {
  switches: Insertable<SwitchesTable>[];
  brands: Insertable<BrandsTable>[];
  priceTiers: Insertable<PriceTiersTable>[];
  engagementRules: Insertable<EngagementRulesTable>[];
}

export async function insertSettings(db: Db, seed: SettingsSeed): Promise<void> {
  await db.insertInto('switches').values(seed.switches).execute();
  await db.insertInto('brands').values(seed.brands).execute();
  await db.insertInto('price_tiers').values(seed.priceTiers).execute();
  await db.insertInto('engagement_rules').values(seed.engagementRules).execute();
}
