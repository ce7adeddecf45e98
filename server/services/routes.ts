/*
 * Creates routes and replaces the ordered customer list of an existing one. Both operations demand
 * a manager before they touch the database, then write the change and its notice through one
 * transaction, so an error thrown by either leaves neither behind. The same instant stamps the
 * rows and the notice.
 */
import { randomUUID } from 'node:crypto'

import type { RouteCustomersInput, RouteInput } from '../../contracts/field-inputs'
import { instantOf } from '../clock'
import { countCustomers } from '../repos/customers'
import { defaultOfficeId } from '../repos/offices'
import { customersOnRoute, insertRoute, replaceRouteCustomers } from '../repos/routes'
import { requireManager, type Actor } from './actor'
import { routeToWork } from './route-access'
import { checkRouteCollector } from './route-collector'
import { noticeCustomersAssigned, noticeRouteAssigned } from './route-notices'
import { conflict } from './service-error'
import type { ServiceContext } from './service-context'

/** A new route of the manager's company; its collector must be a collector of the company. */
export async function createRoute(ctx: ServiceContext, actor: Actor, input: RouteInput): Promise<string> {
  requireManager(actor)
  if (input.collectorId !== null) await checkRouteCollector(ctx.db, actor.tenantId, input.collectorId)
  // A route names its office; one made without stays in the default office, like a customer.
  const officeId = input.officeId ?? (await defaultOfficeId(ctx.db, actor.tenantId)) ?? null
  const id = randomUUID()
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    await insertRoute(trx, {
      id,
      tenantId: actor.tenantId,
      officeId,
      name: input.name,
      collectorUserId: input.collectorId,
      active: input.active ? 1 : 0,
      assignedAt: input.collectorId === null ? null : now,
      createdAt: now,
      updatedAt: now,
    })
    // An inactive route passes null here even when it has a collector, although the row above
    // still stores him with his assignment time.
    await noticeRouteAssigned(
      trx,
      actor,
      { id, name: input.name },
      input.active ? input.collectorId : null,
      now,
    )
  })
  return id
}

/** Sets who the route visits and in which order; listed customers move here from other routes. */
export async function setRouteCustomers(
  ctx: ServiceContext,
  actor: Actor,
  routeId: string,
  input: RouteCustomersInput,
): Promise<void> {
  requireManager(actor)
  const route = await routeToWork(ctx.db, actor, routeId)
  // A repeated id keeps its first place, so [a, b, a] becomes [a, b] and the length compared below
  // counts distinct customers.
  const ids = [...new Set(input.customerIds)]
  await ctx.db.transaction().execute(async (trx) => {
    if ((await countCustomers(trx, actor.tenantId, ids)) !== ids.length)
      throw conflict('UNKNOWN_CUSTOMER', 'Hay clientes que no son de esta empresa')
    // Must be read before the replacement, or the newly listed customers would already count as
    // present.
    const before = new Set(
      (await customersOnRoute(trx, actor.tenantId, routeId)).map((customer) => customer.id),
    )
    const now = instantOf(ctx.clock)
    await replaceRouteCustomers(trx, actor.tenantId, routeId, ids, now)
    // With a and b on the route, the list [b, c, d] adds 2; a mere reordering or removal adds 0,
    // which sends no notice.
    const added = ids.filter((id) => !before.has(id)).length
    await noticeCustomersAssigned(trx, actor, route, added, now)
  })
}
