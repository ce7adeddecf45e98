import type { PaymentReceipt } from '../contracts'

/**
 * A payment's receipt as the visit screen's address carries it, so that a page reload on the web
 * keeps the receipt on screen after the form that made it is gone.
 */
export type ReceiptParams = {
  recibo?: string
  valor?: string
  saldo?: string
  hora?: string
  credito?: string
}

export const receiptParams = (receipt: PaymentReceipt): ReceiptParams => ({
  recibo: receipt.opId,
  valor: String(receipt.amount),
  saldo: String(receipt.balance),
  hora: receipt.at,
  credito: String(receipt.creditNumber),
})

const wholeNumber = (text: string | undefined) => {
  const value = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isSafeInteger(value) ? value : undefined
}

/** The receipt an address carries; none when a part is missing or does not read (an edited address). */
export const receiptFromParams = (params: ReceiptParams): PaymentReceipt | null => {
  const amount = wholeNumber(params.valor)
  const balance = wholeNumber(params.saldo)
  const creditNumber = wholeNumber(params.credito)
  const { recibo: opId, hora: at } = params
  if (!opId || !at || Number.isNaN(Date.parse(at))) return null
  if (amount === undefined || balance === undefined || creditNumber === undefined) return null
  return { opId, amount, balance, at, creditNumber }
}
