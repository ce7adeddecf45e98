import type { DayPaymentsQuery } from '../../contracts/follow-up-inputs'
import type { DayPaymentLine, DayPayments } from '../../contracts/answers/payments'
import { takingsOf } from '../repos/dashboard'
import { countDayPayments, dayPaymentRows } from '../repos/day-payments'
import { asManager, type Actor } from './actor'
import { companyBook } from './company-book'
import type { ServiceContext } from './service-context'

/**
 * The payments booked on a business date (today's unless the query names one), with the day's
 * takings and count worked out exactly as the dashboard works them out.
 */
export async function dayPaymentsOf(
  ctx: ServiceContext,
  actor: Actor,
  query: DayPaymentsQuery,
): Promise<DayPayments> {
  asManager(actor)
  const businessDate = query.businessDate ?? (await companyBook(ctx, actor.tenantId)).today
  const [rows, total, takings] = await Promise.all([
    dayPaymentRows(ctx.db, actor.tenantId, businessDate, (query.page - 1) * query.pageSize, query.pageSize),
    countDayPayments(ctx.db, actor.tenantId, businessDate),
    takingsOf(ctx.db, actor.tenantId, businessDate),
  ])
  const items = rows.map(({ firstName, lastName, reversedAt, ...row }): DayPaymentLine => ({
    ...row,
    kind: row.kind as DayPaymentLine['kind'],
    customerName: `${firstName} ${lastName}`,
    reversed: reversedAt !== null,
  }))
  return {
    businessDate,
    collected: takings.collected,
    payments: takings.payments,
    items,
    total,
    page: query.page,
    pageSize: query.pageSize,
  }
}
