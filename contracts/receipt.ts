import type { MinorUnits } from '../finance'
import type { SheetCredit } from './route-sheet'
import { balanceAfterPayment } from './sheet-effects'
import type { ReceiptNumber } from './sync-response'

/** What a payment receipt shows; amounts and the date come already formatted for the company. */
export interface ReceiptFields {
  tenantName: string
  customerName: string
  creditNumber: number
  amount: string
  balance: string
  date: string
  receiptNumber?: ReceiptNumber | null
}

const numberOf = (value: ReceiptNumber | null | undefined) => {
  const shown = value === undefined || value === null ? '' : String(value).trim()
  return shown === '' ? undefined : shown
}

/**
 * The receipt a collector shows and sends by chat. It stands complete before the service has
 * numbered the payment, since the customer may need it offline; the number joins the title once
 * it arrives.
 */
export const receiptText = (fields: ReceiptFields): string => {
  const number = numberOf(fields.receiptNumber)
  return [
    fields.tenantName,
    number === undefined ? 'Recibo de pago' : `Recibo de pago #${number}`,
    `Cliente: ${fields.customerName}`,
    `Crédito #${fields.creditNumber}`,
    `Valor pagado: ${fields.amount}`,
    `Saldo: ${fields.balance}`,
    `Fecha: ${fields.date}`,
    'Gracias por su pago.',
  ].join('\n')
}

/** A payment as its receipt shows it, from the moment it is recorded, before the service numbers it. */
export interface PaymentReceipt {
  /** The payment's `clientOpId`, under which the service's receipt number is filed. */
  opId: string
  amount: MinorUnits
  /** The credit's balance after the payment; negative when more was paid than owed. */
  balance: MinorUnits
  /** When the payment was recorded, as an ISO instant. */
  at: string
  // Kept with the receipt: a later download may no longer carry the credit once it is paid off.
  creditNumber: number
}

/** The receipt of a payment just recorded on the credit as the collector saw it. */
export const paymentReceipt = (
  credit: Pick<SheetCredit, 'balance' | 'number'>,
  payment: { clientOpId: string; amount: MinorUnits; visitedAt: string },
): PaymentReceipt => ({
  opId: payment.clientOpId,
  amount: payment.amount,
  balance: balanceAfterPayment(credit, payment.amount),
  at: payment.visitedAt,
  creditNumber: credit.number,
})
