/**
 * The price tier table as the web service last sent it, kept for the life of the page and
 * empty until the first reply arrives. Courses carry tier keys; a row gives, per platform
 * column ("android", "androidUsd", "ios", "iosUsd"…), the amount as text or "Gratis".
 */
export type PriceRow = Readonly<Record<string, string>>;
export type PriceTable = Readonly<Record<string, PriceRow>>;

/** No prototype, so a tier key such as "toString" finds no row it was never sent. */
function emptyTable(): Record<string, PriceRow> {
  return Object.create(null) as Record<string, PriceRow>;
}

/** The table in force, a live binding: importers always see the latest reply's table. */
export let PRICES: PriceTable = emptyTable();

/** Keeps only rows that are records, and only the values that are amounts or "Gratis" as text. */
function rowOf(value: unknown): PriceRow | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const row = Object.create(null) as Record<string, string>;
  for (const [column, amount] of Object.entries(value)) {
    if (typeof amount === 'string') row[column] = amount;
    else if (typeof amount === 'number' && Number.isFinite(amount)) row[column] = String(amount);
  }
  return row;
}

/** Replaces the whole table; a reply that is not a record of rows leaves it as it was. */
export function replacePrices(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const next = emptyTable();
  for (const [key, value] of Object.entries(data)) {
    const row = rowOf(value);
    if (row) next[key] = row;
  }
  PRICES = next;
  return true;
}

export function resetPrices(): void {
  PRICES = emptyTable();
}
