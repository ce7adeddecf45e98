import { sql, type RawBuilder } from 'kysely'

import { SAFE_LIMIT } from '../db/safe-range'
import type { Querier } from '../db/types'

// The company's figures of a business date, added up by the database: the same sums the finance
// core's credit status makes credit by credit, without reading every instalment into memory.

/**
 * An instalment with anything left on it; spelled as the partial index of the owed instalments
 * spells it, so that both databases read only those (a paid one adds nothing to the sums).
 */
const owedInstallment = sql<boolean>`${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} <> ${sql.ref('installments.paidPrincipal')} + ${sql.ref('installments.paidInterest')}`

const remaining = sql<number>`(${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} - ${sql.ref('installments.paidPrincipal')} - ${sql.ref('installments.paidInterest')})`

/**
 * A sum of amounts that every database can answer: over `* 1.0` it is exact NUMERIC on
 * PostgreSQL and cannot overflow on SQLite, where a SUM of integers raises past 64 bits; books
 * written before totals were bounded may hold such sums, and a read must still answer (the
 * result is then brought back into range, and logged, as it is read).
 */
const moneySum = (value: RawBuilder<number>) => sql<number | null>`sum(${value} * 1.0)`

export async function portfolioTotals(db: Querier, tenantId: string, today: string) {
  const due = sql.ref('installments.dueDate')
  const row = await db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .select([
      moneySum(remaining).as('balance'),
      moneySum(sql<number>`case when ${due} <= ${today} then ${remaining} else 0 end`).as('dueToday'),
      moneySum(sql<number>`case when ${due} < ${today} then ${remaining} else 0 end`).as('overdueAmount'),
      sql<number>`count(distinct case when ${due} < ${today} and ${remaining} > 0 then ${sql.ref('credits.customerId')} end)`.as(
        'customersInArrears',
      ),
    ])
    // The instalments' own company too: with the credits' alone, PostgreSQL reads every
    // company's instalments to join them.
    .where('installments.tenantId', '=', tenantId)
    .where(owedInstallment)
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
      moneySum(sql<number>`${sql.ref('amount')}`).as('collected'),
      sql<number>`count(case when ${sql.ref('kind')} <> 'reversal' and ${sql.ref('reversedAt')} is null then 1 end)`.as(
        'payments',
      ),
    ])
    .where('tenantId', '=', tenantId)
    .where('businessDate', '=', businessDate)
    .executeTakeFirstOrThrow()
  return { collected: Number(row.collected ?? 0), payments: Number(row.payments) }
}

/**
 * Whether the company's figures stay exact with `added` more owed: the portfolio balance, plus
 * the takings of the date when they are positive (a payment moves money from the one to the
 * other), plus `added`, within 2^53 − 1, and the takings not below its negative. Compared by
 * the database, so that books already beyond the range answer no (read back, the sums would be
 * brought into range first).
 */
export async function portfolioFits(db: Querier, tenantId: string, businessDate: string, added: number) {
  const balance = db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .select(sql<number>`coalesce(${moneySum(remaining)}, 0)`.as('balance'))
    .where('installments.tenantId', '=', tenantId)
    .where(owedInstallment)
    .where('credits.tenantId', '=', tenantId)
    .where('credits.status', '=', 'active')
  const takings = db
    .selectFrom('payments')
    .select(sql<number>`coalesce(${moneySum(sql<number>`${sql.ref('amount')}`)}, 0)`.as('takings'))
    .where('tenantId', '=', tenantId)
    .where('businessDate', '=', businessDate)
  const row = await db
    .selectNoFrom(() => [
      sql<
        boolean | number
      >`((${balance}) + case when (${takings}) > 0 then (${takings}) else 0 end + ${added} <= ${sql.lit(SAFE_LIMIT)}) and (${takings}) >= ${sql.lit(-SAFE_LIMIT)}`.as(
        'fits',
      ),
    ])
    .executeTakeFirstOrThrow()
  return Boolean(row.fits)
}
