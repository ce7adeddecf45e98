import type { z } from 'zod'

import {
  allocatePayment,
  balanceOf,
  createCalendar,
  creditStatus,
  remainingOf,
  type CollectionCalendar,
  type Installment,
} from '../finance'
import { visitInput } from './field-inputs'
import {
  routeDay,
  sheetCustomer,
  sheetTotals,
  type DaySummary,
  type RouteSheet,
  type SheetCredit,
} from './route-sheet'
import { installmentsOfOwed } from './sheet-owed'

// The local effect of a field operation on the cached route sheet, so that the collector's screens
// show at once, offline included, what the service will show after its next download. A sheet
// that cannot take an operation (a stale copy without that customer or without an open day, a
// damaged record, an operation the service's rules will refuse) is given back as it was: the
// collector's screen must keep working, and the next download replaces the sheet anyway.

/** A visit as the store records it: the screen's fields plus `clientOpId` and `visitedAt`. */
export type VisitRecord = z.input<typeof visitInput>

export interface SheetEffectOptions {
  /**
   * The company's collection calendar, which counts the days late. The sheet does not carry the
   * company's Sunday and holiday switches; without a calendar one for the sheet's country with both
   * switches off is used.
   */
  calendar?: CollectionCalendar
  /** The company's `yellowMaxOverdue`; 3 when absent, as in the credit status. */
  yellowMax?: number
}

const safeSum = (a: number, b: number) => {
  const sum = a + b
  if (!Number.isSafeInteger(sum)) throw new RangeError('Monto fuera de rango')
  return sum
}

const isPositiveAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0

/** The open day of the sheet, the only one field work is booked to. */
const openDayOf = (sheet: RouteSheet) => {
  const day = routeDay.safeParse(sheet.day)
  return day.success && day.data.status === 'open' ? day.data : undefined
}

const oldestOverdueDate = (installments: readonly Installment[], today: string) =>
  [...installments]
    .sort((a, b) => a.number - b.number)
    .find((installment) => remainingOf(installment) !== 0 && installment.dueDate < today)?.dueDate

/**
 * What a credit owes once a payment is taken: negative when more was paid than owed, which the
 * service refuses but the collector's hands already hold.
 */
export const balanceAfterPayment = (credit: Pick<SheetCredit, 'balance'>, amount: number) =>
  credit.balance - amount

/**
 * The credit after a payment, with the owed instalments paid as the service pays them (oldest
 * first) and the figures of the credit status recomputed from them; a line paid off leaves. Figures
 * that depend on company settings the sheet does not carry (the calendar behind the days late,
 * the yellow limit behind the light) keep the service's value while the payment leaves what they
 * measure unchanged, so a partial payment of arrears does not make them jump.
 */
const payCredit = (
  credit: SheetCredit,
  amount: number,
  today: string,
  country: string,
  options: SheetEffectOptions,
): SheetCredit => {
  const balance = balanceAfterPayment(credit, amount)
  const installments = installmentsOfOwed(credit.owed)
  if (installments.length === 0) return { ...credit, balance }
  // More than the owed lines hold goes to instalments further ahead, which the day's figures do not
  // read; more than the credit owes (the service refuses such a payment) still leaves the cash in
  // the collector's hands, so the day's figures take the whole amount all the same.
  const placed = Math.min(amount, balanceOf(installments))
  const allocations = placed > 0 ? allocatePayment(installments, placed) : []
  const byId = new Map(allocations.map((allocation) => [allocation.installmentId, allocation]))
  const paid = installments.map((installment) => {
    const allocation = byId.get(installment.id)
    if (allocation === undefined) return installment
    return {
      ...installment,
      paidInterest: installment.paidInterest + allocation.interest,
      paidPrincipal: installment.paidPrincipal + allocation.principal,
    }
  })
  const calendar = options.calendar ?? createCalendar({ country })
  const statusOptions = options.yellowMax === undefined ? {} : { yellowMax: options.yellowMax }
  const before = creditStatus(installments, today, calendar, statusOptions)
  const after = creditStatus(paid, today, calendar, statusOptions)
  const sameOldest = oldestOverdueDate(paid, today) === oldestOverdueDate(installments, today)
  return {
    ...credit,
    balance,
    dueToday: after.dueToday,
    overdueCount: after.overdueCount,
    daysLate: after.overdueCount === 0 ? 0 : sameOldest ? credit.daysLate : after.daysLate,
    traffic: after.overdueCount === before.overdueCount ? credit.traffic : after.traffic,
    owed: paid.flatMap((line) =>
      remainingOf(line) > 0
        ? [{ number: line.number, dueDate: line.dueDate, remaining: remainingOf(line) }]
        : [],
    ),
  }
}

const withVisit = (sheet: RouteSheet, record: VisitRecord, options: SheetEffectOptions) => {
  const parsed = visitInput.safeParse(record)
  if (!parsed.success) return sheet
  const visit = parsed.data
  const day = openDayOf(sheet)
  const totals = sheetTotals.safeParse(sheet.totals)
  const index = sheet.customers.findIndex((customer) => customer?.id === visit.customerId)
  const customer = sheetCustomer.safeParse(sheet.customers[index])
  if (day === undefined || !totals.success || !customer.success) return sheet

  let summary: DaySummary = { ...day.summary, visits: safeSum(day.summary.visits, 1) }
  let credit: SheetCredit | undefined
  let dueTodayChange = 0
  if (visit.result === 'paid') {
    const current = customer.data.credit
    const amount = visit.amount
    if (current == null || current.id !== visit.creditId || amount === undefined) return sheet
    credit = payCredit(current, amount, day.businessDate, sheet.country, options)
    dueTodayChange = credit.dueToday - current.dueToday
    summary = { ...summary, payments: safeSum(summary.payments, 1) }
    summary =
      visit.method === 'cash'
        ? {
            ...summary,
            collectedCash: safeSum(summary.collectedCash, amount),
            expectedCash: safeSum(summary.expectedCash, amount),
          }
        : { ...summary, collectedTransfer: safeSum(summary.collectedTransfer, amount) }
  }

  const wasVisited = customer.data.visitedToday != null
  const visited = { ...customer.data, visitedToday: visit.result, ...(credit ? { credit } : {}) }
  return {
    ...sheet,
    day: { ...day, summary },
    totals: {
      ...totals.data,
      visited: wasVisited ? totals.data.visited : safeSum(totals.data.visited, 1),
      dueToday: safeSum(totals.data.dueToday, dueTodayChange),
    },
    customers: sheet.customers.map((each, at) => (at === index ? visited : each)),
  }
}

const withExpense = (sheet: RouteSheet, amount: number) => {
  const day = openDayOf(sheet)
  if (day === undefined || !isPositiveAmount(amount)) return sheet
  const summary = {
    ...day.summary,
    expenses: safeSum(day.summary.expenses, amount),
    expectedCash: safeSum(day.summary.expectedCash, -amount),
  }
  return { ...sheet, day: { ...day, summary } }
}

// Whatever goes wrong on a stale or damaged sheet, the collector keeps the sheet he had.
const guarded =
  <A extends unknown[]>(effect: (sheet: RouteSheet, ...args: A) => RouteSheet) =>
  (sheet: RouteSheet, ...args: A): RouteSheet => {
    try {
      const changed = effect(sheet, ...args)
      if (changed === sheet) return sheet
      // No longer the service's copy of that version: the next download must bring the whole sheet.
      const { version: _version, ...unversioned } = changed
      return unversioned
    } catch {
      return sheet
    }
  }

/** The sheet with a visit recorded: the customer marked, the day's money and the credit moved. */
export const applyVisit: (sheet: RouteSheet, visit: VisitRecord, options?: SheetEffectOptions) => RouteSheet =
  guarded((sheet: RouteSheet, visit: VisitRecord, options: SheetEffectOptions = {}) =>
    withVisit(sheet, visit, options),
  )

/** The sheet with a route expense: it grows the day's expenses and comes out of the cash to hand over. */
export const applyExpense: (sheet: RouteSheet, amount: number) => RouteSheet = guarded(withExpense)
