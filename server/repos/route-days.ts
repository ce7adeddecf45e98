import type { Insertable } from 'kysely'

import type { Querier, RouteDayRow, RouteDaysTable, Trx } from '../db/types'

export const insertRouteDay = (db: Querier, day: Insertable<RouteDaysTable>) =>
  db.insertInto('routeDays').values(day).execute()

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

/**
 * Adds an operation to the running summary of a day, only while it is open. The update holds the
 * day's row until the transaction ends, so a close waits for the operation (and counts it) or
 * comes first (and the operation finds no open day). Nothing back means the day is not open.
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
    .returning('id')
    .executeTakeFirst()

export interface DayClose {
  declaredCash: number
  closeNotes: string | null
  closedBy: string
  closedAt: string
}

/**
 * Closes an open day. Expected cash and difference are computed by the statement itself from the
 * row as it stands when the close gets it, so no operation booked before can be missed.
 */
export const closeOpenDay = (trx: Querier, tenantId: string, dayId: string, close: DayClose) =>
  trx
    .updateTable('routeDays')
    .set((eb) => {
      const expected = eb(eb('baseCash', '+', eb.ref('collectedCash')), '-', eb.ref('expenses'))
      return {
        status: 'closed',
        declaredCash: close.declaredCash,
        expectedCash: expected,
        // Kysely writes nested arithmetic without parentheses: the subtrahend needs its own.
        difference: eb(eb.val(close.declaredCash), '-', eb.parens(expected)),
        closeNotes: close.closeNotes,
        closedBy: close.closedBy,
        closedAt: close.closedAt,
      }
    })
    .where('tenantId', '=', tenantId)
    .where('id', '=', dayId)
    .where('status', '=', 'open')
    .returningAll()
    .executeTakeFirst()
