import { sql } from 'kysely'

import { SAFE_LIMIT } from '../db/safe-range'
import type { Querier } from '../db/types'

import { customersInArrears, moneySum, owedBalance, owedTotals } from './portfolio-figures'

// The company's figures of a business date: the owed amounts come from the running figures the
// writes keep (repos/portfolio-figures.ts), so a read costs the company's due dates, not its
// instalments.

export async function portfolioTotals(db: Querier, tenantId: string, today: string) {
  const [totals, customers] = await Promise.all([
    owedTotals(db, tenantId, today),
    customersInArrears(db, tenantId, today),
  ])
  return { ...totals, customersInArrears: customers }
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
  const balance = owedBalance(db, tenantId)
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
