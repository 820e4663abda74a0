import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { Instant, SignInLockoutsTable } from './schema.js';

export type SignInLockoutRow = Selectable<SignInLockoutsTable>;

/** The `client_address` of an account's own count, over every address. */
export const WHOLE_ACCOUNT = '';

export function listLockouts(
  db: Db,
  userId: number,
  clientAddresses: readonly string[],
): Promise<SignInLockoutRow[]> {
  return db
    .selectFrom('sign_in_lockouts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('client_address', 'in', clientAddresses)
    .execute();
}

/**
 * Counts one more failure and returns the count: it starts again from one when neither the last
 * failure nor the end of the last lock came after `quietCutoff`. One statement, so that
 * failures arriving together are all counted.
 */
export async function countFailure(
  db: Db,
  key: { userId: number; clientAddress: string },
  now: Instant,
  quietCutoff: Instant,
): Promise<number> {
  const row = await db
    .insertInto('sign_in_lockouts')
    .values({
      user_id: key.userId,
      client_address: key.clientAddress,
      failures: 1,
      last_failed_at: now,
      locked_until: null,
    })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'client_address']).doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when(
            eb.or([
              eb('sign_in_lockouts.last_failed_at', '>', quietCutoff),
              eb('sign_in_lockouts.locked_until', '>', quietCutoff),
            ]),
          )
          .then(eb('sign_in_lockouts.failures', '+', 1))
          .else(1)
          .end(),
        last_failed_at: now,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return row.failures;
}

/** Locks until `until`, unless a longer lock stands already. */
export async function extendLock(
  db: Db,
  key: { userId: number; clientAddress: string },
  until: Instant,
): Promise<void> {
  await db
    .updateTable('sign_in_lockouts')
    .set({ locked_until: until })
    .where('user_id', '=', key.userId)
    .where('client_address', '=', key.clientAddress)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', until)]))
    .execute();
}

export async function deleteLockout(
  db: Db,
  key: { userId: number; clientAddress: string },
): Promise<void> {
  await db
    .deleteFrom('sign_in_lockouts')
    .where('user_id', '=', key.userId)
    .where('client_address', '=', key.clientAddress)
    .execute();
}
