import type { Querier } from '../db/types'

// The people of a company as the back office lists them.

/** The company's collectors, by name. */
export const collectorsOf = (db: Querier, tenantId: string) =>
  db
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.userId')
    .select([
      'memberships.userId',
      'users.name',
      'users.email',
      'memberships.createdAt',
      'memberships.deactivatedAt',
    ])
    .where('memberships.tenantId', '=', tenantId)
    .where('memberships.role', '=', 'collector')
    .orderBy('users.name')
    .orderBy('memberships.userId')
    .execute()

export const findCollector = (db: Querier, tenantId: string, userId: string) =>
  db
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.userId')
    .select(['memberships.userId', 'users.name'])
    .where('memberships.tenantId', '=', tenantId)
    .where('memberships.userId', '=', userId)
    .where('memberships.role', '=', 'collector')
    .executeTakeFirst()

/** The routes each collector of the company works, by name. */
export const routesOfCollectors = (db: Querier, tenantId: string) =>
  db
    .selectFrom('routes')
    .select(['id', 'name', 'collectorUserId'])
    .where('tenantId', '=', tenantId)
    .where('collectorUserId', 'is not', null)
    .orderBy('name')
    .orderBy('id')
    .execute()
