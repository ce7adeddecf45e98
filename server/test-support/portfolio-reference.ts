import { sql } from 'kysely'

import { withPortfolio } from '../db/portfolio-types'
import type { Querier } from '../db/types'

// The company's running figures worked out again from its instalments, the way the dashboard
// added them up before it kept them: what the tests hold the stored figures to.

const remaining = sql<number>`${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} - ${sql.ref('installments.paidPrincipal')} - ${sql.ref('installments.paidInterest')}`

/** What the company's active credits owe per due date, from their instalments (no date owing 0). */
export async function owedByDateFromInstallments(db: Querier, tenantId: string) {
  const rows = await db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .select(['installments.dueDate', sql<number>`sum(${remaining})`.as('remaining')])
    .where('installments.tenantId', '=', tenantId)
    .where('credits.tenantId', '=', tenantId)
    .where('credits.status', '=', 'active')
    .groupBy('installments.dueDate')
    .execute()
  return Object.fromEntries(
    rows.filter((row) => Number(row.remaining) !== 0).map((row) => [row.dueDate, Number(row.remaining)]),
  )
}

/** The owed amounts per due date as the company's figures hold them. */
export async function storedOwedByDate(db: Querier, tenantId: string) {
  const rows = await withPortfolio(db)
    .selectFrom('portfolioDue')
    .select(['dueDate', 'remaining'])
    .where('tenantId', '=', tenantId)
    .execute()
  return Object.fromEntries(rows.map((row) => [row.dueDate, Number(row.remaining)]))
}

/** Each credit's earliest due date with something left while active (null otherwise), from its instalments. */
export async function oldestOwedFromInstallments(db: Querier, tenantId: string) {
  const credits = await db
    .selectFrom('credits')
    .select(['id', 'status'])
    .where('tenantId', '=', tenantId)
    .execute()
  const owed = await db
    .selectFrom('installments')
    .select(['creditId', sql<string>`min(${sql.ref('dueDate')})`.as('oldest')])
    .where('tenantId', '=', tenantId)
    .where(remaining, '>', 0)
    .groupBy('creditId')
    .execute()
  const oldest = new Map(owed.map((row) => [row.creditId, row.oldest]))
  return Object.fromEntries(
    credits.map((credit) => [credit.id, credit.status === 'active' ? (oldest.get(credit.id) ?? null) : null]),
  )
}

export async function storedOldestOwed(db: Querier, tenantId: string) {
  const rows = await withPortfolio(db)
    .selectFrom('credits')
    .select(['id', 'oldestOwedDue'])
    .where('tenantId', '=', tenantId)
    .execute()
  return Object.fromEntries(rows.map((row) => [row.id, row.oldestOwedDue]))
}

/** How many customers have their oldest owed date (over all their active credits) on each date. */
export async function arrearsByDateFromInstallments(db: Querier, tenantId: string) {
  const rows = await db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .select(['credits.customerId', sql<string>`min(${sql.ref('installments.dueDate')})`.as('since')])
    .where('installments.tenantId', '=', tenantId)
    .where('credits.status', '=', 'active')
    .where(remaining, '>', 0)
    .groupBy('credits.customerId')
    .execute()
  const counts: Record<string, number> = {}
  for (const row of rows) counts[row.since] = (counts[row.since] ?? 0) + 1
  return counts
}

export async function storedArrearsByDate(db: Querier, tenantId: string) {
  const rows = await withPortfolio(db)
    .selectFrom('portfolioArrears')
    .select(['since', 'customers'])
    .where('tenantId', '=', tenantId)
    .execute()
  return Object.fromEntries(rows.map((row) => [row.since, Number(row.customers)]))
}

/** The dashboard's owed figures of `today`, added up over the instalments of the active credits. */
export async function totalsFromInstallments(db: Querier, tenantId: string, today: string) {
  const due = sql.ref('installments.dueDate')
  const row = await db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .select([
      sql<number>`coalesce(sum(${remaining}), 0)`.as('balance'),
      sql<number>`coalesce(sum(case when ${due} <= ${today} then ${remaining} else 0 end), 0)`.as('dueToday'),
      sql<number>`coalesce(sum(case when ${due} < ${today} then ${remaining} else 0 end), 0)`.as(
        'overdueAmount',
      ),
      sql<number>`count(distinct case when ${due} < ${today} and ${remaining} > 0 then ${sql.ref('credits.customerId')} end)`.as(
        'customersInArrears',
      ),
    ])
    .where('installments.tenantId', '=', tenantId)
    .where('credits.tenantId', '=', tenantId)
    .where('credits.status', '=', 'active')
    .executeTakeFirstOrThrow()
  return {
    balance: Number(row.balance),
    dueToday: Number(row.dueToday),
    overdueAmount: Number(row.overdueAmount),
    customersInArrears: Number(row.customersInArrears),
  }
}
