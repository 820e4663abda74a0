import type { Db } from '../store/database.js';
import { setPushId } from '../store/users.js';

export const MAX_PUSH_ID_LENGTH = 200;

/** Keeps the device's push identifier on the account, replacing the one before. */
export function registerPushId(db: Db, userId: number, pushId: string): Promise<void> {
  return setPushId(db, userId, pushId);
}
