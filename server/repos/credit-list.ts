import { sql, type ExpressionBuilder } from 'kysely'

import type { CreditDueFilter } from '../../contracts/follow-up-inputs'
import type { DB, Querier } from '../db/types'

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

const remaining = sql<number>`(${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} - ${sql.ref('installments.paidPrincipal')} - ${sql.ref('installments.paidInterest')})`

/** The unpaid instalments of the credit in hand that fall within the filter. */
const owedInstalments = (eb: ExpressionBuilder<DB, 'credits'>, due: CreditDueFilter, today: string) =>
  eb
    .selectFrom('installments')
    .whereRef('installments.creditId', '=', 'credits.id')
    .where('installments.dueDate', due === 'overdue' ? '<' : '<=', today)
    .where(remaining, '>', 0)

const matching = (db: Querier, filter: CreditListFilter) => {
  const { customerId, status, due } = filter
  return db
    .selectFrom('credits')
    .innerJoin('customers', 'customers.id', 'credits.customerId')
    .where('credits.tenantId', '=', filter.tenantId)
    .$if(customerId !== undefined, (qb) => qb.where('credits.customerId', '=', customerId ?? ''))
    .$if(status !== undefined && status !== '', (qb) =>
      qb.where(sql.ref<string>('credits.status'), '=', status ?? ''),
    )
    .$if(due !== undefined, (qb) =>
      qb
        .where('credits.status', '=', 'active')
        .where((eb) =>
          eb.exists(owedInstalments(eb, due ?? 'today', filter.today).select('installments.id')),
        ),
    )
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
    .$if(due !== undefined, (qb) =>
      qb
        .orderBy((eb) =>
          owedInstalments(eb, due ?? 'today', filter.today).select((inner) =>
            inner.fn.min('installments.dueDate').as('oldest'),
          ),
        )
        .orderBy('credits.number'),
    )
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
