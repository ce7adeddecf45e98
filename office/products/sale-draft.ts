import type { Frequency, InterestMethod, MinorUnits } from '../../finance'
import { toMinor } from '../../finance/money'

// The sale form's values and what they add up to. The total shown while typing is the one the
// service will work out from the same prices; the service's own sum is the one that counts.

export interface SaleLineValues {
  productId: string
  quantity: number | string
}

export interface SaleValues {
  customerId: string
  items: SaleLineValues[]
  downPayment: number | string
  ratePercent: number | string
  installments: number | string
  frequency: Frequency
  method: InterestMethod
  firstDueDate: string
  /** The account the down payment enters; empty or absent: the main cash box. */
  accountId?: string
}

const typed = (value: number | string): unknown => (value === '' ? undefined : value)

/** A line's amount, or 0 while its product or quantity is not chosen. */
export const lineAmount = (line: SaleLineValues, priceOf: (productId: string) => MinorUnits | undefined) => {
  const price = priceOf(line.productId)
  return price === undefined || typeof line.quantity !== 'number' ? 0 : price * line.quantity
}

export const saleTotal = (
  items: readonly SaleLineValues[],
  priceOf: (productId: string) => MinorUnits | undefined,
) => items.reduce((sum, line) => sum + lineAmount(line, priceOf), 0)

/** The down payment in minor units; blank is none. */
export const downPaymentOf = (values: Pick<SaleValues, 'downPayment'>, currency: string): MinorUnits =>
  typeof values.downPayment === 'number' ? toMinor(values.downPayment, currency) : 0

/** The form's values as the sale's record, for the rule set to check before it is sent. */
export const saleDraft = (values: SaleValues, currency: string): Record<string, unknown> => ({
  kind: 'sale',
  customerId: values.customerId === '' ? undefined : values.customerId,
  items: values.items.map((line) => ({
    productId: line.productId === '' ? undefined : line.productId,
    quantity: typed(line.quantity),
  })),
  downPayment: typeof values.downPayment === 'number' ? toMinor(values.downPayment, currency) : undefined,
  method: values.method,
  ratePercent: typed(values.ratePercent),
  frequency: values.frequency,
  installments: typed(values.installments),
  firstDueDate: values.firstDueDate === '' ? undefined : values.firstDueDate,
  // Only money received enters an account: without a down payment there is none to name.
  accountId: downPaymentOf(values, currency) > 0 && values.accountId ? values.accountId : undefined,
})
