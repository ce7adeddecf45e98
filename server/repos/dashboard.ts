import { sql } from 'kysely'

import type { Querier } from '../db/types'

// The company's figures of a business date, added up by the database: the same sums the finance
// core's credit status makes credit by credit, without reading every instalment into memory.

const remaining = sql<number>`(${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} - ${sql.ref('installments.paidPrincipal')} - ${sql.ref('installments.paidInterest')})`

export async function portfolioTotals(db: Querier, tenantId: string, today: string) {
  const due = sql.ref('installments.dueDate')
  const row = await db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .select([
      sql<number | null>`sum(${remaining})`.as('balance'),
      sql<number | null>`sum(case when ${due} <= ${today} then ${remaining} else 0 end)`.as('dueToday'),
      sql<number | null>`sum(case when ${due} < ${today} then ${remaining} else 0 end)`.as('overdueAmount'),
      sql<number>`count(distinct case when ${due} < ${today} and ${remaining} > 0 then ${sql.ref('credits.customerId')} end)`.as(
        'customersInArrears',
      ),
    ])
    .where('credits.tenantId', '=', tenantId)
    .where('credits.status', '=', 'active')
    .executeTakeFirstOrThrow()
  return {
    balance: Number(row.balance ?? 0),
    dueToday: Number(row.dueToday ?? 0),
    overdueAmount: Number(row.overdueAmount ?? 0),
    customersInArrears: Number(row.customersInArrears),
  }
}

export async function activeCreditCount(db: Querier, tenantId: string): Promise<number> {
  const row = await db
    .selectFrom('credits')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('tenantId', '=', tenantId)
    .where('status', '=', 'active')
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/**
 * The day's takings: every payment booked on the date, a reversal counting against it; and the
 * number of the date's payments still standing.
 */
export async function takingsOf(db: Querier, tenantId: string, businessDate: string) {
  const row = await db
    .selectFrom('payments')
    .select([
      sql<number | null>`sum(${sql.ref('amount')})`.as('collected'),
      sql<number>`count(case when ${sql.ref('kind')} <> 'reversal' and ${sql.ref('reversedAt')} is null then 1 end)`.as(
        'payments',
      ),
    ])
    .where('tenantId', '=', tenantId)
    .where('businessDate', '=', businessDate)
    .executeTakeFirstOrThrow()
  return { collected: Number(row.collected ?? 0), payments: Number(row.payments) }
}
