/*
 * Adds memberships and answers what sign-in and access need to know about them: a user's role in a
 * company, the company he lands in, and who runs it. The single-row lookups return undefined when
 * nothing matches. They hand back `deactivatedAt` rather than filtering on it, so a deactivated
 * membership is found like an active one.
 */
import type { Insertable } from 'kysely'

import type { Role } from '../../contracts/company'

import type { MembershipsTable, Querier } from '../db/types'

export const insertMembership = (db: Querier, membership: Insertable<MembershipsTable>) =>
  db.insertInto('memberships').values(membership).execute()

/**
 * Both ids are needed, as one user may belong to several companies with a different role in each.
 */
export const findMembership = (db: Querier, tenantId: string, userId: string) =>
  db
    .selectFrom('memberships')
    .select(['tenantId', 'userId', 'role', 'deactivatedAt'])
    .where('tenantId', '=', tenantId)
    .where('userId', '=', userId)
    .executeTakeFirst()

/**
 * The user's oldest active membership, or his oldest one when none is active: the company a
 * sign-in without a company id lands in.
 */
export const firstMembership = (db: Querier, userId: string) =>
  db
    .selectFrom('memberships')
    .select(['tenantId', 'userId', 'role', 'deactivatedAt'])
    .where('userId', '=', userId)
    .orderBy((eb) => eb.case().when('deactivatedAt', 'is', null).then(0).else(1).end())
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()

/** Whether the user belongs to some company and has been deactivated in every one. */
export const isDeactivatedEverywhere = async (db: Querier, userId: string): Promise<boolean> => {
  const rows = await db
    .selectFrom('memberships')
    .select('deactivatedAt')
    .where('userId', '=', userId)
    .execute()
  // The length test matters because `every` is true for an empty list: a user with no membership
  // answers false here, not true.
  return rows.length > 0 && rows.every((row) => row.deactivatedAt !== null)
}

/**
 * Ordered by when the membership was created, not by rank, so an admin added early comes before a
 * later owner.
 */
export const managerIds = async (db: Querier, tenantId: string): Promise<string[]> => {
  const rows = await db
    .selectFrom('memberships')
    .select('userId')
    .where('tenantId', '=', tenantId)
    .where('role', 'in', ['owner', 'admin'])
    .orderBy('createdAt')
    .execute()
  return rows.map((row) => row.userId)
}

/**
 * One matching row settles the question, whether or not that membership is deactivated.
 */
export const hasRole = async (db: Querier, tenantId: string, role: Role): Promise<boolean> => {
  const row = await db
    .selectFrom('memberships')
    .select('id')
    .where('tenantId', '=', tenantId)
    .where('role', '=', role)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
