/*
 * Reads one company's payments of one business date, as a page of rows or as a total. Both start
 * from the same filter, so they speak of the same payments, reversals included. The page then
 * joins names on: customer and credit must exist for a payment to appear, while one without a
 * collector or route day stays in with those names null.
 */
import { backOffice } from '../db/back-office-types'
import type { Querier } from '../db/types'

// The payments of one business date across the company: the records the day's takings add up.

const ofDay = (db: Querier, tenantId: string, businessDate: string) =>
  backOffice(db)
    .selectFrom('payments')
    .where('payments.tenantId', '=', tenantId)
    .where('payments.businessDate', '=', businessDate)

/** Newest receipt first, each with whose it is, who took it and on which route. */
export const dayPaymentRows = (
  db: Querier,
  tenantId: string,
  businessDate: string,
  offset: number,
  limit: number,
) =>
  ofDay(db, tenantId, businessDate)
    .innerJoin('customers', 'customers.id', 'payments.customerId')
    .innerJoin('credits', 'credits.id', 'payments.creditId')
    .leftJoin('users', 'users.id', 'payments.collectedBy')
    .leftJoin('routeDays', 'routeDays.id', 'payments.routeDayId')
    .leftJoin('routes', 'routes.id', 'routeDays.routeId')
    .select([
      'payments.id',
      'payments.kind',
      'payments.amount',
      'payments.method',
      'payments.receiptNumber',
      'payments.paidAt',
      'payments.customerId',
      'customers.firstName',
      'customers.lastName',
      'payments.creditId',
      'credits.number as creditNumber',
      'users.name as collectedBy',
      'routes.name as routeName',
      'payments.reversedAt',
      'payments.reversalOf',
    ])
    .orderBy('payments.receiptNumber', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()

/**
 * Gives the total that the pages of `dayPaymentRows` are cut from; offset and limit play no part
 * here.
 */
export async function countDayPayments(db: Querier, tenantId: string, businessDate: string) {
  // The joins are left out because they add only names.
  const row = await ofDay(db, tenantId, businessDate)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  // A date without payments gives 0, as an ungrouped count returns one row even then.
  return Number(row.count)
}
