import { sql } from 'kysely'

import { backOffice } from '../db/back-office-types'
import type { Querier, Trx } from '../db/types'

// Instalments whose due date has passed and that the watch has not dealt with yet. The partial
// index holds only those, so each run reads what became due since the last one, not the history.

export const tenantIds = async (db: Querier) =>
  (await db.selectFrom('tenants').select('id').orderBy('id').execute()).map((row) => row.id)

/**
 * Claims up to `limit` instalments of the company due before `today` and not yet looked at,
 * marking them looked at today; answers the claimed ones that are still owed on an active credit.
 * The mark is conditional, so a second run at the same time claims none of them again.
 */
export async function claimPastDue(db: Trx, tenantId: string, today: string, limit: number) {
  const trx = backOffice(db)
  const due = await trx
    .selectFrom('installments')
    .select('id')
    .where('tenantId', '=', tenantId)
    .where('dueDate', '<', today)
    .where('overdueCheckedOn', 'is', null)
    .orderBy('dueDate')
    .orderBy('id')
    .limit(limit)
    .execute()
  if (due.length === 0) return { claimed: 0, owed: [] }
  const claimed = await trx
    .updateTable('installments')
    .set({ overdueCheckedOn: today })
    .where(
      'id',
      'in',
      due.map((row) => row.id),
    )
    .where('overdueCheckedOn', 'is', null)
    .returning('id')
    .execute()
  if (claimed.length === 0) return { claimed: due.length, owed: [] }
  const owed = await trx
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .innerJoin('customers', 'customers.id', 'credits.customerId')
    .leftJoin('routeCustomers', 'routeCustomers.customerId', 'customers.id')
    .leftJoin('routes', 'routes.id', 'routeCustomers.routeId')
    .select([
      'installments.id',
      'installments.number',
      'installments.dueDate',
      sql<number>`${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} - ${sql.ref('installments.paidPrincipal')} - ${sql.ref('installments.paidInterest')}`.as(
        'remaining',
      ),
      'credits.id as creditId',
      'credits.number as creditNumber',
      'customers.firstName',
      'customers.lastName',
      'routes.collectorUserId',
    ])
    .where(
      'installments.id',
      'in',
      claimed.map((row) => row.id),
    )
    .where('credits.status', '=', 'active')
    .orderBy('installments.dueDate')
    .orderBy('installments.id')
    .execute()
  return { claimed: due.length, owed: owed.filter((row) => Number(row.remaining) > 0) }
}
