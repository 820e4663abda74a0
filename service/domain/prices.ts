import type { Db } from '../store/database.js';
import { listPriceTierRows } from '../store/settings.js';

/** An amount in whole units of its currency; null on a free tier. */
export type Amount = number | null;

export interface PriceTier {
  key: string;
  androidCop: Amount;
  androidUsd: Amount;
  iosCop: Amount;
  iosUsd: Amount;
}

export async function listPriceTiers(db: Db): Promise<PriceTier[]> {
  const rows = await listPriceTierRows(db);
  return rows.map((row) => ({
    key: row.tier_key,
    androidCop: row.android_cop,
    androidUsd: row.android_usd,
    iosCop: row.ios_cop,
    iosUsd: row.ios_usd,
  }));
}
