import type { AuditEntry } from '../repos/audit-log'

// What the audit log keeps of an operation booked from a collector's phone: one entry for the
// operation, under the record it created (a paid visit is its payment), with the figures a reviewer
// checks. Amounts are in minor units, as the books hold them.

export interface PaymentAudit {
  paymentId: string
  creditId: string
  customerId: string
  routeDayId: string
  amount: number
  method: string
  receiptNumber: number
}

export interface VisitAudit {
  visitId: string
  customerId: string
  creditId: string | null
  routeDayId: string
  result: string
  reason: string | null
  promiseDate: string | null
}

export interface ExpenseAudit {
  expenseId: string
  routeDayId: string
  category: string
  amount: number
}

const device = (clientOpId: string) => ({ origin: 'device' as const, clientOpId })

export const paymentRecorded = (clientOpId: string, { paymentId, ...after }: PaymentAudit): AuditEntry => ({
  action: 'payment.recorded',
  recordType: 'payment',
  recordId: paymentId,
  after,
  ...device(clientOpId),
})

/** A visit that left a promise of payment is logged as the promise. */
export const visitRecorded = (clientOpId: string, { visitId, ...after }: VisitAudit): AuditEntry => ({
  action: after.promiseDate === null ? 'visit.recorded' : 'promise.recorded',
  recordType: 'visit',
  recordId: visitId,
  after,
  ...device(clientOpId),
})

export const expenseRecorded = (clientOpId: string, { expenseId, ...after }: ExpenseAudit): AuditEntry => ({
  action: 'expense.recorded',
  recordType: 'expense',
  recordId: expenseId,
  after,
  ...device(clientOpId),
})
