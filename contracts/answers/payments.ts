import { z } from 'zod'

import { PAYMENT_KINDS } from './credits'
import { count, minor } from './fields'

// The payments of one business day across the company, as the day's takings add them up.

export const dayPaymentLine = z.object({
  id: z.string(),
  kind: z.enum(PAYMENT_KINDS),
  /** A reversal carries the amount it takes back, below 0. */
  amount: minor(),
  method: z.string(),
  receiptNumber: count(),
  paidAt: z.string(),
  customerId: z.string(),
  customerName: z.string(),
  creditId: z.string(),
  creditNumber: count(),
  collectedBy: z.string().nullable(),
  routeName: z.string().nullable(),
  reversed: z.boolean(),
  reversalOf: z.string().nullable(),
})
export type DayPaymentLine = z.infer<typeof dayPaymentLine>

export const dayPayments = z.object({
  businessDate: z.string(),
  /** Every amount of the day added up, reversals taking theirs back: the day's takings. */
  collected: minor(),
  /** The day's payments still standing (neither reversals nor reversed). */
  payments: count(),
  /** Newest first. */
  items: z.array(dayPaymentLine),
  total: count(),
  page: count(),
  pageSize: count(),
})
export type DayPayments = z.infer<typeof dayPayments>
