import { randomUUID } from 'node:crypto'

import type { PaymentMethod } from '../../contracts/portfolio-inputs'
import { allocatePayment, balanceOf } from '../../finance'
import type { Trx } from '../db/types'
import { nextNumber } from '../repos/counters'
import { findCredit, lockActiveCredit, markCreditPaid } from '../repos/credits'
import { addPaidParts, installmentsOfCredit } from '../repos/installments'
import { insertAllocations, insertPayment } from '../repos/payments'
import type { PortfolioMoves } from './portfolio-moves'
import { conflict } from './service-error'

export const CREDIT_OF_ANOTHER = 'El crédito no es de este cliente'

export interface InstallmentPayment {
  tenantId: string
  creditId: string
  /** The customer whose credit it must be; another's is refused. */
  customerId: string
  amount: number
  method: PaymentMethod
  routeDayId: string | null
  businessDate: string
  /** When the money changed hands, as the collector recorded it. */
  paidAt: string
  collectedBy: string
  clientOpId: string | null
  notes: string | null
  now: string
  /** Where the payment's change to the company's figures waits for the end of its transaction. */
  moves: PortfolioMoves
}

export interface BookedPayment {
  paymentId: string
  creditId: string
  receiptNumber: number
  creditNumber: number
  balanceAfter: number
}

/**
 * Books a payment on a credit's instalments, oldest first and interest before principal, and gives
 * it the company's next receipt number. The credit is locked first, so a second write on the same
 * credit reads the instalments as this one leaves them; a payment above the balance is refused with
 * the finance core's message and changes nothing.
 */
export async function payInstallments(trx: Trx, payment: InstallmentPayment): Promise<BookedPayment> {
  const credit = await lockActiveCredit(trx, payment.tenantId, payment.creditId)
  if (credit === undefined) {
    const other = await findCredit(trx, payment.tenantId, payment.creditId)
    throw other?.customerId === payment.customerId
      ? conflict('CREDIT_NOT_ACTIVE', 'El crédito ya no está activo')
      : conflict('CREDIT_NOT_OF_CUSTOMER', CREDIT_OF_ANOTHER)
  }
  if (credit.customerId !== payment.customerId) throw conflict('CREDIT_NOT_OF_CUSTOMER', CREDIT_OF_ANOTHER)
  await payment.moves.hold(trx, [credit.id])
  const installments = await installmentsOfCredit(trx, credit.id)
  const allocations = allocatePayment(installments, payment.amount)
  await addPaidParts(trx, allocations)
  const balanceAfter = balanceOf(installments) - payment.amount
  if (balanceAfter === 0) await markCreditPaid(trx, credit.id, payment.now)

  const paymentId = randomUUID()
  // Taken last: the counter row is the one every payment of the company waits for.
  const receiptNumber = await nextNumber(trx, payment.tenantId, 'receipt')
  await insertPayment(trx, {
    id: paymentId,
    tenantId: payment.tenantId,
    creditId: credit.id,
    customerId: credit.customerId,
    routeDayId: payment.routeDayId,
    kind: 'installment',
    amount: payment.amount,
    method: payment.method,
    receiptNumber,
    businessDate: payment.businessDate,
    paidAt: payment.paidAt,
    collectedBy: payment.collectedBy,
    notes: payment.notes,
    clientOpId: payment.clientOpId,
    createdAt: payment.now,
    reversedAt: null,
    reversedBy: null,
    reversalReason: null,
  })
  await insertAllocations(
    trx,
    allocations.map((allocation) => ({
      tenantId: payment.tenantId,
      paymentId,
      installmentId: allocation.installmentId,
      interest: allocation.interest,
      principal: allocation.principal,
      interestBefore: null,
      interestAfter: null,
    })),
  )
  return { paymentId, creditId: credit.id, receiptNumber, creditNumber: credit.number, balanceAfter }
}
