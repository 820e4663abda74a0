import type { Migration } from 'kysely';
import * as initial from './001-initial.js';
import * as signIn from './002-sign-in.js';
import * as downloads from './003-downloads.js';
import * as signInAndMail from './004-sign-in-and-mail.js';
import * as catalogue from './005-catalogue.js';
import * as store from './006-store.js';
import * as lessons from './007-lessons.js';
import * as attemptLookups from './008-attempt-lookups.js';
import * as hardening from './009-hardening.js';
import * as support from './011-support.js';
import * as evaluations from './012-evaluations.js';
import * as tasksScorm from './013-tasks-scorm.js';
import * as community from './014-community.js';
import * as accounts from './015-accounts.js';
import * as programmesCareer from './017-programmes-career.js';
import * as payments from './018-payments.js';
import * as performance from './019-performance.js';

/** Every migration, in order; a new one is added here with the next number. */
export const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-sign-in': signIn,
  '003-downloads': downloads,
  '004-sign-in-and-mail': signInAndMail,
  '005-catalogue': catalogue,
  '006-store': store,
  '007-lessons': lessons,
  '008-attempt-lookups': attemptLookups,
  '009-hardening': hardening,
  '011-support': support,
  '012-evaluations': evaluations,
  '013-tasks-scorm': tasksScorm,
  '014-community': community,
  '015-accounts': accounts,
  '017-programmes-career': programmesCareer,
  '018-payments': payments,
  '019-performance': performance,
};
