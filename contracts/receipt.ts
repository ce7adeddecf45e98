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
