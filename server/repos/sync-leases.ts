import { coordination } from '../db/coordination-types'
import type { Querier } from '../db/types'

export interface SyncLease {
  userId: string
  holder: string
  expiresAt: number
}

/**
 * Takes the user's lease unless another holder has it and it has not run out by `now` (the same
 * holder takes it again). One statement, so of two instances asking at once exactly one gets it.
 * Answers whether it was taken.
 */
export async function takeSyncLease(db: Querier, lease: SyncLease, now: number): Promise<boolean> {
  const row = await coordination(db)
    .insertInto('syncLeases')
    .values(lease)
    .onConflict((oc) =>
      oc
        .column('userId')
        .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), expiresAt: eb.ref('excluded.expiresAt') }))
        .where((eb) =>
          eb.or([eb('syncLeases.expiresAt', '<=', now), eb('syncLeases.holder', '=', lease.holder)]),
        ),
    )
    .returning('holder')
    .executeTakeFirst()
  return row?.holder === lease.holder
}

/** Gives the lease back, if it is still this holder's. */
export const releaseSyncLease = (db: Querier, userId: string, holder: string) =>
  coordination(db)
    .deleteFrom('syncLeases')
    .where('userId', '=', userId)
    .where('holder', '=', holder)
    .execute()
