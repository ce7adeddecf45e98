import { sql } from 'kysely'

import type { Querier } from '../db/types'

// What the loan business collected, read for the books: the cash still with the collectors, a
// day's standing takings when its close is approved, and a period's collections split into
// interest and principal.

const moneySum = (value: ReturnType<typeof sql.ref> | ReturnType<typeof sql>) =>
  sql<number | null>`sum(${value} * 1.0)`

/**
 * Cash "in the street": what the standing payments of the days not yet approved brought in, less
 * those days' route expenses. It enters an account only when the close is approved.
 */
export async function streetCash(db: Querier, tenantId: string): Promise<number> {
  const [payments, expenses] = await Promise.all([
    db
      .selectFrom('payments')
      .innerJoin('routeDays', 'routeDays.id', 'payments.routeDayId')
      .select(moneySum(sql.ref('payments.amount')).as('total'))
      .where('payments.tenantId', '=', tenantId)
      .where('routeDays.status', '<>', 'approved')
      .where('payments.reversedAt', 'is', null)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('expenses')
      .innerJoin('routeDays', 'routeDays.id', 'expenses.routeDayId')
      .select(moneySum(sql.ref('expenses.amount')).as('total'))
      .where('expenses.tenantId', '=', tenantId)
      .where('routeDays.status', '<>', 'approved')
      .executeTakeFirstOrThrow(),
  ])
  return Number(payments.total ?? 0) - Number(expenses.total ?? 0)
}

/** The day's payments still standing, by method. */
export async function standingTakings(db: Querier, tenantId: string, dayId: string) {
  const rows = await db
    .selectFrom('payments')
    .select(['method', moneySum(sql.ref('amount')).as('total')])
    .where('tenantId', '=', tenantId)
    .where('routeDayId', '=', dayId)
    .where('reversedAt', 'is', null)
    .groupBy('method')
    .execute()
  const of = (method: string) => Number(rows.find((row) => row.method === method)?.total ?? 0)
  return { cash: of('cash'), transfer: of('transfer') }
}

export const expensesOfDay = (db: Querier, tenantId: string, dayId: string) =>
  db
    .selectFrom('expenses')
    .select(['id', 'category', 'amount', 'description'])
    .where('tenantId', '=', tenantId)
    .where('routeDayId', '=', dayId)
    .orderBy('createdAt')
    .orderBy('id')
    .execute()

/**
 * A period's collections by business date: every payment booked on a date, a reversal counting
 * against its own date; and the interest and principal of the payments still standing.
 */
export async function collectionsOf(db: Querier, tenantId: string, from: string, to: string) {
  const [byDay, parts] = await Promise.all([
    db
      .selectFrom('payments')
      .select(['businessDate', moneySum(sql.ref('amount')).as('total')])
      .where('tenantId', '=', tenantId)
      .where('businessDate', '>=', from)
      .where('businessDate', '<=', to)
      .groupBy('businessDate')
      .execute(),
    db
      .selectFrom('paymentAllocations')
      .innerJoin('payments', 'payments.id', 'paymentAllocations.paymentId')
      .select([
        moneySum(sql.ref('paymentAllocations.interest')).as('interest'),
        moneySum(sql.ref('paymentAllocations.principal')).as('principal'),
      ])
      .where('payments.tenantId', '=', tenantId)
      .where('payments.businessDate', '>=', from)
      .where('payments.businessDate', '<=', to)
      .where('payments.reversedAt', 'is', null)
      .executeTakeFirstOrThrow(),
  ])
  return {
    byDay: byDay.map((row) => ({ date: row.businessDate, total: Number(row.total ?? 0) })),
    interest: Number(parts.interest ?? 0),
    principal: Number(parts.principal ?? 0),
  }
}
