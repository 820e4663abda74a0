import type { Migration } from 'kysely';
import * as initial from './001-initial.js';
import * as signIn from './002-sign-in.js';
import * as signInAndMail from './004-sign-in-and-mail.js';

/** Every migration, in order; a new one is added here with the next number. */
export const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-sign-in': signIn,
  '004-sign-in-and-mail': signInAndMail,
};
