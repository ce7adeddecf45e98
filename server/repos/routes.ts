import type { Insertable } from 'kysely'

import type { Querier, RouteRow, RoutesTable, Trx } from '../db/types'

export const insertRoute = (db: Querier, route: Insertable<RoutesTable>) =>
  db.insertInto('routes').values(route).execute()

export const findRoute = (db: Querier, tenantId: string, id: string): Promise<RouteRow | undefined> =>
  db.selectFrom('routes').selectAll().where('tenantId', '=', tenantId).where('id', '=', id).executeTakeFirst()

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

/**
 * Where a field operation on a customer lands, in one read: the customer, the route he is
 * visited on and that route's open day, each absent when there is none.
 */
export const placementOfCustomer = (db: Querier, tenantId: string, customerId: string) =>
  db
    .selectFrom('customers')
    // Joined on the company too, so the (tenant_id, customer_id) key finds the placement: on the
    // customer alone every synced operation scanned all the route customers of every company.
    .leftJoin('routeCustomers', (join) =>
      join
        .onRef('routeCustomers.tenantId', '=', 'customers.tenantId')
        .onRef('routeCustomers.customerId', '=', 'customers.id'),
    )
    .leftJoin('routes', 'routes.id', 'routeCustomers.routeId')
    .leftJoin('routeDays', (join) =>
      join.onRef('routeDays.routeId', '=', 'routes.id').on('routeDays.status', '=', 'open'),
    )
    .select([
      'customers.id',
      'customers.firstName',
      'customers.lastName',
      'routes.id as routeId',
      'routes.name as routeName',
      'routes.collectorUserId',
      'routeDays.id as dayId',
      'routeDays.businessDate',
    ])
    .where('customers.tenantId', '=', tenantId)
    .where('customers.id', '=', customerId)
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
 * other route first: a customer is visited on one route only.
 */
export async function replaceRouteCustomers(
  trx: Trx,
  tenantId: string,
  routeId: string,
  customerIds: readonly string[],
) {
  await trx
    .deleteFrom('routeCustomers')
    .where('tenantId', '=', tenantId)
    .where('routeId', '=', routeId)
    .execute()
  if (customerIds.length === 0) return
  await trx
    .deleteFrom('routeCustomers')
    .where('tenantId', '=', tenantId)
    .where('customerId', 'in', [...customerIds])
    .execute()
  await trx
    .insertInto('routeCustomers')
    .values(customerIds.map((customerId, index) => ({ tenantId, routeId, customerId, position: index + 1 })))
    .execute()
}
