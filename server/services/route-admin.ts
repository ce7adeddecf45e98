import { randomUUID } from 'node:crypto'

import type { RouteCustomersInput, RouteInput } from '../../contracts/field-inputs'
import { ValidationError } from '../../contracts/validate'
import type { RouteRecord } from '../../contracts/answers/routes'
import { instantOf } from '../clock'
import type { Querier } from '../db/types'
import { countCustomers } from '../repos/customers'
import { defaultOfficeId, officesOf } from '../repos/offices'
import {
  countRouteCustomers,
  customersOnRoute,
  findRoute,
  insertRoute,
  replaceRouteCustomers,
  updateRoute as updateRouteRow,
} from '../repos/routes'
import { recordAudit } from '../repos/audit-log'
import { userNames } from '../repos/users'
import type { Actor, Manager } from './actor'
import { changesOf, hasChanges } from './audit-changes'
import { ROUTE_NOT_FOUND, routeToWork } from './route-access'
import { checkRouteCollector } from './route-collector'
import { noticeCustomersAssigned, noticeRouteAssigned, noticeRouteRemoved } from './route-notices'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'

// The managers' side of the routes: making them, changing them and choosing whom they visit. Each
// answers the route as the back office shows it after the change.

/** The route as the back office shows it after a change. */
export async function routeRecord(db: Querier, tenantId: string, routeId: string): Promise<RouteRecord> {
  const route = await findRoute(db, tenantId, routeId)
  if (route === undefined) throw notFound(ROUTE_NOT_FOUND)
  const [names, customers] = await Promise.all([
    userNames(db, route.collectorUserId === null ? [] : [route.collectorUserId]),
    countRouteCustomers(db, routeId),
  ])
  return {
    id: route.id,
    name: route.name,
    officeId: route.officeId,
    collectorId: route.collectorUserId,
    collectorName: route.collectorUserId === null ? null : (names.get(route.collectorUserId) ?? null),
    active: route.active === 1,
    customers,
  }
}

/** A route's office, when it names one, and its collector, when it has one, must be the company's. */
async function checkRouteInput(db: Querier, actor: Actor, input: RouteInput) {
  if (
    input.officeId !== undefined &&
    !(await officesOf(db, actor.tenantId)).some((o) => o.id === input.officeId)
  ) {
    throw new ValidationError([{ path: ['officeId'], message: 'Oficina no encontrada' }])
  }
  if (input.collectorId !== null) await checkRouteCollector(db, actor.tenantId, input.collectorId)
}

/** A new route of the manager's company; its collector, if it is worked, is told it was assigned. */
export async function createRoute(
  ctx: ServiceContext,
  actor: Manager,
  input: RouteInput,
): Promise<RouteRecord> {
  await checkRouteInput(ctx.db, actor, input)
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
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'route.created',
        recordType: 'route',
        recordId: id,
        after: { name: input.name, officeId, collectorId: input.collectorId, active: input.active },
      },
      now,
    )
    await noticeRouteAssigned(
      trx,
      actor,
      { id, name: input.name },
      input.active ? input.collectorId : null,
      now,
    )
  })
  return routeRecord(ctx.db, actor.tenantId, id)
}

/**
 * Changes a route's name, office, collector or activity. A collector who loses the route (to
 * another, to the owner, or because it stops) is told it was removed; one who gets it, that it
 * was assigned.
 */
export async function updateRoute(
  ctx: ServiceContext,
  actor: Manager,
  routeId: string,
  input: RouteInput,
): Promise<RouteRecord> {
  await checkRouteInput(ctx.db, actor, input)
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    const before = await findRoute(trx, actor.tenantId, routeId)
    if (before === undefined) throw notFound(ROUTE_NOT_FOUND)
    const collectorChanged = before.collectorUserId !== input.collectorId
    await updateRouteRow(trx, actor.tenantId, routeId, {
      name: input.name,
      officeId: input.officeId ?? before.officeId,
      collectorUserId: input.collectorId,
      active: input.active ? 1 : 0,
      ...(collectorChanged ? { assignedAt: input.collectorId === null ? null : now } : {}),
      updatedAt: now,
    })
    const changes = changesOf(
      {
        name: before.name,
        officeId: before.officeId,
        collectorId: before.collectorUserId,
        active: before.active === 1,
      },
      {
        name: input.name,
        officeId: input.officeId ?? before.officeId,
        collectorId: input.collectorId,
        active: input.active,
      },
    )
    if (hasChanges(changes)) {
      await recordAudit(
        trx,
        actor.tenantId,
        actor,
        { action: 'route.updated', recordType: 'route', recordId: routeId, ...changes },
        now,
      )
    }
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

/** Sets who the route visits and in which order; listed customers move here from other routes. */
export async function setRouteCustomers(
  ctx: ServiceContext,
  actor: Manager,
  routeId: string,
  input: RouteCustomersInput,
): Promise<RouteRecord> {
  const route = await routeToWork(ctx.db, actor, routeId)
  const ids = [...new Set(input.customerIds)]
  await ctx.db.transaction().execute(async (trx) => {
    if ((await countCustomers(trx, actor.tenantId, ids)) !== ids.length)
      throw conflict('UNKNOWN_CUSTOMER', 'Hay clientes que no son de esta empresa')
    const before = new Set(
      (await customersOnRoute(trx, actor.tenantId, routeId)).map((customer) => customer.id),
    )
    const now = instantOf(ctx.clock)
    await replaceRouteCustomers(trx, actor.tenantId, routeId, ids, now)
    const added = ids.filter((id) => !before.has(id)).length
    await noticeCustomersAssigned(trx, actor, route, added, now)
  })
  return routeRecord(ctx.db, actor.tenantId, routeId)
}
