/*
 * Checks how a credit's instalments are totalled, how a payment is split over them and how the
 * credit stands on a given day. Fixed cases share one four-instalment credit, of which 90000000 is
 * still owed, and run it both in order and shuffled, since the result must not depend on array
 * order. Random credits then check the rules of the split itself rather than exact figures. The
 * fixtures are frozen, so the tests can share them and a function that wrote to its input would
 * fail.
 */
import * as fc from 'fast-check'
import { allocatePayment, balanceOf, creditStatus, remainingOf, type Installment } from './balance'
import { createCalendar } from './calendar'

/**
 * Only the days late depend on this calendar; the amounts and the overdue count come from
 * comparing dates.
 */
const colombia = createCalendar({ country: 'CO' })

/**
 * `Object.freeze` is shallow, so each instalment is frozen as well as the array. The spread copies
 * first, which leaves the caller's own objects writable.
 */
const frozen = (installments: Installment[]): readonly Installment[] =>
  Object.freeze(installments.map((installment) => Object.freeze({ ...installment })))

// A "period_declining" credit of 100000000 at 10 % over four months, instalment 1 paid in full.
const credit = frozen([
  {
    id: 'c1',
    number: 1,
    dueDate: '2024-02-01',
    principal: 25000000,
    interest: 10000000,
    paidPrincipal: 25000000,
    paidInterest: 10000000,
  },
  {
    id: 'c2',
    number: 2,
    dueDate: '2024-03-01',
    principal: 25000000,
    interest: 7500000,
    paidPrincipal: 0,
    paidInterest: 0,
  },
  {
    id: 'c3',
    number: 3,
    dueDate: '2024-04-01',
    principal: 25000000,
    interest: 5000000,
    paidPrincipal: 0,
    paidInterest: 0,
  },
  {
    id: 'c4',
    number: 4,
    dueDate: '2024-05-02',
    principal: 25000000,
    interest: 2500000,
    paidPrincipal: 0,
    paidInterest: 0,
  },
])
/**
 * Numbers run 3, 1, 2, 4, so `allocatePayment` finds 1 after 3 and has to take its sorting branch.
 */
const shuffled = frozen([credit[2]!, credit[0]!, credit[1]!, credit[3]!])
/**
 * Every remaining amount is 0 here, while the paid total is 125000000: 100000000 of principal and
 * 25000000 of interest.
 */
const allPaid = frozen(
  credit.map((installment) => ({
    ...installment,
    paidPrincipal: installment.principal,
    paidInterest: installment.interest,
  })),
)

/**
 * Matches by fields rather than by class, so a case fixes the name, the code and the exact Spanish
 * text, including amounts filled in as plain digits.
 */
const financeError = (code: string, message: string) =>
  expect.objectContaining({ name: 'FinanceError', code, message })

describe('balances', () => {
  test('the remaining amount is what is asked less what is paid', () => {
    expect(credit.map(remainingOf)).toEqual([0, 32500000, 30000000, 27500000])
    // With its interest settled and 1 paid on principal, c2 lacks 25000000 - 1.
    expect(remainingOf({ ...credit[1]!, paidInterest: 7500000, paidPrincipal: 1 })).toBe(24999999)
  })

  test.each([
    ['in order', credit],
    ['shuffled', shuffled],
  ])('the balance %s is 90000000', (_, installments) => {
    expect(balanceOf(installments)).toBe(90000000)
  })
})

describe('allocatePayment', () => {
  // For 40000000, c2 takes its whole 32500000 and leaves 7500000, of which c3 puts 5000000 on
  // interest and 2500000 on principal. The other rows stop inside the interest, one unit into the
  // principal, and exactly at the balance. c1 is paid and must not appear, not even with zeros.
  test.each([
    [
      40000000,
      [
        { installmentId: 'c2', interest: 7500000, principal: 25000000 },
        { installmentId: 'c3', interest: 5000000, principal: 2500000 },
      ],
    ],
    [5000000, [{ installmentId: 'c2', interest: 5000000, principal: 0 }]],
    [7500001, [{ installmentId: 'c2', interest: 7500000, principal: 1 }]],
    [
      90000000,
      [
        { installmentId: 'c2', interest: 7500000, principal: 25000000 },
        { installmentId: 'c3', interest: 5000000, principal: 25000000 },
        { installmentId: 'c4', interest: 2500000, principal: 25000000 },
      ],
    ],
  ])('a payment of %p is placed oldest first, interest before principal', (amount, allocations) => {
    expect(allocatePayment(credit, amount)).toEqual(allocations)
    expect(allocatePayment(shuffled, amount)).toEqual(allocations)
  })

  test('continues a partly paid instalment where it stopped', () => {
    // c2 lacks only 5000000 of principal, so the remaining 1000000 of the payment moves on to the
    // interest of c3.
    const partlyPaid = frozen([{ ...credit[1]!, paidInterest: 7500000, paidPrincipal: 20000000 }, credit[2]!])
    expect(allocatePayment(partlyPaid, 6000000)).toEqual([
      { installmentId: 'c2', interest: 0, principal: 5000000 },
      { installmentId: 'c3', interest: 1000000, principal: 0 },
    ])
  })

  // The amount is validated before it is compared with the balance, so Infinity is reported as
  // invalid and not as an overpayment. The last literal lies above `Number.MAX_SAFE_INTEGER`,
  // where a number can no longer hold every integer exactly.
  test.each([
    [90000001, financeError('overpayment', 'El pago (90000001) supera el saldo del crédito (90000000)')],
    [0, financeError('invalid_amount', 'El pago debe ser un entero > 0')],
    [-5, financeError('invalid_amount', 'El pago debe ser un entero > 0')],
    [100.5, financeError('invalid_amount', 'El pago debe ser un entero > 0')],
    [NaN, financeError('invalid_amount', 'El pago debe ser un entero > 0')],
    [Infinity, financeError('invalid_amount', 'El pago debe ser un entero > 0')],
    [9007199254740993, financeError('invalid_amount', 'El pago debe ser un entero > 0')],
  ])('a payment of %p raises', (amount, error) => {
    expect(() => allocatePayment(credit, amount)).toThrow(error)
  })

  test('a paid-up credit takes no payment', () => {
    expect(() => allocatePayment(allPaid, 1)).toThrow(
      financeError('overpayment', 'El pago (1) supera el saldo del crédito (0)'),
    )
  })
})

describe('allocatePayment over random credits', () => {
  // Rounding `principal * a` down, with `a` from 0 to 1, keeps the paid part a whole number no
  // greater than what is asked. Due days repeat after 28 instalments, so number 29 is dated like
  // number 1 and only the number gives the order. Lists with nothing owed are dropped because a
  // payment needs a range from 1 to the balance.
  const installments = fc
    .array(
      fc
        .record({
          principal: fc.nat({ max: 10000000 }),
          interest: fc.nat({ max: 3000000 }),
          a: fc.double({ min: 0, max: 1, noNaN: true }),
          b: fc.double({ min: 0, max: 1, noNaN: true }),
        })
        .map(({ principal, interest, a, b }) => ({
          principal,
          interest,
          paidPrincipal: Math.floor(principal * a),
          paidInterest: Math.floor(interest * b),
        })),
      { minLength: 1, maxLength: 40 },
    )
    .map((parts) =>
      parts.map((part, k): Installment => ({
        id: `i${k + 1}`,
        number: k + 1,
        dueDate: `2024-01-${String((k % 28) + 1).padStart(2, '0')}`,
        ...part,
      })),
    )
    .filter((list) => balanceOf(list) > 0)
  // `chain` is needed because the largest amount depends on the list drawn. A subarray whose
  // minimum and maximum length are both the full length is a permutation, so nothing is lost and
  // the balance stays the same.
  const credits = installments.chain((list) =>
    fc.record({
      list: fc.shuffledSubarray(list, { minLength: list.length, maxLength: list.length }).map(frozen),
      amount: fc.integer({ min: 1, max: balanceOf(list) }),
    }),
  )

  test('places the whole payment, oldest first, interest first, never beyond what each owes', () => {
    fc.assert(
      fc.property(credits, ({ list, amount }) => {
        const allocations = allocatePayment(list, amount)
        // The list is shuffled, so allocations are traced back to their instalments by id, not by
        // position.
        const byId = new Map(list.map((installment) => [installment.id, installment]))
        const total = allocations.reduce(
          (sum, allocation) => sum + allocation.interest + allocation.principal,
          0,
        )
        expect(total).toBe(amount)
        const numbers = allocations.map((allocation) => byId.get(allocation.installmentId)!.number)
        // Numbers are unique within a list, so equality with the sorted copy means oldest first.
        expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
        allocations.forEach((allocation, k) => {
          const installment = byId.get(allocation.installmentId)!
          const unpaidInterest = installment.interest - installment.paidInterest
          const unpaidPrincipal = installment.principal - installment.paidPrincipal
          expect(allocation.interest).toBeGreaterThanOrEqual(0)
          expect(allocation.principal).toBeGreaterThanOrEqual(0)
          // An instalment that receives nothing must be left out rather than listed with two
          // zeros.
          expect(allocation.interest + allocation.principal).toBeGreaterThan(0)
          expect(allocation.interest).toBeLessThanOrEqual(unpaidInterest)
          expect(allocation.principal).toBeLessThanOrEqual(unpaidPrincipal)
          // Principal may be touched only once the interest of that same instalment is fully
          // covered.
          if (allocation.principal > 0) expect(allocation.interest).toBe(unpaidInterest)
          // Only the last allocation may be partial; moving on to a later instalment requires the
          // earlier one to be filled.
          if (k < allocations.length - 1)
            expect(allocation.interest + allocation.principal).toBe(remainingOf(installment))
        })
        // Nothing older than the last instalment paid on is left owing.
        const lastNumber = numbers[numbers.length - 1]!
        // Older instalments may be missing from the allocations only if they had nothing left to
        // pay.
        const skipped = list.filter(
          (installment) =>
            installment.number < lastNumber &&
            remainingOf(installment) > 0 &&
            !numbers.includes(installment.number),
        )
        expect(skipped).toEqual([])
      }),
      { numRuns: 200 },
    )
  })

  test('refuses a single minor unit beyond the balance', () => {
    fc.assert(
      fc.property(installments, (list) => {
        // One unit above the balance is the smallest overpayment, so this holds the limit exactly,
        // while the property above covers amounts up to the balance.
        expect(() => allocatePayment(list, balanceOf(list) + 1)).toThrow(
          expect.objectContaining({ code: 'overpayment' }),
        )
      }),
      { numRuns: 200 },
    )
  })
})

describe('creditStatus', () => {
  // An instalment due on the day itself counts in `dueToday` but is not overdue. By 1 June all
  // three unpaid ones are overdue, and the 92 days since 1 March lose 13 Sundays and 5 holidays on
  // other weekdays, which gives 74.
  test.each([
    ['2024-03-01', { overdueCount: 0, overdueAmount: 0, dueToday: 32500000, daysLate: 0, traffic: 'green' }],
    // Days late are 2, 4 and 5 March: the Sunday in between does not count.
    [
      '2024-03-05',
      { overdueCount: 1, overdueAmount: 32500000, dueToday: 32500000, daysLate: 3, traffic: 'yellow' },
    ],
    [
      '2024-06-01',
      { overdueCount: 3, overdueAmount: 90000000, dueToday: 90000000, daysLate: 74, traffic: 'yellow' },
    ],
    ['2024-02-15', { overdueCount: 0, overdueAmount: 0, dueToday: 0, daysLate: 0, traffic: 'green' }],
  ])('on %s', (today, figures) => {
    // These figures do not depend on the day: c2 stays the next due even after its date has
    // passed.
    const expected = {
      balance: 90000000,
      paid: 35000000,
      paidInstallments: 1,
      nextDue: { number: 2, dueDate: '2024-03-01', remaining: 32500000 },
      ...figures,
    }
    expect(creditStatus(credit, today, colombia)).toEqual(expected)
    expect(creditStatus(shuffled, today, colombia)).toEqual(expected)
  })

  // Omitted options and an empty object both fall back to the default limit of 3. The limit is
  // inclusive: three overdue are yellow at 3 and red at 2.
  test.each([
    [undefined, 'yellow'],
    [{}, 'yellow'],
    [{ yellowMax: 3 }, 'yellow'],
    [{ yellowMax: 2 }, 'red'],
  ])('three overdue instalments with options %o show %s', (options, traffic) => {
    expect(creditStatus(credit, '2024-06-01', colombia, options).traffic).toBe(traffic)
  })

  test('a paid-up credit is green with nothing next', () => {
    // Paid instalments are skipped before their dates are looked at, so past due dates add no days
    // late.
    expect(creditStatus(allPaid, '2024-06-01', colombia)).toEqual({
      balance: 0,
      paid: 125000000,
      overdueCount: 0,
      overdueAmount: 0,
      dueToday: 0,
      daysLate: 0,
      traffic: 'green',
      paidInstallments: 4,
      nextDue: null,
    })
  })

  test('a partly paid overdue instalment is still next and counts what it lacks', () => {
    // Of the 32500000 asked, 12500000 is paid, so 20000000 is what counts as overdue.
    const partly = frozen([{ ...credit[1]!, paidInterest: 7500000, paidPrincipal: 5000000 }, credit[2]!])
    expect(creditStatus(partly, '2024-03-02', colombia)).toMatchObject({
      overdueCount: 1,
      overdueAmount: 20000000,
      dueToday: 20000000,
      daysLate: 1,
      nextDue: { number: 2, remaining: 20000000 },
    })
  })

  test('an invalid day raises the range error', () => {
    // On this day text comparison would find nothing overdue and the calendar would not be asked,
    // so the error has to come from the check made up front.
    expect(() => creditStatus(credit, '2024-02-30', colombia)).toThrow(
      expect.objectContaining({ name: 'RangeError', message: 'Fecha inválida: 2024-02-30' }),
    )
    // With everything paid no due date is compared at all, yet the day must still be refused.
    expect(() => creditStatus(allPaid, '2024-13-01', colombia)).toThrow(RangeError)
  })
})
