import type { CollectionCalendar } from './calendar'
import type { CivilDate } from './civil-date'
import { dayOf } from './day-number'
import { FinanceError } from './finance-error'
import { assertMoney, type MinorUnits } from './money'
import { sortedByNumber } from './number-order'

/** A stored instalment: what it asks for and what has been paid of it. */
export type Installment = {
  id: string
  number: number
  dueDate: CivilDate
  principal: MinorUnits
  interest: MinorUnits
  paidPrincipal: MinorUnits
  paidInterest: MinorUnits
}

/** What a payment puts on one instalment. */
export type PaymentAllocation = {
  installmentId: string
  interest: MinorUnits
  principal: MinorUnits
}

export type Traffic = 'green' | 'yellow' | 'red'

export const DEFAULT_YELLOW_MAX = 3

export type CreditStatusOptions = {
  /** The most overdue instalments that still show yellow. */
  yellowMax?: number
}

export type NextDue = { number: number; dueDate: CivilDate; remaining: MinorUnits }

export type CreditStatusReport = {
  balance: MinorUnits
  paid: MinorUnits
  overdueCount: number
  overdueAmount: MinorUnits
  /** Collectable today: what is due today plus everything overdue. */
  dueToday: MinorUnits
  /** Collection days from the oldest overdue due date to the day. */
  daysLate: number
  traffic: Traffic
  paidInstallments: number
  /** The first unpaid instalment, even when it is overdue; null once everything is paid. */
  nextDue: NextDue | null
}

export const remainingOf = (installment: Installment): MinorUnits =>
  installment.principal + installment.interest - installment.paidPrincipal - installment.paidInterest

export function balanceOf(installments: readonly Installment[]): MinorUnits {
  let balance = 0
  for (const installment of installments) balance += remainingOf(installment)
  return balance
}

/** Splits a payment oldest instalment first, interest before principal, never beyond the balance. */
export function allocatePayment(
  installments: readonly Installment[],
  amount: MinorUnits,
): PaymentAllocation[] {
  assertMoney(amount, 'El pago')
  // The balance and the order check share one pass: the walk below needs both before it starts.
  let balance = 0
  let inOrder = true
  for (let k = 0; k < installments.length; k++) {
    const installment = installments[k]!
    balance += remainingOf(installment)
    if (k > 0 && installment.number < installments[k - 1]!.number) inOrder = false
  }
  if (amount > balance) {
    throw FinanceError.withAmounts(
      'overpayment',
      'El pago ({amount}) supera el saldo del crédito ({balance})',
      {
        amount,
        balance,
      },
    )
  }
  const allocations: PaymentAllocation[] = []
  let left = amount
  for (const installment of inOrder ? installments : sortedByNumber(installments)) {
    if (left === 0) break
    const interest = Math.min(left, installment.interest - installment.paidInterest)
    left -= interest
    const principal = Math.min(left, installment.principal - installment.paidPrincipal)
    left -= principal
    if (interest > 0 || principal > 0)
      allocations.push({ installmentId: installment.id, interest, principal })
  }
  return allocations
}

/** The traffic light of a credit with `overdueCount` instalments overdue. */
export const trafficOf = (overdueCount: number, yellowMax: number = DEFAULT_YELLOW_MAX): Traffic =>
  overdueCount === 0 ? 'green' : overdueCount <= yellowMax ? 'yellow' : 'red'

/**
 * The state of a credit on `today`, with days late counted in the company's collection days. Every
 * figure is a sum except the next and the oldest overdue instalment, which are the lowest numbers
 * seen, so one pass in any order gives what a pass in number order would, without sorting.
 */
export function creditStatus(
  installments: readonly Installment[],
  today: CivilDate,
  calendar: CollectionCalendar,
  options: CreditStatusOptions = {},
): CreditStatusReport {
  // Every figure below compares due dates with the day as text, so a malformed day must not get that far.
  dayOf(today)
  let balance = 0
  let paid = 0
  let overdueCount = 0
  let overdueAmount = 0
  let dueToday = 0
  let paidInstallments = 0
  let next: Installment | null = null
  let nextRemaining = 0
  let oldestOverdue: Installment | null = null
  for (const installment of installments) {
    const remaining = remainingOf(installment)
    balance += remaining
    paid += installment.paidPrincipal + installment.paidInterest
    if (remaining === 0) {
      paidInstallments++
      continue
    }
    if (next === null || installment.number < next.number) {
      next = installment
      nextRemaining = remaining
    }
    // Text comparisons cost more than the rest of the loop, so each instalment gets one at most.
    const { dueDate } = installment
    if (dueDate > today) continue
    dueToday += remaining
    if (dueDate === today) continue
    overdueCount++
    overdueAmount += remaining
    if (oldestOverdue === null || installment.number < oldestOverdue.number) oldestOverdue = installment
  }
  return {
    balance,
    paid,
    overdueCount,
    overdueAmount,
    dueToday,
    daysLate: oldestOverdue === null ? 0 : calendar.collectionDaysBetween(oldestOverdue.dueDate, today),
    traffic: trafficOf(overdueCount, options.yellowMax),
    paidInstallments,
    nextDue: next === null ? null : { number: next.number, dueDate: next.dueDate, remaining: nextRemaining },
  }
}
