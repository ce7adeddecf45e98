import type { PromiseQuery } from '../../contracts/follow-up-inputs'
import type { PromiseLine, PromisePage } from '../../contracts/answers/visits'
import { installmentsOfCredits } from '../repos/portfolio'
import { countPromises, promiseRows } from '../repos/promises'
import { isManager, type Actor } from './actor'
import { byCredit, companyBook, statusOn } from './company-book'
import type { ServiceContext } from './service-context'

/**
 * The promises to pay that wait, judged on the company's business date, each with what its credit
 * owes today. Managers see the company's; a collector those of the customers on his routes.
 */
export async function listPromises(
  ctx: ServiceContext,
  actor: Actor,
  query: PromiseQuery,
): Promise<PromisePage> {
  const book = await companyBook(ctx, actor.tenantId)
  const filter = {
    tenantId: actor.tenantId,
    status: query.status,
    today: book.today,
    ...(isManager(actor) ? {} : { collectorUserId: actor.userId }),
  }
  const [rows, total] = await Promise.all([
    promiseRows(ctx.db, filter, (query.page - 1) * query.pageSize, query.pageSize),
    countPromises(ctx.db, filter),
  ])
  const installments = byCredit(
    await installmentsOfCredits(
      ctx.db,
      rows.flatMap((row) => (row.creditId === null ? [] : [row.creditId])),
    ),
  )
  const items = rows.map(({ firstName, lastName, promiseDate, ...row }): PromiseLine => {
    // Only promises with a date are read.
    const day = promiseDate ?? book.today
    const status = row.creditId === null ? null : statusOn(book, installments.get(row.creditId) ?? [])
    return {
      ...row,
      promiseDate: day,
      state: day === book.today ? 'today' : day < book.today ? 'overdue' : 'upcoming',
      customerName: `${firstName} ${lastName}`,
      balance: status?.balance ?? null,
      dueToday: status?.dueToday ?? null,
    }
  })
  return { businessDate: book.today, items, total, page: query.page, pageSize: query.pageSize }
}
