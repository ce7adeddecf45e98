/*
 * Opens and closes a route's working day and turns stored day rows into the answer callers
 * receive. Both writes first check that the actor may work the route, then change the day and
 * record its audit entry in one transaction, so neither stays without the other. A day goes from
 * open to closed here, and the status is tested again at the write because an earlier read may be
 * stale. The row mapping and the choice of a route's current day are shared with the other route
 * services.
 */
import { randomUUID } from 'node:crypto'

import type { CloseDayInput, OpenDayInput } from '../../contracts/field-inputs'
import type { RouteDay } from '../../contracts/route-sheet'
import { instantOf } from '../clock'
import { safeFigure } from '../db/safe-range'
import type { Querier, RouteDayRow } from '../db/types'
import { isUniqueViolation } from '../db/unique-violation'
import type { Logger } from '../logger'
import {
  closeOpenDay,
  findRouteDay,
  insertRouteDay,
  isDayOpen,
  openDayOfRoute,
  openOrDatedDays,
} from '../repos/route-days'
import { recordAudit } from '../repos/audit-log'
import { findTenant } from '../repos/tenants'
import type { Actor } from './actor'
import { businessDateOf } from './business-settings'
import { routeToWork } from './route-access'
import { noticeDayClosed } from './route-notices'
import { conflict, notFound } from './service-error'
import { closeBeyondRange } from './total-limits'
import type { ServiceContext } from './service-context'

export const DAY_NOT_FOUND = 'Jornada no encontrada'
export const DAY_NOT_OPEN = 'La jornada ya está cerrada'

/**
 * The cash the collector must hand over: the float plus the cash taken in, less the expenses.
 * Writes keep it within the exact range; a day written before they did is answered at the limit.
 */
const expectedCashOf = (day: RouteDayRow, log: Logger) =>
  safeFigure(day.baseCash + day.collectedCash - day.expenses, `expectedCash de la jornada ${day.id}`, log)

/**
 * Expected cash is worked out from the row's own figures, so an open day has it too, while
 * `difference` is passed on as stored. With a float of 50, cash of 200 and expenses of 30 it is
 * 220; transfers are shown but never enter that sum.
 */
export const toRouteDay = (day: RouteDayRow, log: Logger): RouteDay => ({
  id: day.id,
  status: day.status,
  businessDate: day.businessDate,
  baseCash: day.baseCash,
  declaredCash: day.declaredCash,
  difference: day.difference,
  closeNotes: day.closeNotes,
  summary: {
    collectedCash: day.collectedCash,
    collectedTransfer: day.collectedTransfer,
    expenses: day.expenses,
    expectedCash: expectedCashOf(day, log),
    payments: day.payments,
    visits: day.visits,
  },
})

/**
 * The day a route is working: the open one, even if opened on an earlier date and never closed
 * (so that it can still be worked and closed), otherwise the day of the business date, if any.
 */
export async function currentDays(
  db: Querier,
  tenantId: string,
  routeIds: readonly string[],
  businessDate: string,
): Promise<Map<string, RouteDayRow>> {
  const days = await openOrDatedDays(db, tenantId, routeIds, businessDate)
  const byRoute = new Map<string, RouteDayRow>()
  // An open day replaces a held one that is not open, and nothing replaces an open one, so the
  // result doesn't depend on row order when a route has both. If yesterday's day is still open and
  // today's is closed, yesterday's wins. A route with no matching day has no entry in the map.
  for (const day of days) {
    const held = byRoute.get(day.routeId)
    if (held === undefined || (held.status !== 'open' && day.status === 'open')) byRoute.set(day.routeId, day)
  }
  return byRoute
}

async function tenantOf(db: Querier, tenantId: string) {
  const tenant = await findTenant(db, tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  return tenant
}

export async function openDay(
  ctx: ServiceContext,
  actor: Actor,
  routeId: string,
  input: OpenDayInput,
): Promise<RouteDay> {
  const route = await routeToWork(ctx.db, actor, routeId)
  if (route.active !== 1) throw conflict('ROUTE_INACTIVE', 'Esta ruta está inactiva')
  const tenant = await tenantOf(ctx.db, actor.tenantId)
  // The clock is read once, so the business date and `openedAt` come from the same instant even
  // around midnight.
  const now = ctx.clock()
  const businessDate = businessDateOf(tenant, now)
  // This check lets the refusal name the date of the day left open. It runs before the
  // transaction, so it can't stop two simultaneous opens; the unique indexes do that at the
  // insert.
  const open = await openDayOfRoute(ctx.db, actor.tenantId, routeId)
  if (open !== undefined) {
    throw conflict(
      'DAY_ALREADY_OPEN',
      `Ya hay una jornada abierta en esta ruta (${open.businessDate}). Ciérrala primero.`,
    )
  }
  // The day belongs to whoever opens it, which may be a manager and not the route's assigned
  // collector. `mayWorkDay` compares against this id later, so it must not be taken from the
  // route.
  const day = {
    id: randomUUID(),
    tenantId: actor.tenantId,
    routeId,
    businessDate,
    status: 'open' as const,
    collectorUserId: actor.userId,
    baseCash: input.baseCash,
    declaredCash: null,
    expectedCash: null,
    difference: null,
    closeNotes: null,
    openedBy: actor.userId,
    openedAt: now.toISOString(),
  }
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await insertRouteDay(trx, day)
      await recordAudit(
        trx,
        actor.tenantId,
        actor,
        {
          action: 'route_day.opened',
          recordType: 'route_day',
          recordId: day.id,
          after: { routeId, routeName: route.name, businessDate, status: 'open', baseCash: input.baseCash },
        },
        day.openedAt,
      )
    })
  } catch (error) {
    // Two opens racing, or a day of this date already worked: the indexes allow one open day per
    // route and one day per route and date.
    if (isUniqueViolation(error)) {
      throw conflict('DAY_EXISTS', 'La jornada de hoy de esta ruta ya se abrió. Solo se abre una por día.')
    }
    throw error
  }
  // The row is read back because `toRouteDay` needs totals, such as payments and visits, that the
  // inserted object doesn't carry.
  const stored = await findRouteDay(ctx.db, actor.tenantId, day.id)
  if (stored === undefined) throw notFound(DAY_NOT_FOUND)
  return toRouteDay(stored, ctx.log)
}

export async function closeDay(
  ctx: ServiceContext,
  actor: Actor,
  dayId: string,
  input: CloseDayInput,
): Promise<RouteDay> {
  const day = await findRouteDay(ctx.db, actor.tenantId, dayId)
  if (day === undefined) throw notFound(DAY_NOT_FOUND)
  const route = await routeToWork(ctx.db, actor, day.routeId)
  const tenant = await tenantOf(ctx.db, actor.tenantId)
  const closedAt = instantOf(ctx.clock)
  const closed = await ctx.db.transaction().execute(async (trx) => {
    // Gives undefined when no day was closed, which the next steps must tell apart. Empty notes
    // are stored as null, the same as notes left out.
    const closed = await closeOpenDay(trx, actor.tenantId, dayId, {
      declaredCash: input.declaredCash,
      closeNotes: input.notes === undefined || input.notes === '' ? null : input.notes,
      closedBy: actor.userId,
      closedAt,
    })
    // Nothing closed while the day is still open means its figures were out of range, not that
    // someone closed it first. Throwing here rolls the transaction back.
    if (closed === undefined && (await isDayOpen(trx, actor.tenantId, dayId))) throw closeBeyondRange(tenant)
    if (closed !== undefined) {
      await recordAudit(
        trx,
        actor.tenantId,
        actor,
        {
          action: 'route_day.closed',
          recordType: 'route_day',
          recordId: dayId,
          before: { status: 'open' },
          after: {
            routeId: day.routeId,
            routeName: route.name,
            businessDate: closed.businessDate,
            status: 'closed',
            declaredCash: closed.declaredCash,
            expectedCash: closed.expectedCash,
            difference: closed.difference,
          },
        },
        closedAt,
      )
      await noticeDayClosed(trx, actor, tenant, route.name, closed, closedAt)
    }
    return closed
  })
  // Reached when the day was no longer open, for instance on a repeated close; no audit entry or
  // notice was written for this attempt.
  if (closed === undefined) throw conflict('DAY_NOT_OPEN', DAY_NOT_OPEN)
  return toRouteDay(closed, ctx.log)
}
