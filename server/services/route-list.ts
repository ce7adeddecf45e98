/*
 * Lists the routes an actor works, each with its current day. The routes are read first, then
 * their days in a single call for all ids, and the two are joined in memory by route id.
 */
import type { RouteListItem } from '../../contracts/route-sheet'
import { listRoutes as listRouteRows } from '../repos/routes'
import { findTenant } from '../repos/tenants'
import { isManager, type Actor } from './actor'
import { businessDateOf } from './business-settings'
import { currentDays, toRouteDay } from './route-days'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

/** The routes the actor works: all of the company's for a manager, his own for a collector. */
export async function listRoutes(ctx: ServiceContext, actor: Actor): Promise<RouteListItem[]> {
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  // Undefined leaves the collector filter out, which is what gives a manager every route.
  const rows = await listRouteRows(ctx.db, actor.tenantId, isManager(actor) ? undefined : actor.userId)
  const days = await currentDays(
    ctx.db,
    actor.tenantId,
    rows.map((row) => row.id),
    businessDateOf(tenant, ctx.clock()),
  )
  return rows.map((row) => {
    // May be a day opened on an earlier date and never closed, so `today` can carry a past
    // business date.
    const day = days.get(row.id)
    return {
      id: row.id,
      name: row.name,
      active: row.active === 1,
      collectorName: row.collectorName,
      customers: Number(row.customers ?? 0),
      today: day === undefined ? null : toRouteDay(day, ctx.log),
    }
  })
}
