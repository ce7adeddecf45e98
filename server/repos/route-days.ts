import { sql, type Expression, type ExpressionBuilder, type Insertable } from 'kysely'

import type { DayStatus } from '../../contracts/route-sheet'
import { SAFE_LIMIT } from '../db/safe-range'
import type { DB, Querier, RouteDayRow, RouteDaysTable, Trx } from '../db/types'

export const insertRouteDay = (db: Querier, day: Insertable<RouteDaysTable>) =>
  db.insertInto('routeDays').values(day).execute()

/** Days of the company with the name of their route. */
const daysWithRoutes = (db: Querier, tenantId: string) =>
  db
    .selectFrom('routeDays')
    .innerJoin('routes', 'routes.id', 'routeDays.routeId')
    .selectAll('routeDays')
    .select('routes.name as routeName')
    .where('routeDays.tenantId', '=', tenantId)

export type DayWithRoute = RouteDayRow & { routeName: string }

/** The days of a status, oldest first: the order closed days wait for approval in. */
export const daysOldestFirst = (db: Querier, tenantId: string, status: DayStatus): Promise<DayWithRoute[]> =>
  daysWithRoutes(db, tenantId)
    .where('routeDays.status', '=', status)
    .orderBy('routeDays.businessDate')
    .orderBy('routeDays.closedAt')
    .orderBy('routeDays.id')
    .execute()

/** The latest `limit` days of a status, newest first. */
export const daysNewestFirst = (
  db: Querier,
  tenantId: string,
  status: DayStatus,
  limit: number,
): Promise<DayWithRoute[]> =>
  daysWithRoutes(db, tenantId)
    .where('routeDays.status', '=', status)
    .orderBy('routeDays.businessDate', 'desc')
    .orderBy('routeDays.id', 'desc')
    .limit(limit)
    .execute()

export const findDayWithRoute = (
  db: Querier,
  tenantId: string,
  id: string,
): Promise<DayWithRoute | undefined> =>
  daysWithRoutes(db, tenantId).where('routeDays.id', '=', id).executeTakeFirst()

/** Approves a day that is closed; a day in any other status is left as it is. */
export const approveClosedDay = (db: Querier, tenantId: string, id: string, approvedBy: string, at: string) =>
  db
    .updateTable('routeDays')
    .set({ status: 'approved', approvedBy, approvedAt: at })
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .where('status', '=', 'closed')
    .execute()

export const findRouteDay = (db: Querier, tenantId: string, id: string): Promise<RouteDayRow | undefined> =>
  db
    .selectFrom('routeDays')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()

/** Of the given routes, every day that is open or belongs to the business date. */
export const openOrDatedDays = (
  db: Querier,
  tenantId: string,
  routeIds: readonly string[],
  businessDate: string,
): Promise<RouteDayRow[]> =>
  routeIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('routeDays')
        .selectAll()
        .where('tenantId', '=', tenantId)
        .where('routeId', 'in', [...routeIds])
        .where((eb) => eb.or([eb('status', '=', 'open'), eb('businessDate', '=', businessDate)]))
        .execute()

export const openDayOfRoute = (db: Querier, tenantId: string, routeId: string) =>
  db
    .selectFrom('routeDays')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('routeId', '=', routeId)
    .where('status', '=', 'open')
    .executeTakeFirst()

export interface DayEntry {
  visits: number
  payments: number
  collectedCash: number
  collectedTransfer: number
  expenses: number
}

const withinSafeRange = (value: Expression<number>) =>
  sql<boolean>`${value} between ${sql.lit(-SAFE_LIMIT)} and ${sql.lit(SAFE_LIMIT)}`

/**
 * Adds an operation to the running summary of a day, only while it is open and only when every
 * figure of the summary stays within the range of exact amounts: the totals themselves, the cash
 * expected at the close and what the collector took in, cash and transfers together. The update
 * holds the day's row until the transaction ends, so a close waits for the operation (and counts
 * it) or comes first (and the operation finds no open day). Nothing back means the day is not open
 * or the operation would take a figure out of range (`isDayOpen` tells which).
 */
export const addToOpenDay = (trx: Trx, tenantId: string, dayId: string, entry: DayEntry) =>
  trx
    .updateTable('routeDays')
    .set((eb) => ({
      visits: eb('visits', '+', entry.visits),
      payments: eb('payments', '+', entry.payments),
      collectedCash: eb('collectedCash', '+', entry.collectedCash),
      collectedTransfer: eb('collectedTransfer', '+', entry.collectedTransfer),
      expenses: eb('expenses', '+', entry.expenses),
    }))
    .where('tenantId', '=', tenantId)
    .where('id', '=', dayId)
    .where('status', '=', 'open')
    .where((eb) => {
      const cash = eb(eb.ref('collectedCash'), '+', entry.collectedCash)
      const transfer = eb(eb.ref('collectedTransfer'), '+', entry.collectedTransfer)
      const expenses = eb(eb.ref('expenses'), '+', entry.expenses)
      return eb.and([
        withinSafeRange(cash),
        withinSafeRange(transfer),
        withinSafeRange(expenses),
        withinSafeRange(eb(eb(eb.ref('baseCash'), '+', eb.parens(cash)), '-', eb.parens(expenses))),
        withinSafeRange(eb(eb.parens(cash), '+', eb.parens(transfer))),
      ])
    })
    .returning('id')
    .executeTakeFirst()

/** Whether the day is still open: what tells a day closed from a figure out of range. */
export const isDayOpen = async (trx: Trx, tenantId: string, dayId: string) =>
  (await trx
    .selectFrom('routeDays')
    .select('id')
    .where('tenantId', '=', tenantId)
    .where('id', '=', dayId)
    .where('status', '=', 'open')
    .executeTakeFirst()) !== undefined

export interface DayClose {
  declaredCash: number
  closeNotes: string | null
  closedBy: string
  closedAt: string
}

/**
 * Closes an open day. Expected cash and difference are computed by the statement itself from the
 * row as it stands when the close gets it, so no operation booked before can be missed; a
 * declared cash whose difference would leave the range of exact amounts closes nothing (nothing
 * back, as for a day no longer open: `isDayOpen` tells which).
 */
export const closeOpenDay = (trx: Trx, tenantId: string, dayId: string, close: DayClose) => {
  const expectedOf = (eb: ExpressionBuilder<DB, 'routeDays'>) =>
    eb(eb('baseCash', '+', eb.ref('collectedCash')), '-', eb.ref('expenses'))
  // Kysely writes nested arithmetic without parentheses: the subtrahend needs its own.
  const differenceOf = (eb: ExpressionBuilder<DB, 'routeDays'>) =>
    eb(eb.val(close.declaredCash), '-', eb.parens(expectedOf(eb)))
  return trx
    .updateTable('routeDays')
    .set((eb) => ({
      status: 'closed',
      declaredCash: close.declaredCash,
      expectedCash: expectedOf(eb),
      difference: differenceOf(eb),
      closeNotes: close.closeNotes,
      closedBy: close.closedBy,
      closedAt: close.closedAt,
    }))
    .where('tenantId', '=', tenantId)
    .where('id', '=', dayId)
    .where('status', '=', 'open')
    .where((eb) => eb.and([withinSafeRange(expectedOf(eb)), withinSafeRange(differenceOf(eb))]))
    .returningAll()
    .executeTakeFirst()
}
