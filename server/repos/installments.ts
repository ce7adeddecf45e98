/*
 * Stores instalments, reads them by credit or by route, and adds payments to their paid parts.
 * Both reads return the same columns in instalment order, and the route read keeps each credit's
 * instalments together.
 */
import type { Insertable } from 'kysely'

import type { PaymentAllocation } from '../../finance'
import type { InstallmentsTable, Querier, Trx } from '../db/types'

/**
 * Each name carries its table because the route read joins `credits`, where a bare `id` would be
 * ambiguous.
 */
const INSTALLMENT_FIELDS = [
  'installments.id',
  'installments.creditId',
  'installments.number',
  'installments.dueDate',
  'installments.principal',
  'installments.interest',
  'installments.paidPrincipal',
  'installments.paidInterest',
] as const

/**
 * The list must hold at least one row; unlike the references' insert, nothing here catches an
 * empty one.
 */
export const insertInstallments = (db: Querier, installments: Insertable<InstallmentsTable>[]) =>
  db.insertInto('installments').values(installments).execute()

export const installmentsOfCredit = (db: Querier, creditId: string) =>
  db
    .selectFrom('installments')
    .select(INSTALLMENT_FIELDS)
    .where('installments.creditId', '=', creditId)
    .orderBy('installments.number')
    .execute()

/** The instalments of every active credit of a route's customers, in one read. */
export const installmentsOnRoute = (db: Querier, tenantId: string, routeId: string) =>
  db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .innerJoin('routeCustomers', 'routeCustomers.customerId', 'credits.customerId')
    .select(INSTALLMENT_FIELDS)
    .where('credits.tenantId', '=', tenantId)
    .where('routeCustomers.routeId', '=', routeId)
    .where('credits.status', '=', 'active')
    .orderBy('installments.creditId')
    .orderBy('installments.number')
    .execute()

/** Adds what a payment puts on each instalment to what was paid of it. */
export async function addPaidParts(trx: Trx, allocations: readonly PaymentAllocation[]) {
  // One update follows another on the same transaction, so a failure part way rolls back with it.
  // No allocations means no writes.
  for (const allocation of allocations) {
    // The database adds to the value it holds, so no earlier read can overwrite a newer amount: 20
    // of interest paid plus an allocation of 15 leaves 35.
    await trx
      .updateTable('installments')
      .set((eb) => ({
        paidInterest: eb('paidInterest', '+', allocation.interest),
        paidPrincipal: eb('paidPrincipal', '+', allocation.principal),
      }))
      .where('id', '=', allocation.installmentId)
      .execute()
  }
}
