import { type Db, openDatabase } from '../store/database.js';

/** A private database with no tables at all, not even the migrations' own. */
export function openEmptyDatabase(): Db {
  return openDatabase(':memory:');
}
