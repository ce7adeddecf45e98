import type { Insertable } from 'kysely'

import type { PaymentAllocationsTable, PaymentsTable, Trx } from '../db/types'

export const insertPayment = (trx: Trx, payment: Insertable<PaymentsTable>) =>
  trx.insertInto('payments').values(payment).execute()

export const insertAllocations = (trx: Trx, allocations: Insertable<PaymentAllocationsTable>[]) =>
  allocations.length === 0
    ? Promise.resolve()
    : trx.insertInto('paymentAllocations').values(allocations).execute()
