import type { DayStatus } from '../../contracts/route-sheet'
import type { ClosedDay } from '../../contracts/answers/route-days'
import { instantOf } from '../clock'
import type { Querier } from '../db/types'
import type { Logger } from '../logger'
import {
  approveClosedDay,
  daysNewestFirst,
  daysOldestFirst,
  findDayWithRoute,
  findRouteDay,
  type DayWithRoute,
} from '../repos/route-days'
import { recordAudit } from '../repos/audit-log'
import { userNames } from '../repos/users'
import type { Manager } from './actor'
import { bookApprovedDay } from './books-journal'
import { DAY_NOT_FOUND, toRouteDay } from './route-days'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'

// The managers' side of the route days: the closes waiting for approval and their approval.

/** Days of other statuses are many; the list brings the most recent ones. */
const RECENT_DAYS = 200

async function withNames(db: Querier, log: Logger, rows: readonly DayWithRoute[]) {
  const names = await userNames(
    db,
    rows.flatMap((row) => {
      const who = row.closedBy ?? row.collectorUserId
      return who === null ? [] : [who]
    }),
  )
  return rows.map((row): ClosedDay => {
    const who = row.closedBy ?? row.collectorUserId
    return {
      ...toRouteDay(row, log),
      routeId: row.routeId,
      routeName: row.routeName,
      collectorName: who === null ? null : (names.get(who) ?? null),
      closedAt: row.closedAt,
      approvedAt: row.approvedAt,
    }
  })
}

/** Closed days oldest first (the first to approve); open and approved days newest first. */
export async function listRouteDays(
  ctx: ServiceContext,
  actor: Manager,
  status: DayStatus,
): Promise<ClosedDay[]> {
  const rows =
    status === 'closed'
      ? await daysOldestFirst(ctx.db, actor.tenantId, status)
      : await daysNewestFirst(ctx.db, actor.tenantId, status, RECENT_DAYS)
  return withNames(ctx.db, ctx.log, rows)
}

/**
 * Approves a closed day. Approving it again answers it as it is; a day still open cannot be
 * approved, since its cash has not been counted.
 */
export async function approveRouteDay(
  ctx: ServiceContext,
  actor: Manager,
  dayId: string,
  accountId?: string,
): Promise<ClosedDay> {
  const day = await findRouteDay(ctx.db, actor.tenantId, dayId)
  if (day === undefined) throw notFound(DAY_NOT_FOUND)
  if (day.status === 'open') {
    throw conflict('DAY_STILL_OPEN', 'La jornada sigue abierta: el cobrador debe cerrarla antes de aprobarla')
  }
  if (day.status === 'closed') {
    const at = instantOf(ctx.clock)
    await ctx.db.transaction().execute(async (trx) => {
      const [approved] = await approveClosedDay(trx, actor.tenantId, dayId, actor.userId, at)
      // A second approval racing this one finds the day approved already: only one is recorded and
      // only one books the day's cash.
      if (Number(approved?.numUpdatedRows ?? 0) === 0) return
      await recordAudit(
        trx,
        actor.tenantId,
        actor,
        {
          action: 'route_day.approved',
          recordType: 'route_day',
          recordId: dayId,
          before: { status: 'closed' },
          after: { status: 'approved', businessDate: day.businessDate, difference: day.difference },
        },
        at,
      )
      await bookApprovedDay(trx, actor, day, accountId, at)
    })
  }
  const found = await findDayWithRoute(ctx.db, actor.tenantId, dayId)
  const [approved] = found === undefined ? [] : await withNames(ctx.db, ctx.log, [found])
  if (approved === undefined) throw notFound(DAY_NOT_FOUND)
  return approved
}
