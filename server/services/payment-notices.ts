import { randomUUID } from 'node:crypto'

import type { Trx } from '../db/types'
import { managerIds } from '../repos/memberships'
import { insertNotifications } from '../repos/notifications'
import { moneyText } from './money-text'

export interface PaymentNotice {
  tenantId: string
  currency: string
  country: string
  collectorName: string
  customerName: string
  routeId: string
  routeName: string
  routeDayId: string
  creditId: string
  creditNumber: number
  amount: number
  method: string
  receiptNumber: number
  now: string
}

/** Tells every manager of the company about a payment, in the transaction that books it. */
export async function noticePayment(trx: Trx, notice: PaymentNotice): Promise<void> {
  const recipients = await managerIds(trx, notice.tenantId)
  const amount = moneyText(notice.amount, notice.currency, notice.country)
  const how = notice.method === 'transfer' ? ' por transferencia' : ''
  const body = `${notice.collectorName} cobró ${amount}${how} a ${notice.customerName} (crédito #${notice.creditNumber}, ruta ${notice.routeName}). Recibo #${notice.receiptNumber}.`
  const data = JSON.stringify({
    amount: notice.amount,
    method: notice.method,
    receiptNumber: notice.receiptNumber,
    customerName: notice.customerName,
    routeId: notice.routeId,
    routeDayId: notice.routeDayId,
  })
  await insertNotifications(
    trx,
    recipients.map((userId) => ({
      id: randomUUID(),
      tenantId: notice.tenantId,
      userId,
      type: 'payment.created',
      title: 'Pago registrado',
      body,
      refType: 'credit',
      refId: notice.creditId,
      data,
      senderUserId: null,
      createdAt: notice.now,
      readAt: null,
    })),
  )
}
