import type { VisitListQuery } from '../../contracts/follow-up-inputs'
import type { VisitLine, VisitPage } from '../../contracts/answers/visits'
import { findCustomer } from '../repos/customers'
import { countVisits, visitRows, type VisitsOf } from '../repos/visit-history'
import { asManager, type Actor } from './actor'
import { readableCredit } from './credits'
import { CUSTOMER_NOT_FOUND } from './customers'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

// What the field did with a customer or a credit, visit by visit.

async function pageOf(
  ctx: ServiceContext,
  tenantId: string,
  of: VisitsOf,
  query: VisitListQuery,
): Promise<VisitPage> {
  const [rows, total] = await Promise.all([
    visitRows(ctx.db, tenantId, of, (query.page - 1) * query.pageSize, query.pageSize),
    countVisits(ctx.db, tenantId, of),
  ])
  const items = rows.map(({ firstName, lastName, ...row }): VisitLine => ({
    ...row,
    result: row.result as VisitLine['result'],
    customerName: `${firstName} ${lastName}`,
  }))
  return { items, total, page: query.page, pageSize: query.pageSize }
}

/** A customer's visits, for managers, who see the customer himself. */
export async function customerVisits(
  ctx: ServiceContext,
  actor: Actor,
  customerId: string,
  query: VisitListQuery,
): Promise<VisitPage> {
  asManager(actor)
  if ((await findCustomer(ctx.db, actor.tenantId, customerId)) === undefined) {
    throw notFound(CUSTOMER_NOT_FOUND)
  }
  return pageOf(ctx, actor.tenantId, { customerId }, query)
}

/** A credit's visits, for whoever may read the credit: a collector those of his routes' customers. */
export async function creditVisits(
  ctx: ServiceContext,
  actor: Actor,
  creditId: string,
  query: VisitListQuery,
): Promise<VisitPage> {
  const credit = await readableCredit(ctx.db, actor, creditId)
  return pageOf(ctx, actor.tenantId, { creditId: credit.id }, query)
}
