/*
 * Finds the companies a user owns and the collectors tied to those companies alone, deletes
 * companies and users by id, and keeps a per-user count of failed password checks. The ids from
 * `ownedCompanies` can feed `collectorsOnlyOf`, which must run before `deleteCompanies` because it
 * finds people through those companies' memberships. The deletes take a transaction, so they can
 * succeed or fail together.
 */
import { backOffice } from '../db/back-office-types'
import type { Querier, Trx } from '../db/types'

// What deleting an account touches: the companies the person owns and the people of them.

export const ownedCompanies = (db: Querier, userId: string) =>
  db
    .selectFrom('memberships')
    .innerJoin('tenants', 'tenants.id', 'memberships.tenantId')
    .select(['tenants.id', 'tenants.name'])
    .where('memberships.userId', '=', userId)
    .where('memberships.role', '=', 'owner')
    .orderBy('tenants.name')
    .orderBy('tenants.id')
    .execute()

/** The collectors of the given companies who belong to no other company. */
export async function collectorsOnlyOf(db: Querier, tenantIds: readonly string[]): Promise<string[]> {
  // An empty list would otherwise become `in ()`, which PostgreSQL rejects.
  if (tenantIds.length === 0) return []
  // Given companies A and B, a collector in both is kept, while one also in C is left out,
  // whatever their role in C.
  const rows = await db
    .selectFrom('memberships')
    .select('userId')
    .where('tenantId', 'in', [...tenantIds])
    .where('role', '=', 'collector')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('memberships as other')
            .select('other.id')
            .whereRef('other.userId', '=', 'memberships.userId')
            .where('other.tenantId', 'not in', [...tenantIds]),
        ),
      ),
    )
    .execute()
  // Someone collecting for two of the companies comes back as two rows.
  return [...new Set(rows.map((row) => row.userId))]
}

/** Removes companies; everything they own goes with them. */
export const deleteCompanies = (trx: Trx, tenantIds: readonly string[]) =>
  tenantIds.length === 0
    ? Promise.resolve()
    : trx
        .deleteFrom('tenants')
        .where('id', 'in', [...tenantIds])
        .execute()

/** Removes accounts with their sessions, sign-in records, memberships and feeds. */
export const deleteUsers = (trx: Trx, userIds: readonly string[]) =>
  userIds.length === 0
    ? Promise.resolve()
    : trx
        .deleteFrom('users')
        .where('id', 'in', [...userIds])
        .execute()

/**
 * Gives undefined before any recorded failure; the window is not applied here, so an expired count
 * still comes back.
 */
export const passwordCheck = (db: Querier, userId: string) =>
  backOffice(db).selectFrom('passwordChecks').selectAll().where('userId', '=', userId).executeTakeFirst()

/**
 * One upsert, so simultaneous failures are all counted. Both cases read the row as it was before
 * the update. With `windowMs` 1000 and a window begun at 5000, a failure at 6000 adds one; at 6001
 * the count restarts at 1 and the window at 6001.
 */
export const recordPasswordFailure = (db: Querier, userId: string, now: number, windowMs: number) =>
  backOffice(db)
    .insertInto('passwordChecks')
    .values({ userId, failures: 1, windowStart: now })
    .onConflict((oc) =>
      oc.column('userId').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('passwordChecks.windowStart', '<', now - windowMs)
          .then(1)
          .else(eb('passwordChecks.failures', '+', 1))
          .end(),
        windowStart: eb
          .case()
          .when('passwordChecks.windowStart', '<', now - windowMs)
          .then(now)
          .else(eb.ref('passwordChecks.windowStart'))
          .end(),
      })),
    )
    .execute()
