/*
 * Checks that `applyVisit` and `applyExpense` give a route sheet the figures the service would.
 * Payment cases work out the expected credit with the finance functions, `allocatePayment` and
 * then `creditStatus`, and compare it with the credit on the returned sheet. Inputs are frozen or
 * compared with a copy in nearly all cases, because an effect must return a new sheet and leave
 * the old one alone. When an operation cannot be taken, the very same object must come back.
 */
import { allocatePayment, createCalendar, creditStatus, type Installment } from '../finance'
import {
  BUSINESS_DATE,
  CREDIT,
  CUSTOMER,
  anaInstallments,
  brunoInstallments,
  coCalendar,
  creditOf,
  customerOf,
  deepFreeze,
  frozenSheet,
  routeSheetFixture,
  sheetCreditOf,
} from './route-sheet.fixture'
import type { RouteSheet } from './route-sheet'
import { applyExpense, applyVisit, type VisitRecord } from './sheet-effects'
import { owedOf } from './sheet-owed'

const visitedAt = '2024-03-05T15:20:00.000Z'

/**
 * A cash payment of 40000000 that the sheet can take; a case overrides just what it is about. The
 * spread also copies keys set to undefined, so an override can blank a field.
 */
const payment = (overrides: Partial<VisitRecord> = {}): VisitRecord => ({
  customerId: CUSTOMER.ana,
  creditId: CREDIT.ana,
  result: 'paid',
  amount: 40000000,
  method: 'cash',
  clientOpId: '9f8e7d6c-5b4a-4321-8fed-cba987654321',
  visitedAt,
  ...overrides,
})

/** What the service does with a payment: allocate it and take the status of the paid instalments. */
const serviceAfterPayment = (installments: Installment[], amount: number) => {
  const allocations = allocatePayment(installments, amount)
  // Interest and principal are added to what was already paid, on new objects, so the shared
  // fixture instalments stay unchanged for the next case. An instalment the payment did not reach
  // has no allocation and passes through as it was.
  const paid = installments.map((installment) => {
    const allocation = allocations.find((each) => each.installmentId === installment.id)
    return allocation
      ? {
          ...installment,
          paidInterest: installment.paidInterest + allocation.interest,
          paidPrincipal: installment.paidPrincipal + allocation.principal,
        }
      : installment
  })
  // No thresholds are given, to match the cases that call `applyVisit` without its third argument.
  return { paid, status: creditStatus(paid, BUSINESS_DATE, coCalendar, {}) }
}

describe('applyVisit of a payment', () => {
  test('cash moves the day, the credit and the route total exactly as the service would', () => {
    const { sheet, copy } = frozenSheet()
    const before = creditOf(sheet, CUSTOMER.ana)
    const next = applyVisit(sheet, payment())

    const { paid, status } = serviceAfterPayment(anaInstallments, 40000000)
    const credit = creditOf(next, CUSTOMER.ana)
    // What the service's next copy carries: the payment took the late instalment and part of the next.
    expect(credit.owed).toEqual(owedOf(paid, BUSINESS_DATE))
    expect(credit.owed).toHaveLength(1)
    // The balance is checked two ways, as a plain subtraction from the sheet's figure and against
    // the one recomputed from the instalments, so the two must agree.
    expect(credit.balance).toBe(before.balance - 40000000)
    expect(credit.balance).toBe(status.balance)
    expect(credit).toMatchObject({
      dueToday: status.dueToday,
      overdueCount: status.overdueCount,
      daysLate: status.daysLate,
      traffic: status.traffic,
    })
    // 40000000 clears instalment 2 (due 2024-03-01): nothing is late any more.
    expect(credit).toMatchObject({ dueToday: 0, overdueCount: 0, daysLate: 0, traffic: 'green' })

    // The day starts with 20000000 of expected cash; a cash payment adds its whole amount, giving
    // 60000000.
    expect(next.day?.summary).toEqual({
      collectedCash: 40000000,
      collectedTransfer: 0,
      expenses: 0,
      expectedCash: 20000000 + 40000000,
      payments: 1,
      visits: 1,
    })
    // The credit's old share of the route's due total is swapped for its new one. The new share is
    // 0 here, so the total falls by all of `before.dueToday`.
    expect(next.totals).toEqual({
      customers: 4,
      visited: 1,
      dueToday: sheet.totals.dueToday - before.dueToday + status.dueToday,
    })
    expect(customerOf(next, CUSTOMER.ana).visitedToday).toBe('paid')
    expect(sheet).toEqual(copy)
  })

  test('a transfer moves the credit but not the cash to hand over', () => {
    const { sheet, copy } = frozenSheet()
    const next = applyVisit(sheet, payment({ method: 'transfer', amount: 5000000 }))

    // The payment is counted and goes to the transfer total, while the expected cash stays at the
    // starting 20000000.
    expect(next.day?.summary).toMatchObject({
      collectedCash: 0,
      collectedTransfer: 5000000,
      expectedCash: 20000000,
      payments: 1,
    })
    expect(creditOf(next, CUSTOMER.ana).balance).toBe(creditOf(sheet, CUSTOMER.ana).balance - 5000000)
    expect(sheet).toEqual(copy)
  })

  test('a visit without a method is booked as cash, as the service books it', () => {
    const { sheet } = frozenSheet()
    // Destructuring removes the `method` key altogether, rather than leaving it set to undefined.
    const { method: _method, ...withoutMethod } = payment({ amount: 1000000 })
    expect(applyVisit(sheet, withoutMethod).day?.summary.collectedCash).toBe(1000000)
  })

  test('paying off the oldest arrears recounts the days late from the next late instalment', () => {
    const { sheet } = frozenSheet()
    const before = creditOf(sheet, CUSTOMER.bruno)
    // Two daily instalments of 1200000 each: 2024-02-29 and 2024-03-01 are paid off.
    const next = applyVisit(
      sheet,
      payment({ customerId: CUSTOMER.bruno, creditId: CREDIT.bruno, amount: 2400000 }),
    )

    const { status } = serviceAfterPayment(brunoInstallments, 2400000)
    // Four instalments are late at first; 2400000 pays off two of them, so two stay late and the
    // light goes from red to yellow.
    expect(before).toMatchObject({ overdueCount: 4, traffic: 'red' })
    expect(creditOf(next, CUSTOMER.bruno)).toMatchObject({
      dueToday: status.dueToday,
      overdueCount: 2,
      daysLate: status.daysLate,
      traffic: 'yellow',
    })
    // Shows that the case proves something: if the payment did not change the days late, the
    // equality above would hold for an untouched figure too.
    expect(status.daysLate).toBeLessThan(before.daysLate)
  })

  test('a partial payment of arrears keeps the days late and light the service sent', () => {
    // The company collects on Sundays: the service counts one more day late than the default calendar.
    const sundays = createCalendar({ country: 'CO', collectSundays: true })
    // Frozen only after the credit is replaced, since this case needs a sheet whose days late were
    // counted with the Sunday calendar.
    const sheet = routeSheetFixture()
    sheet.customers[1]!.credit = sheetCreditOf(CREDIT.bruno, 102, brunoInstallments, sundays)
    deepFreeze(sheet)
    const sent = creditOf(sheet, CUSTOMER.bruno)

    // 300000 is less than one instalment of 1200000, so the oldest one stays late and its date
    // still sets the count. No calendar is passed: a recount here would use the default one and
    // lose the Sunday, so the figure sent must be kept.
    const next = applyVisit(
      sheet,
      payment({ customerId: CUSTOMER.bruno, creditId: CREDIT.bruno, amount: 300000 }),
    )

    expect(creditOf(next, CUSTOMER.bruno)).toMatchObject({
      daysLate: sent.daysLate,
      traffic: sent.traffic,
      overdueCount: sent.overdueCount,
      dueToday: sent.dueToday - 300000,
    })
  })

  test('the company calendar, when given, counts the days late', () => {
    const sundays = createCalendar({ country: 'CO', collectSundays: true })
    const { sheet } = frozenSheet()
    // 1200000 pays off the oldest instalment whole, so the days late must be recounted from the
    // next one, now with the calendar and `yellowMax` given.
    const next = applyVisit(
      sheet,
      payment({ customerId: CUSTOMER.bruno, creditId: CREDIT.bruno, amount: 1200000 }),
      { calendar: sundays, yellowMax: 2 },
    )
    // The helper's own status comes from the default calendar, so only its paid instalments are
    // used and the status is worked out again with the Sunday calendar.
    const { paid } = serviceAfterPayment(brunoInstallments, 1200000)
    const status = creditStatus(paid, BUSINESS_DATE, sundays, { yellowMax: 2 })
    expect(creditOf(next, CUSTOMER.bruno)).toMatchObject({ daysLate: status.daysLate, traffic: 'red' })
  })

  test('more than the credit owes fills every instalment and still counts all the cash', () => {
    const { sheet } = frozenSheet()
    const before = creditOf(sheet, CUSTOMER.ana)
    const next = applyVisit(sheet, payment({ amount: before.balance + 1000000 }))

    const credit = creditOf(next, CUSTOMER.ana)
    // The 1000000 paid in excess shows as a negative balance, while the amount due stops at 0 and
    // no instalment is left owed.
    expect(credit.balance).toBe(-1000000)
    expect(credit.dueToday).toBe(0)
    expect(credit.owed).toEqual([])
    expect(next.day?.summary.collectedCash).toBe(before.balance + 1000000)
  })

  test('a second visit to the same customer counts him once among the visited', () => {
    const { sheet } = frozenSheet()
    const once = applyVisit(sheet, payment({ amount: 1000000 }))
    // Applied to the result of the first visit, under its own identifier: `visited` counts
    // customers and stays at 1, while the day's summary counts operations and goes to 2.
    const twice = applyVisit(once, payment({ amount: 1000000, clientOpId: 'second-visit-id' }))
    expect(twice.totals.visited).toBe(1)
    expect(twice.day?.summary).toMatchObject({ visits: 2, payments: 2, collectedCash: 2000000 })
  })
})

describe('applyVisit without payment', () => {
  // `as const` keeps the results and reasons as literal types; otherwise they would widen to
  // string.
  test.each([
    ['pending', { result: 'pending', promiseDate: '2024-03-06' }],
    ['no_pay', { result: 'no_pay', reason: 'absent' }],
  ] as const)('a %s visit marks the customer and moves no money', (result, fields) => {
    const { sheet, copy } = frozenSheet()
    // The amount and the method are taken out but the credit id stays, so the visit names a credit
    // without paying it, and that credit must come out equal.
    const { amount: _amount, method: _method, ...base } = payment()
    const next = applyVisit(sheet, { ...base, ...fields })

    expect(customerOf(next, CUSTOMER.ana).visitedToday).toBe(result)
    expect(customerOf(next, CUSTOMER.ana).credit).toEqual(creditOf(sheet, CUSTOMER.ana))
    expect(next.totals).toEqual({ ...sheet.totals, visited: 1 })
    // Of the whole summary just `visits` grows; the payments and the cash keep their values.
    expect(next.day?.summary).toEqual({ ...sheet.day?.summary, visits: 1 })
    expect(sheet).toEqual(copy)
  })

  test('a customer without credit can be visited', () => {
    const { sheet } = frozenSheet()
    // No credit id is given. A payment for this same customer is refused in the table of stale
    // sheets below.
    const next = applyVisit(sheet, {
      customerId: CUSTOMER.carla,
      result: 'no_pay',
      reason: 'no_money',
      clientOpId: 'carla-visit-0001',
      visitedAt,
    })
    expect(customerOf(next, CUSTOMER.carla).visitedToday).toBe('no_pay')
    expect(customerOf(next, CUSTOMER.carla).credit).toBeUndefined()
  })
})

describe('applyVisit on a sheet that cannot take the visit', () => {
  // Only the status changes and the summary stays whole, so the closed day is the one reason to
  // refuse.
  const closedDay = (sheet: RouteSheet): RouteSheet => ({
    ...sheet,
    day: { ...sheet.day!, status: 'closed' },
  })

  // Each row changes either the sheet or the visit, not both, so a refusal can be put down to one
  // cause. The `never` casts let damaged data past the type checker. 2024-02-30 has the form of a
  // date, but that February ends on the 29th, so a check of the form alone would miss it.
  test.each<[string, (sheet: RouteSheet) => RouteSheet, Partial<VisitRecord>]>([
    ['the customer is not on the sheet', (s) => s, { customerId: '55555555-5555-4555-8555-555555555555' }],
    ['the credit paid is not the customer’s credit on the sheet', (s) => s, { creditId: CREDIT.bruno }],
    ['the customer has no credit to pay', (s) => s, { customerId: CUSTOMER.carla }],
    ['no day is open', (s) => ({ ...s, day: undefined }), {}],
    ['the day is closed', closedDay, {}],
    ['the amount is not above 0', (s) => s, { amount: 0 }],
    ['the amount is a fraction', (s) => s, { amount: 10.5 }],
    ['the promise date is not a date', (s) => s, { result: 'pending', promiseDate: '2024-02-30' }],
    ['the visit has no identifier', (s) => s, { clientOpId: undefined }],
    ['the customer list is damaged', (s) => ({ ...s, customers: null as never }), {}],
    ['the customer record is damaged', (s) => ({ ...s, customers: [{ id: CUSTOMER.ana } as never] }), {}],
    ['the day summary is damaged', (s) => ({ ...s, day: { ...s.day!, summary: null as never } }), {}],
    [
      'the instalments are damaged',
      (s) => ({
        ...s,
        customers: s.customers.map((c) =>
          c.credit ? { ...c, credit: { ...c.credit, owed: [{ id: 'x' } as never] } } : c,
        ),
      }),
      {},
    ],
  ])('the sheet stays as it was when %s', (_case, stale, overrides) => {
    const sheet = deepFreeze(stale(routeSheetFixture()))
    // `toBe` asks for the same object, not an equal one, so a caller can tell by identity that
    // nothing was applied. Damaged data must not raise either.
    expect(applyVisit(sheet, payment(overrides))).toBe(sheet)
  })

  test('an empty object in place of a sheet is given back', () => {
    // Both the customers and the day are missing, so reading them must not raise.
    const sheet = {} as RouteSheet
    expect(applyVisit(sheet, payment())).toBe(sheet)
  })
})

describe('applyExpense', () => {
  test('grows the expenses and takes the amount out of the cash to hand over', () => {
    const { sheet, copy } = frozenSheet()
    const next = applyExpense(sheet, 1500000)
    // 20000000 less 1500000 leaves 18500000; the spread holds every other figure of the summary to
    // its old value.
    expect(next.day?.summary).toEqual({ ...sheet.day?.summary, expenses: 1500000, expectedCash: 18500000 })
    expect(next.totals).toEqual(sheet.totals)
    expect(sheet).toEqual(copy)
  })

  // NaN needs its own row because `NaN <= 0` is false, so a check for amounts at or below 0 would
  // let it through. The last row has a good amount, which leaves the missing day as the sole
  // cause.
  test.each([
    ['a zero amount', 0, (s: RouteSheet) => s],
    ['a negative amount', -100, (s: RouteSheet) => s],
    ['a fraction', 1.5, (s: RouteSheet) => s],
    ['not a number', Number.NaN, (s: RouteSheet) => s],
    ['no open day', 1000, (s: RouteSheet) => ({ ...s, day: undefined })],
  ])('leaves the sheet as it was for %s', (_case, amount, stale) => {
    const sheet = deepFreeze(stale(routeSheetFixture()))
    expect(applyExpense(sheet, amount)).toBe(sheet)
  })
})

describe("the service's version of the sheet", () => {
  const versioned = () => deepFreeze({ ...routeSheetFixture(), version: 'v1' })

  // A sheet changed locally is no longer the copy its version names. If it kept the version,
  // `getRouteSheet` could answer null for "unchanged" and the local figures would stay in place of
  // the service's.
  test.each<[string, (sheet: RouteSheet) => RouteSheet, boolean]>([
    ['a payment drops it', (sheet) => applyVisit(sheet, payment()), false],
    [
      'a visit without payment drops it',
      (sheet) =>
        applyVisit(
          sheet,
          payment({
            result: 'no_pay',
            reason: 'absent',
            amount: undefined,
            creditId: undefined,
            method: undefined,
          }),
        ),
      false,
    ],
    ['an expense drops it', (sheet) => applyExpense(sheet, 1500000), false],
    ['an operation the sheet cannot take keeps it', (sheet) => applyExpense(sheet, 0), true],
  ])('%s', (_case, effect, isKept) => {
    // The version survives a refused operation because the same sheet is given back.
    expect(effect(versioned()).version).toBe(isKept ? 'v1' : undefined)
  })
})
