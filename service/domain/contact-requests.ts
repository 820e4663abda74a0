import { countContactRequestsSince, insertContactRequest } from '../store/contact-requests.js';
import type { Db } from '../store/database.js';

/** A student asks a programme's adviser to call at most this many times a day. */
export const CONTACT_REQUESTS_PER_DAY = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface ContactRequest {
  userId: number;
  programmeId: number;
  programmeName: string;
  adviserEmail: string;
}

export type ContactResult = 'recorded' | 'too-many';

/** Records the request unless the student made enough of them in the last 24 hours. */
export function requestContact(db: Db, request: ContactRequest, now: Date): Promise<ContactResult> {
  return db.transaction().execute(async (trx) => {
    const since = new Date(now.getTime() - DAY_MS).toISOString();
    if ((await countContactRequestsSince(trx, request.userId, since)) >= CONTACT_REQUESTS_PER_DAY) {
      return 'too-many';
    }
    await insertContactRequest(trx, {
      user_id: request.userId,
      programme_id: request.programmeId,
      programme_name: request.programmeName,
      adviser_email: request.adviserEmail,
      created_at: now.toISOString(),
    });
    return 'recorded';
  });
}
