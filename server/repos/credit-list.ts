import { sql, type ExpressionBuilder } from 'kysely'

import type { CreditDueFilter } from '../../contracts/follow-up-inputs'
import { withPortfolio, type PortfolioDB } from '../db/portfolio-types'
import type { Querier } from '../db/types'

// The company's credits as the lists read them: all, one customer's, one status, or those owing
// something now. What is owed now is judged here by the same condition the dashboard's sums use,
// so the list of credits in arrears holds exactly the credits those figures add up.

export interface CreditListFilter {
  tenantId: string
  customerId?: string
  status?: string
  due?: CreditDueFilter
  /** The company's business date, against which `due` is judged. */
  today: string
}

/**
 * An active credit owing something from on or before `today` (before it, for the overdue): its
 * oldest owed date, kept by the writes, tells. Spelled as the partial index of the credits in
 * arrears spells it, so that both databases read that index.
 */
const owingBy = (eb: ExpressionBuilder<PortfolioDB, 'credits'>, due: CreditDueFilter, today: string) =>
  eb.and([
    eb(sql<string>`${sql.ref('credits.status')}`, '=', sql.lit('active')),
    eb('credits.oldestOwedDue', due === 'overdue' ? '<' : '<=', today),
  ])

const matching = (db: Querier, filter: CreditListFilter) => {
  const { customerId, status, due } = filter
  return withPortfolio(db)
    .selectFrom('credits')
    .innerJoin('customers', 'customers.id', 'credits.customerId')
    .where('credits.tenantId', '=', filter.tenantId)
    .$if(customerId !== undefined, (qb) => qb.where('credits.customerId', '=', customerId ?? ''))
    .$if(status !== undefined && status !== '', (qb) =>
      qb.where(sql.ref<string>('credits.status'), '=', status ?? ''),
    )
    .$if(due !== undefined, (qb) => qb.where((eb) => owingBy(eb, due ?? 'today', filter.today)))
}

/**
 * One page of the matching credits with their customer's name: newest first, or, for what is
 * owed now, the one owing longest first (then by number, the same order every time).
 */
export const creditListRows = (db: Querier, filter: CreditListFilter, offset: number, limit: number) => {
  const { due } = filter
  return matching(db, filter)
    .selectAll('credits')
    .select(['customers.firstName', 'customers.lastName'])
    .$if(due !== undefined, (qb) => qb.orderBy('credits.oldestOwedDue').orderBy('credits.number'))
    .$if(due === undefined, (qb) => qb.orderBy('credits.number', 'desc'))
    .offset(offset)
    .limit(limit)
    .execute()
}

export async function countCreditList(db: Querier, filter: CreditListFilter): Promise<number> {
  const row = await matching(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
