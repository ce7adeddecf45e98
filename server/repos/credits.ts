import { sql, type Insertable } from 'kysely'

import type { CreditRow, CreditsTable, Querier, Trx } from '../db/types'

export const insertCredit = (db: Querier, credit: Insertable<CreditsTable>) =>
  db.insertInto('credits').values(credit).execute()

export const findCredit = (db: Querier, tenantId: string, id: string): Promise<CreditRow | undefined> =>
  db
    .selectFrom('credits')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()

/**
 * Takes an active credit for a write that changes what it owes. The version bump is a row lock on
 * PostgreSQL (a second writer waits until the first commits, then reads its instalments) and the
 * same statement on SQLite, where transactions already run one at a time. Nothing back: the
 * credit is not active (any more).
 */
export const lockActiveCredit = (trx: Trx, tenantId: string, id: string) =>
  trx
    .updateTable('credits')
    .set((eb) => ({ lockVersion: eb('lockVersion', '+', 1) }))
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .where('status', '=', 'active')
    .returningAll()
    .executeTakeFirst()

export const markCreditPaid = (trx: Trx, id: string, now: string) =>
  trx
    .updateTable('credits')
    .set({ status: 'paid', paidOffAt: now, updatedAt: now })
    .where('id', '=', id)
    .execute()

/** The active credits of a route's customers, oldest first. */
export const activeCreditsOnRoute = (db: Querier, tenantId: string, routeId: string) =>
  db
    .selectFrom('credits')
    .innerJoin('routeCustomers', 'routeCustomers.customerId', 'credits.customerId')
    .select(['credits.id', 'credits.number', 'credits.customerId'])
    .where('credits.tenantId', '=', tenantId)
    .where('routeCustomers.routeId', '=', routeId)
    .where('credits.status', '=', 'active')
    .orderBy('credits.number')
    .execute()

export const hasActiveCredit = async (
  db: Querier,
  tenantId: string,
  customerId: string,
): Promise<boolean> => {
  const row = await db
    .selectFrom('credits')
    .select('id')
    .where('tenantId', '=', tenantId)
    .where('customerId', '=', customerId)
    .where('status', '=', 'active')
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

export interface CreditFilter {
  tenantId: string
  customerId?: string
  status?: string
}

const matchingCredits = (db: Querier, filter: CreditFilter) =>
  db
    .selectFrom('credits')
    .where('tenantId', '=', filter.tenantId)
    .$if(filter.customerId !== undefined, (qb) => qb.where('customerId', '=', filter.customerId ?? ''))
    // The status comes as the caller wrote it: one the books do not know matches no credit.
    .$if(filter.status !== undefined, (qb) => qb.where(sql.ref<string>('status'), '=', filter.status ?? ''))

/** One page of the matching credits, newest (highest number) first. */
export const creditPageRows = (db: Querier, filter: CreditFilter, offset: number, limit: number) =>
  matchingCredits(db, filter).selectAll().orderBy('number', 'desc').offset(offset).limit(limit).execute()

export async function countCredits(db: Querier, filter: CreditFilter): Promise<number> {
  const row = await matchingCredits(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
