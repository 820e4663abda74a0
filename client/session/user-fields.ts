import type { UserRecord } from '../core/user-record.js';

/** A field of the record as text; the service sends numbers as text and may leave fields out. */
export function field(record: UserRecord | undefined, name: string): string {
  const value = record?.[name];
  return value === undefined || value === null ? '' : String(value);
}
