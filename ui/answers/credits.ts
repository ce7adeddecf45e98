import { z } from 'zod'

import { TRAFFIC_LIGHTS } from '../../contracts'
import { count, minor, none } from './fields'

// Statuses, states and methods are read as plain texts: one the app does not know yet still shows
// (with a neutral badge or its raw value) instead of hiding the whole credit.

/** One element of `items` of GET "/credits?customerId=". */
export const creditListItem = z.looseObject({
  id: z.string(),
  number: count(),
  status: z.string(),
  traffic: none(z.enum(TRAFFIC_LIGHTS)),
  principal: minor(),
  balance: minor(),
  frequency: z.string(),
  paidInstallments: count(),
  installmentsCount: count(),
  nextDueDate: none(z.string()),
  overdueCount: count(),
})
export type CreditListItem = z.infer<typeof creditListItem>
export const creditPage = z.looseObject({ items: z.array(creditListItem) })

/** The body of POST "/credits/simulate": the schedule as the service computed it. */
export const creditSimulation = z.looseObject({
  principal: minor(),
  totalInterest: minor(),
  totalAmount: minor(),
  installments: z.array(z.looseObject({ dueDate: z.string(), amount: minor() })),
  exceedsUsuryCap: z.boolean(),
})
export type CreditSimulation = z.infer<typeof creditSimulation>

export const installmentLine = z.looseObject({
  id: z.string(),
  number: count(),
  dueDate: z.string(),
  amount: minor(),
  remaining: minor(),
  state: z.string(),
})
export type InstallmentLine = z.infer<typeof installmentLine>

export const paymentLine = z.looseObject({
  id: z.string(),
  businessDate: z.string(),
  paidAt: z.string(),
  method: z.string(),
  amount: minor(),
  receiptNumber: z.union([z.string(), z.number()]),
  collectedBy: none(z.string()),
  reversed: z.boolean().default(false),
  kind: none(z.string()),
  reversalOf: none(z.string()),
})
export type PaymentLine = z.infer<typeof paymentLine>

/** The body of GET "/credits/{id}". */
export const creditDetail = z.looseObject({
  id: z.string(),
  number: count(),
  customerId: z.string(),
  customerName: z.string(),
  status: z.string(),
  traffic: none(z.enum(TRAFFIC_LIGHTS)),
  balance: minor(),
  paid: minor(),
  principal: minor(),
  totalAmount: minor(),
  overdueAmount: minor(),
  overdueCount: count(),
  daysLate: count(),
  dueToday: minor(),
  frequency: z.string(),
  paidInstallments: count(),
  installmentsCount: count(),
  interestMethod: z.string(),
  ratePercent: z.number(),
  disbursedOn: z.string(),
  createdAt: z.string(),
  capitalPaymentAllowed: z.boolean(),
  installments: z.array(installmentLine),
  payments: z.array(paymentLine),
})
export type CreditDetail = z.infer<typeof creditDetail>

/** The body of POST "/credits/{id}/capital-payments". */
export const capitalPaymentReceipt = z.looseObject({
  receiptNumber: z.union([z.string(), z.number()]),
  remainingCapital: minor(),
  balance: minor(),
})
export type CapitalPaymentReceipt = z.infer<typeof capitalPaymentReceipt>
