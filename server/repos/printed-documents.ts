import type { Querier } from '../db/types'

// What the printed documents read beyond the records' own calls: a day's visits with the customer
// and the receipt of the payment each one took, and the day's expenses.

/** The visits of a day in the order they were made, each with its customer and receipt. */
export const dayVisitLines = (db: Querier, tenantId: string, routeDayId: string) =>
  db
    .selectFrom('visits')
    .innerJoin('customers', 'customers.id', 'visits.customerId')
    .leftJoin('payments', 'payments.id', 'visits.paymentId')
    .select([
      'visits.visitedAt',
      'visits.result',
      'visits.amount',
      'visits.method',
      'visits.reason',
      'visits.promiseDate',
      'customers.firstName',
      'customers.lastName',
      'payments.receiptNumber',
      'payments.reversedAt',
    ])
    .where('visits.tenantId', '=', tenantId)
    .where('visits.routeDayId', '=', routeDayId)
    .orderBy('visits.visitedAt')
    .orderBy('visits.createdAt')
    .execute()

export const dayExpenseLines = (db: Querier, tenantId: string, routeDayId: string) =>
  db
    .selectFrom('expenses')
    .select(['category', 'amount', 'description', 'createdAt'])
    .where('tenantId', '=', tenantId)
    .where('routeDayId', '=', routeDayId)
    .orderBy('createdAt')
    .execute()
