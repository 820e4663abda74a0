import type { UserRecord } from '../core/user-record.js';
import { getItem } from '../platform/storage.js';
import { STORAGE_KEYS } from './storage-keys.js';

/** A field of the record as text; the service sends numbers as text and may leave fields out. */
export function field(record: UserRecord | undefined, name: string): string {
  const value = record?.[name];
  return value === undefined || value === null ? '' : String(value);
}

/** The user record as stored at session start; a missing or broken copy gives none. */
export function storedUserRecord(): UserRecord | undefined {
  try {
    const record: unknown = JSON.parse(getItem(STORAGE_KEYS.record) ?? 'null');
    return typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as UserRecord)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The student's id as stored at session start; a missing or broken copy gives none. */
export function storedUserId(): string {
  const id = storedUserRecord()?.Id;
  return id === undefined || id === null ? '' : String(id);
}
