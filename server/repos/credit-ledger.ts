import type { Insertable } from 'kysely'

import type { CreditStatus } from '../../contracts/answers/credits'
import type { PaymentMethod } from '../../contracts/portfolio-inputs'

import { backOffice, type BackOfficeDB } from '../db/back-office-types'
import type { Querier, Trx } from '../db/types'

// A credit's money records beyond the field payments: every payment line with its reversal, and
// the writes of capital payments, reversals and voids.

export const paymentsOfCredit = (db: Querier, tenantId: string, creditId: string) =>
  backOffice(db)
    .selectFrom('payments')
    .leftJoin('users', 'users.id', 'payments.collectedBy')
    .leftJoin('users as reverser', 'reverser.id', 'payments.reversedBy')
    .select([
      'payments.id',
      'payments.kind',
      'payments.businessDate',
      'payments.paidAt',
      'payments.method',
      'payments.amount',
      'payments.receiptNumber',
      'users.name as collectedBy',
      'payments.reversedAt',
      'payments.reversalOf',
      'payments.reversalReason',
      'reverser.name as reversedBy',
    ])
    .where('payments.tenantId', '=', tenantId)
    .where('payments.creditId', '=', creditId)
    .orderBy('payments.receiptNumber', 'desc')
    .execute()

/** The name of who voided the credit, for its audit line; undefined while it stands. */
export const voiderOf = async (db: Querier, tenantId: string, creditId: string) =>
  (
    await backOffice(db)
      .selectFrom('credits')
      .innerJoin('users', 'users.id', 'credits.voidedBy')
      .select('users.name')
      .where('credits.tenantId', '=', tenantId)
      .where('credits.id', '=', creditId)
      .executeTakeFirst()
  )?.name

export const findPayment = (db: Querier, tenantId: string, id: string) =>
  backOffice(db)
    .selectFrom('payments')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()

export const findPaymentByOp = (db: Querier, tenantId: string, clientOpId: string) =>
  backOffice(db)
    .selectFrom('payments')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('clientOpId', '=', clientOpId)
    .executeTakeFirst()

/** Takes the credit for a write whatever its status (see `lockActiveCredit` for why a bump). */
export const lockCredit = (trx: Trx, tenantId: string, id: string) =>
  backOffice(trx)
    .updateTable('credits')
    .set((eb) => ({ lockVersion: eb('lockVersion', '+', 1) }))
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst()

export const insertLedgerPayment = (trx: Trx, payment: Insertable<BackOfficeDB['payments']>) =>
  backOffice(trx).insertInto('payments').values(payment).execute()

export const allocationsOf = (db: Querier, paymentId: string) =>
  db.selectFrom('paymentAllocations').selectAll().where('paymentId', '=', paymentId).execute()

/** Sets what an instalment asks for in interest and adds (or, below 0, takes back) paid parts. */
export const adjustInstallment = (
  trx: Trx,
  id: string,
  change: { interest?: number; paidPrincipal: number; paidInterest: number },
) =>
  trx
    .updateTable('installments')
    .set((eb) => ({
      ...(change.interest === undefined ? {} : { interest: change.interest }),
      paidPrincipal: eb('paidPrincipal', '+', change.paidPrincipal),
      paidInterest: eb('paidInterest', '+', change.paidInterest),
    }))
    .where('id', '=', id)
    .execute()

export const markReversed = (trx: Trx, id: string, by: string, reason: string, now: string) =>
  trx
    .updateTable('payments')
    .set({ reversedAt: now, reversedBy: by, reversalReason: reason })
    .where('id', '=', id)
    .where('reversedAt', 'is', null)
    .executeTakeFirst()

/** A capital payment booked after the given receipt on the credit and still standing. */
export const laterCapitalPayment = (db: Querier, creditId: string, receiptNumber: number) =>
  db
    .selectFrom('payments')
    .select('id')
    .where('creditId', '=', creditId)
    .where('kind', '=', 'capital')
    .where('receiptNumber', '>', receiptNumber)
    .where('reversedAt', 'is', null)
    .executeTakeFirst()

/** Whether any payment of the credit still stands (neither reversed nor a reversal). */
export const hasStandingPayment = async (db: Querier, creditId: string) =>
  (await db
    .selectFrom('payments')
    .select('id')
    .where('creditId', '=', creditId)
    .where('kind', '!=', 'reversal')
    .where('reversedAt', 'is', null)
    .limit(1)
    .executeTakeFirst()) !== undefined

export const setCreditStatus = (
  trx: Trx,
  id: string,
  change: {
    status: CreditStatus
    paidOffAt?: string | null
    voidedAt?: string
    voidedBy?: string
    voidReason?: string
  },
  now: string,
) =>
  backOffice(trx)
    .updateTable('credits')
    .set({ ...change, updatedAt: now })
    .where('id', '=', id)
    .execute()

/** Takes a reversed payment out of the running summary of its day while that day is still open. */
export const takeOutOfOpenDay = (trx: Trx, dayId: string, method: PaymentMethod, amount: number) =>
  trx
    .updateTable('routeDays')
    .set((eb) =>
      method === 'transfer'
        ? { collectedTransfer: eb('collectedTransfer', '-', amount), payments: eb('payments', '-', 1) }
        : { collectedCash: eb('collectedCash', '-', amount), payments: eb('payments', '-', 1) },
    )
    .where('id', '=', dayId)
    .where('status', '=', 'open')
    .executeTakeFirst()
