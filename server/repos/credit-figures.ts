import { sql } from 'kysely'

import type { Querier } from '../db/types'

// The figures a list shows for each active credit of a page of customers, summed by the database
// in one read: what a page needs of its instalments is a balance, a count and one due date per
// credit, not every instalment of every credit.

const remaining = sql<number>`${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} - ${sql.ref('installments.paidPrincipal')} - ${sql.ref('installments.paidInterest')}`

/** An instalment with something left to pay whose due date is before `today`. */
const overdueOn = (today: string) =>
  sql<boolean>`(${remaining} <> 0 and ${sql.ref('installments.dueDate')} < ${today})`

export interface CreditFigureRow {
  creditId: string
  customerId: string
  /** What is left to pay of every instalment. */
  balance: number
  /** Instalments with something left to pay, due before the day. */
  overdueCount: number
  /** The due date of the lowest-numbered of those; null when none is overdue. */
  oldestOverdueDate: string | null
}

/** The active credits of the given customers with their sums on `today` (a YYYY-MM-DD date). */
export async function activeCreditFigures(
  db: Querier,
  tenantId: string,
  customerIds: readonly string[],
  today: string,
): Promise<CreditFigureRow[]> {
  if (customerIds.length === 0) return []
  const sums = db
    .selectFrom('credits')
    .leftJoin('installments', 'installments.creditId', 'credits.id')
    .select([
      'credits.id as creditId',
      'credits.customerId',
      sql<number>`coalesce(sum(${remaining}), 0)`.as('balance'),
      sql<number>`coalesce(sum(case when ${overdueOn(today)} then 1 else 0 end), 0)`.as('overdueCount'),
      sql<number | null>`min(case when ${overdueOn(today)} then ${sql.ref('installments.number')} end)`.as(
        'oldestOverdue',
      ),
    ])
    .where('credits.tenantId', '=', tenantId)
    .where('credits.customerId', 'in', [...customerIds])
    .where('credits.status', '=', 'active')
    .groupBy(['credits.id', 'credits.customerId'])
  const rows = await db
    .selectFrom(sums.as('sums'))
    .leftJoin('installments as oldest', (join) =>
      join.onRef('oldest.creditId', '=', 'sums.creditId').onRef('oldest.number', '=', 'sums.oldestOverdue'),
    )
    .select([
      'sums.creditId',
      'sums.customerId',
      'sums.balance',
      'sums.overdueCount',
      'oldest.dueDate as oldestOverdueDate',
    ])
    .execute()
  // PostgreSQL sums bigints into numerics, which its driver hands over as text.
  return rows.map((row) => ({
    creditId: row.creditId,
    customerId: row.customerId,
    balance: Number(row.balance),
    overdueCount: Number(row.overdueCount),
    oldestOverdueDate: row.oldestOverdueDate ?? null,
  }))
}
