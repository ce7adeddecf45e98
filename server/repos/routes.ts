import type { Insertable, Updateable } from 'kysely'

import type { Querier, RouteRow, RoutesTable, Trx } from '../db/types'
import { recordPlacementChange } from './route-placements'

export const insertRoute = (db: Querier, route: Insertable<RoutesTable>) =>
  db.insertInto('routes').values(route).execute()

export const findRoute = (db: Querier, tenantId: string, id: string): Promise<RouteRow | undefined> =>
  db.selectFrom('routes').selectAll().where('tenantId', '=', tenantId).where('id', '=', id).executeTakeFirst()

export const updateRoute = (
  trx: Trx,
  tenantId: string,
  id: string,
  changes: Omit<Updateable<RoutesTable>, 'id' | 'tenantId'>,
) => trx.updateTable('routes').set(changes).where('tenantId', '=', tenantId).where('id', '=', id).execute()

/** How many customers the route visits. */
export const countRouteCustomers = async (db: Querier, routeId: string): Promise<number> => {
  const row = await db
    .selectFrom('routeCustomers')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('routeId', '=', routeId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** The company's routes (only the collector's when one is given) with who works them and their size. */
export const listRoutes = (db: Querier, tenantId: string, collectorUserId?: string) =>
  db
    .selectFrom('routes')
    .leftJoin('users', 'users.id', 'routes.collectorUserId')
    .select((eb) => [
      'routes.id',
      'routes.name',
      'routes.active',
      'routes.collectorUserId',
      'users.name as collectorName',
      eb
        .selectFrom('routeCustomers')
        .select((inner) => inner.fn.countAll<number>().as('count'))
        .whereRef('routeCustomers.routeId', '=', 'routes.id')
        .as('customers'),
    ])
    .where('routes.tenantId', '=', tenantId)
    .$if(collectorUserId !== undefined, (qb) =>
      qb.where('routes.collectorUserId', '=', collectorUserId ?? null),
    )
    .orderBy('routes.name')
    .orderBy('routes.id')
    .execute()

/** The route a customer is visited on, if any. */
export const routeOfCustomer = (db: Querier, tenantId: string, customerId: string) =>
  db
    .selectFrom('routeCustomers')
    .innerJoin('routes', 'routes.id', 'routeCustomers.routeId')
    .select(['routes.id', 'routes.name', 'routes.collectorUserId', 'routes.active'])
    .where('routeCustomers.tenantId', '=', tenantId)
    .where('routeCustomers.customerId', '=', customerId)
    .executeTakeFirst()

/** The customers of a route in visiting order. */
export const customersOnRoute = (db: Querier, tenantId: string, routeId: string) =>
  db
    .selectFrom('routeCustomers')
    .innerJoin('customers', 'customers.id', 'routeCustomers.customerId')
    .select([
      'customers.id',
      'customers.firstName',
      'customers.lastName',
      'customers.address',
      'customers.referencePoint',
      'customers.phone',
      'routeCustomers.position',
    ])
    .where('routeCustomers.tenantId', '=', tenantId)
    .where('routeCustomers.routeId', '=', routeId)
    .orderBy('routeCustomers.position')
    .orderBy('customers.id')
    .execute()

/**
 * Makes the route visit exactly these customers in this order. A customer listed here leaves any
 * other route first: a customer is visited on one route only. Every stay that ends or begins is
 * written to the placement history in the same transaction.
 */
export async function replaceRouteCustomers(
  trx: Trx,
  tenantId: string,
  routeId: string,
  customerIds: readonly string[],
  now: string,
) {
  const listed = new Set(customerIds)
  const before = await trx
    .selectFrom('routeCustomers')
    .select(['customerId', 'routeId'])
    .where('tenantId', '=', tenantId)
    .where((eb) =>
      customerIds.length === 0
        ? eb('routeId', '=', routeId)
        : eb.or([eb('routeId', '=', routeId), eb('customerId', 'in', [...customerIds])]),
    )
    .execute()
  const stays = new Set(before.filter((row) => row.routeId === routeId).map((row) => row.customerId))
  await trx
    .deleteFrom('routeCustomers')
    .where('tenantId', '=', tenantId)
    .where('routeId', '=', routeId)
    .execute()
  if (customerIds.length > 0) {
    await trx
      .deleteFrom('routeCustomers')
      .where('tenantId', '=', tenantId)
      .where('customerId', 'in', [...customerIds])
      .execute()
    await trx
      .insertInto('routeCustomers')
      .values(
        customerIds.map((customerId, index) => ({ tenantId, routeId, customerId, position: index + 1 })),
      )
      .execute()
  }
  await recordPlacementChange(trx, tenantId, {
    // Left this route, or moved here from another one.
    ended: before.filter((row) => (row.routeId === routeId ? !listed.has(row.customerId) : true)),
    began: [...listed]
      .filter((customerId) => !stays.has(customerId))
      .map((customerId) => ({ customerId, routeId })),
    at: now,
  })
}
