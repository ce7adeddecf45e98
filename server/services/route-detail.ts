import type { RouteDetail } from '../../contracts/answers/routes'
import { customersOnRoute } from '../repos/routes'
import { asManager, type Actor } from './actor'
import { routeRecord } from './route-admin'
import type { ServiceContext } from './service-context'

/** A route of the company with its customers in visiting order, for the manager who arranges it. */
export async function routeDetailOf(
  ctx: ServiceContext,
  actor: Actor,
  routeId: string,
): Promise<RouteDetail> {
  asManager(actor)
  const route = await routeRecord(ctx.db, actor.tenantId, routeId)
  const customers = await customersOnRoute(ctx.db, actor.tenantId, routeId)
  return {
    route,
    customers: customers.map((customer) => ({
      id: customer.id,
      name: `${customer.firstName} ${customer.lastName}`,
      address: customer.address,
      phone: customer.phone,
      position: customer.position,
    })),
  }
}
