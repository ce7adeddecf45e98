import type { RouteCustomersInput, RouteInput } from '../../contracts/field-inputs'
import { ValidationError } from '../../contracts/validate'
import type { RouteRecord } from '../../contracts/answers/routes'
import { instantOf } from '../clock'
import type { Querier } from '../db/types'
import { officesOf } from '../repos/offices'
import { findRoute } from '../repos/routes'
import { userNames } from '../repos/users'
import { requireManager, type Actor } from './actor'
import { ROUTE_NOT_FOUND } from './route-access'
import { checkRouteCollector } from './route-collector'
import { noticeRouteAssigned, noticeRouteRemoved } from './route-notices'
import { createRoute, setRouteCustomers } from './routes'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

/** The route as the back office shows it after a change. */
export async function routeRecord(db: Querier, tenantId: string, routeId: string): Promise<RouteRecord> {
  const route = await findRoute(db, tenantId, routeId)
  if (route === undefined) throw notFound(ROUTE_NOT_FOUND)
  const [names, count] = await Promise.all([
    userNames(db, route.collectorUserId === null ? [] : [route.collectorUserId]),
    db
      .selectFrom('routeCustomers')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('routeId', '=', routeId)
      .executeTakeFirstOrThrow(),
  ])
  return {
    id: route.id,
    name: route.name,
    officeId: route.officeId,
    collectorId: route.collectorUserId,
    collectorName: route.collectorUserId === null ? null : (names.get(route.collectorUserId) ?? null),
    active: route.active === 1,
    customers: Number(count.count),
  }
}

async function checkOffice(db: Querier, actor: Actor, input: RouteInput) {
  if (
    input.officeId !== undefined &&
    !(await officesOf(db, actor.tenantId)).some((o) => o.id === input.officeId)
  ) {
    throw new ValidationError([{ path: ['officeId'], message: 'Oficina no encontrada' }])
  }
}

async function checkRouteInput(db: Querier, actor: Actor, input: RouteInput) {
  await checkOffice(db, actor, input)
  if (input.collectorId !== null) await checkRouteCollector(db, actor.tenantId, input.collectorId)
}

export async function addRoute(ctx: ServiceContext, actor: Actor, input: RouteInput): Promise<RouteRecord> {
  requireManager(actor)
  // The collector is checked where the route is made.
  await checkOffice(ctx.db, actor, input)
  const id = await createRoute(ctx, actor, input)
  return routeRecord(ctx.db, actor.tenantId, id)
}

/**
 * Changes a route's name, office, collector or activity. A collector who loses the route (to
 * another, to the owner, or because it stops) is told it was removed; one who gets it, that it
 * was assigned.
 */
export async function updateRoute(
  ctx: ServiceContext,
  actor: Actor,
  routeId: string,
  input: RouteInput,
): Promise<RouteRecord> {
  requireManager(actor)
  await checkRouteInput(ctx.db, actor, input)
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    const before = await findRoute(trx, actor.tenantId, routeId)
    if (before === undefined) throw notFound(ROUTE_NOT_FOUND)
    const collectorChanged = before.collectorUserId !== input.collectorId
    await trx
      .updateTable('routes')
      .set({
        name: input.name,
        officeId: input.officeId ?? before.officeId,
        collectorUserId: input.collectorId,
        active: input.active ? 1 : 0,
        ...(collectorChanged ? { assignedAt: input.collectorId === null ? null : now } : {}),
        updatedAt: now,
      })
      .where('tenantId', '=', actor.tenantId)
      .where('id', '=', routeId)
      .execute()
    const route = { id: routeId, name: input.name }
    const wasWorked = before.active === 1 ? before.collectorUserId : null
    const isWorked = input.active ? input.collectorId : null
    if (wasWorked !== isWorked) {
      if (wasWorked !== null) await noticeRouteRemoved(trx, actor, route, wasWorked, now)
      if (isWorked !== null) await noticeRouteAssigned(trx, actor, route, isWorked, now)
    }
  })
  return routeRecord(ctx.db, actor.tenantId, routeId)
}

export async function assignRouteCustomers(
  ctx: ServiceContext,
  actor: Actor,
  routeId: string,
  input: RouteCustomersInput,
): Promise<RouteRecord> {
  await setRouteCustomers(ctx, actor, routeId, input)
  return routeRecord(ctx.db, actor.tenantId, routeId)
}
