import type { Db } from '../store/database.js';
import { queueMails } from '../store/mail.js';
import { insertResetRequest, listResetRequestTimesSince } from '../store/password-resets.js';
import { findUserByEmailIgnoringCase, lockUser } from '../store/users.js';
import { newOneTimeToken } from '../tokens.js';

export const RESETS_PER_WINDOW = 3;
export const RESET_WINDOW_MS = 60 * 60 * 1000;

export type ResetResult =
  | { outcome: 'requested' }
  | { outcome: 'unknown-address' }
  | { outcome: 'limited'; retryAfterSeconds: number };

/**
 * Records a reset for the account of the address and queues its mail; the mail's link would
 * carry the token, of which only the hash is kept. An account gets a few per hour, so that
 * nobody can flood a student's mailbox.
 */
export function requestPasswordReset(db: Db, email: string, now: Date): Promise<ResetResult> {
  return db.transaction().execute(async (trx) => {
    const user = await findUserByEmailIgnoringCase(trx, email.trim());
    if (!user) return { outcome: 'unknown-address' };
    await lockUser(trx, user.id);
    const since = new Date(now.getTime() - RESET_WINDOW_MS);
    const recent = await listResetRequestTimesSince(trx, user.id, since.toISOString());
    const oldest = recent[0];
    if (recent.length >= RESETS_PER_WINDOW && oldest !== undefined) {
      const freeAt = new Date(oldest).getTime() + RESET_WINDOW_MS;
      return {
        outcome: 'limited',
        retryAfterSeconds: Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000)),
      };
    }
    const at = now.toISOString();
    await insertResetRequest(trx, {
      user_id: user.id,
      requested_at: at,
      token_hash: newOneTimeToken().hash,
    });
    await queueMails(trx, [user.id], 'password_reset', at);
    return { outcome: 'requested' };
  });
}
