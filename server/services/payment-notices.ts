/*
 * Turns a booked payment into one feed notice for the company's managers. `paymentNotice` only
 * builds the text and data, while `noticePayment` writes them through the caller's transaction, so
 * a rollback there takes the notice with it.
 */
import type { Trx } from '../db/types'
import { moneyText } from './money-text'
import { notify, type Notice } from './notices'

export interface PaymentNotice {
  tenantId: string
  currency: string
  country: string
  collectorUserId: string
  collectorName: string
  customerName: string
  routeId: string
  routeName: string
  routeDayId: string
  creditId: string
  creditNumber: number
  /**
   * In minor units: 15000000 in COP is worded "$ 150.000" in the body, while `data` carries the
   * untouched 15000000 for programs.
   */
  amount: number
  method: string
  receiptNumber: number
  now: string
}

/** Tells the company's managers about a payment, in the transaction that books it. */
export async function noticePayment(
  trx: Trx,
  managerIds: readonly string[],
  notice: PaymentNotice,
): Promise<void> {
  await notify(trx, notice.tenantId, managerIds, paymentNotice(notice), notice.now)
}

/** What the managers are told about a payment. */
export function paymentNotice(notice: PaymentNotice): Notice {
  const amount = moneyText(notice.amount, notice.currency, notice.country)
  // Only a transfer is named; with any other method the sentence says nothing about how it was
  // paid.
  const how = notice.method === 'transfer' ? ' por transferencia' : ''
  return {
    type: 'payment.created',
    title: 'Pago registrado',
    body: `${notice.collectorName} cobró ${amount}${how} a ${notice.customerName} (crédito #${notice.creditNumber}, ruta ${notice.routeName}). Recibo #${notice.receiptNumber}.`,
    ref: { refType: 'credit', refId: notice.creditId },
    data: {
      amount: notice.amount,
      method: notice.method,
      receiptNumber: notice.receiptNumber,
      customerName: notice.customerName,
      routeId: notice.routeId,
      routeDayId: notice.routeDayId,
    },
    senderUserId: notice.collectorUserId,
  }
}
