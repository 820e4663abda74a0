import type { Migration } from 'kysely';
import * as initial from './001-initial.js';
import * as signIn from './002-sign-in.js';

/** Every migration, in order; a new one is added here with the next number. */
export const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-sign-in': signIn,
};
