/*
 * Writes payments and their allocations inside the caller's transaction, and totals the payments
 * already booked under a set of operation ids. An empty list of allocations sends no statement.
 */
import type { Insertable } from 'kysely'

import type { PaymentAllocationsTable, PaymentsTable, Querier, Trx } from '../db/types'

export const insertPayment = (trx: Trx, payment: Insertable<PaymentsTable>) =>
  trx.insertInto('payments').values(payment).execute()

export const insertAllocations = (trx: Trx, allocations: Insertable<PaymentAllocationsTable>[]) =>
  allocations.length === 0
    ? Promise.resolve()
    : trx.insertInto('paymentAllocations').values(allocations).execute()

/** How many payments were booked under the given operation ids, and their sum. */
export const paymentsUnderOps = async (
  db: Querier,
  tenantId: string,
  clientOpIds: readonly string[],
): Promise<{ count: number; total: number }> => {
  const row = await db
    .selectFrom('payments')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('amount').as('total')])
    .where('tenantId', '=', tenantId)
    .where('clientOpId', 'in', [...clientOpIds])
    .executeTakeFirstOrThrow()
  // Without grouping, the aggregate gives one row even when nothing matches: the count is then 0
  // and the sum null, hence the fallback. Payments of 500 and 700 give count 2, total 1200.
  return { count: Number(row.count), total: Number(row.total ?? 0) }
}
