import { z } from 'zod'

import { TRAFFIC_LIGHTS } from '../route-sheet'
import { count, minor, none } from './fields'

// Credits: the simulation, the lists, the detail and the receipts of capital payments and
// corrections.

export const plannedInstallment = z.object({
  number: count(),
  dueDate: z.string(),
  principal: minor(),
  interest: minor(),
  amount: minor(),
})

export const creditSimulation = z.object({
  principal: minor(),
  totalInterest: minor(),
  totalAmount: minor(),
  installments: z.array(plannedInstallment),
  /** The day the money is handed over that the rate is measured from. */
  disbursedOn: z.string(),
  /** Effective annual rate in percent, two decimals. */
  effectiveAnnualRate: z.number(),
  /** The company's cap, an effective annual rate in percent; null without one. */
  usuryCapEar: z.number().nullable(),
  exceedsUsuryCap: z.boolean(),
})
export type CreditSimulation = z.infer<typeof creditSimulation>

export const CREDIT_STATUSES = ['active', 'paid', 'void'] as const
export type CreditStatus = (typeof CREDIT_STATUSES)[number]

export const creditListItem = z.object({
  id: z.string(),
  number: count(),
  customerId: z.string(),
  status: z.enum(CREDIT_STATUSES),
  traffic: z.enum(TRAFFIC_LIGHTS),
  principal: minor(),
  balance: minor(),
  frequency: z.string(),
  paidInstallments: count(),
  installmentsCount: count(),
  nextDueDate: z.string().nullable(),
  overdueCount: count(),
  // Added for the lists of what is due and in arrears; an older service leaves them out.
  customerName: none(z.string()),
  dueToday: none(minor()),
  overdueAmount: none(minor()),
  daysLate: none(count()),
})
export type CreditListItem = z.infer<typeof creditListItem>

export const creditPage = z.object({
  items: z.array(creditListItem),
  total: count(),
  page: count(),
  pageSize: count(),
})
export type CreditPage = z.infer<typeof creditPage>

export const INSTALLMENT_STATES = ['paid', 'partial', 'pending', 'overdue'] as const

export const installmentLine = z.object({
  id: z.string(),
  number: count(),
  dueDate: z.string(),
  principal: minor(),
  interest: minor(),
  paidPrincipal: minor(),
  paidInterest: minor(),
  amount: minor(),
  remaining: minor(),
  state: z.enum(INSTALLMENT_STATES),
})
export type InstallmentLine = z.infer<typeof installmentLine>

export const PAYMENT_KINDS = ['installment', 'capital', 'reversal'] as const
export type PaymentKind = (typeof PAYMENT_KINDS)[number]

export const paymentLine = z.object({
  id: z.string(),
  kind: z.enum(PAYMENT_KINDS),
  businessDate: z.string(),
  paidAt: z.string(),
  method: z.string(),
  /** A reversal carries the amount it takes back, below 0. */
  amount: minor(),
  receiptNumber: count(),
  collectedBy: z.string().nullable(),
  reversed: z.boolean(),
  reversalOf: z.string().nullable(),
  reversalReason: z.string().nullable(),
  /** When a reversed payment was taken back, and the name of who did it. */
  reversedAt: none(z.string()),
  reversedBy: none(z.string()),
})
export type PaymentLine = z.infer<typeof paymentLine>

/** A line of a sale on credit: the product, how many and its price on the day of the sale. */
export const creditItemLine = z.object({
  productId: z.string(),
  name: z.string(),
  sku: z.string().nullable(),
  quantity: count(),
  unitPrice: minor(),
  /** quantity × unitPrice. */
  amount: minor(),
})
export type CreditItemLine = z.infer<typeof creditItemLine>

export const creditDetail = z.object({
  id: z.string(),
  number: count(),
  kind: z.string(),
  customerId: z.string(),
  customerName: z.string(),
  status: z.enum(CREDIT_STATUSES),
  traffic: z.enum(TRAFFIC_LIGHTS),
  balance: minor(),
  paid: minor(),
  principal: minor(),
  totalInterest: minor(),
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
  firstDueDate: z.string(),
  createdAt: z.string(),
  voidedAt: z.string().nullable(),
  voidReason: z.string().nullable(),
  /** The name of who voided the credit. */
  voidedBy: none(z.string()),
  capitalPaymentAllowed: z.boolean(),
  installments: z.array(installmentLine),
  /** Newest first; a reversal stands beside the payment it takes back. */
  payments: z.array(paymentLine),
  /** A sale's: what the customer paid on the day, outside the credit. Absent on a loan. */
  downPayment: minor().optional(),
  /** A sale's products, by name, one line per product. Absent on a loan. */
  items: z.array(creditItemLine).optional(),
})
export type CreditDetail = z.infer<typeof creditDetail>

export const capitalPaymentReceipt = z.object({
  paymentId: z.string(),
  receiptNumber: count(),
  remainingCapital: minor(),
  balance: minor(),
})
export type CapitalPaymentReceipt = z.infer<typeof capitalPaymentReceipt>

export const reversalReceipt = z.object({
  reversalId: z.string(),
  receiptNumber: count(),
  creditId: z.string(),
  balance: minor(),
})
export type ReversalReceipt = z.infer<typeof reversalReceipt>
