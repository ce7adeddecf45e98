/*
 * Reads visits back one page at a time, with a separate count for the total. Both queries start
 * from `matching`, so a page and its total cannot drift apart in which visits they filter for.
 */
import type { Querier } from '../db/types'

// The visits of a customer or a credit as the owner reads them back: what happened, who was there
// and on which route, newest first.

export type VisitsOf = { customerId: string } | { creditId: string }

/**
 * `$if` runs its callback only when the key is present, so the fallback inside each one is there
 * for the type checker and never reaches the query.
 */
const matching = (db: Querier, tenantId: string, of: VisitsOf) =>
  db
    .selectFrom('visits')
    .where('visits.tenantId', '=', tenantId)
    .$if('customerId' in of, (qb) =>
      qb.where('visits.customerId', '=', 'customerId' in of ? of.customerId : ''),
    )
    .$if('creditId' in of, (qb) => qb.where('visits.creditId', '=', 'creditId' in of ? of.creditId : ''))

/**
 * Left joins keep a visit that has no credit, route or user, with nulls in those columns. The sort
 * ends on the unique `id`, so visits made at the same instant keep their places between pages:
 * offset 20 with limit 20 gives the 21st to the 40th.
 */
export const visitRows = (db: Querier, tenantId: string, of: VisitsOf, offset: number, limit: number) =>
  matching(db, tenantId, of)
    .innerJoin('customers', 'customers.id', 'visits.customerId')
    .leftJoin('users', 'users.id', 'visits.userId')
    .leftJoin('routes', 'routes.id', 'visits.routeId')
    .leftJoin('credits', 'credits.id', 'visits.creditId')
    .select([
      'visits.id',
      'visits.visitedAt',
      'visits.result',
      'visits.amount',
      'visits.method',
      'visits.reason',
      'visits.promiseDate',
      'visits.notes',
      'users.name as collectorName',
      'routes.name as routeName',
      'visits.customerId',
      'customers.firstName',
      'customers.lastName',
      'visits.creditId',
      'credits.number as creditNumber',
    ])
    .orderBy('visits.visitedAt', 'desc')
    .orderBy('visits.createdAt', 'desc')
    .orderBy('visits.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()

export async function countVisits(db: Querier, tenantId: string, of: VisitsOf): Promise<number> {
  const row = await matching(db, tenantId, of)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
