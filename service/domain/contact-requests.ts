import { countContactRequestsSince, insertContactRequest } from '../store/contact-requests.js';
import type { Db } from '../store/database.js';
import { findProgrammeRow } from '../store/programmes.js';
import { lockUser } from '../store/users.js';

/** A student asks a programme's adviser to call at most this many times a day. */
export const CONTACT_REQUESTS_PER_DAY = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export type ContactResult = 'recorded' | 'too-many' | 'unknown-programme';

/**
 * Records the request to the programme's own adviser, unless the student made enough of them
 * in the last 24 hours. The adviser and the name come from the programme, never from the
 * request, so that nobody can send the request to an address of their choosing.
 */
export function requestContact(
  db: Db,
  userId: number,
  programmeId: number,
  now: Date,
): Promise<ContactResult> {
  return db.transaction().execute(async (trx) => {
    const programme = await findProgrammeRow(trx, programmeId);
    if (!programme) return 'unknown-programme';
    // Two requests at once must not both find room under the limit.
    await lockUser(trx, userId);
    const since = new Date(now.getTime() - DAY_MS).toISOString();
    if ((await countContactRequestsSince(trx, userId, since)) >= CONTACT_REQUESTS_PER_DAY) {
      return 'too-many';
    }
    await insertContactRequest(trx, {
      user_id: userId,
      programme_id: programme.id,
      programme_name: programme.name,
      adviser_email: programme.adviser_email,
      created_at: now.toISOString(),
    });
    return 'recorded';
  });
}
