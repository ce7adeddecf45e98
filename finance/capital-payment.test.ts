/*
 * Checks planCapitalPayment on hand-built schedules of four instalments, with small changes to one
 * base request. Schedules and requests are frozen, so a planner that wrote to its input would
 * raise instead of quietly spoiling rows that other cases share. Successful plans are compared
 * whole, once from the schedule in order and once reversed. Requests that must be refused all run
 * against the same flat schedule, which leaves the changed field as the cause of the error.
 */
import type { Installment } from './balance'
import { planCapitalPayment, type CapitalPaymentRequest } from './capital-payment'

/**
 * Each row is copied before it is frozen, so rows made by spreading a shared one are protected as
 * well and the objects passed in stay as they were.
 */
const frozen = (installments: Installment[]): readonly Installment[] =>
  Object.freeze(installments.map((installment) => Object.freeze({ ...installment })))

/**
 * The id follows from the number, 2 giving "c2"; the expected allocations and interest below refer
 * to instalments by these ids.
 */
const installment = (number: number, dueDate: string, principal: number, interest: number): Installment => ({
  id: `c${number}`,
  number,
  dueDate,
  principal,
  interest,
  paidPrincipal: 0,
  paidInterest: 0,
})

/**
 * Leaves no pending principal and a paid interest above 0, so the row adds nothing to the unpaid
 * capital and is not reworked.
 */
const paid = (unpaid: Installment): Installment => ({
  ...unpaid,
  paidPrincipal: unpaid.principal,
  paidInterest: unpaid.interest,
})

// Four monthly instalments of a credit of 100000000 at 10 %, the first paid in full.
const periodFlat = frozen([
  paid(installment(1, '2024-02-01', 25000000, 10000000)),
  installment(2, '2024-03-01', 25000000, 10000000),
  installment(3, '2024-04-01', 25000000, 10000000),
  installment(4, '2024-05-02', 25000000, 10000000),
])
/**
 * Interest is 10 % of the principal owed before each instalment: 100000000, 75000000, 50000000,
 * then 25000000.
 */
const periodDeclining = frozen([
  paid(installment(1, '2024-02-01', 25000000, 10000000)),
  installment(2, '2024-03-01', 25000000, 7500000),
  installment(3, '2024-04-01', 25000000, 5000000),
  installment(4, '2024-05-02', 25000000, 2500000),
])
/**
 * No principal falls due before the last row, so the whole 100000000 is still owed after the first
 * instalment is paid.
 */
const interestOnly = frozen([
  paid(installment(1, '2024-02-01', 0, 10000000)),
  installment(2, '2024-03-01', 0, 10000000),
  installment(3, '2024-04-01', 0, 10000000),
  installment(4, '2024-05-02', 100000000, 10000000),
])

/**
 * By default the first instalment is past due and the other three lie ahead. The change is spread
 * last, so its fields win over these defaults.
 */
const request = (change: Partial<CapitalPaymentRequest>): CapitalPaymentRequest =>
  Object.freeze({
    amount: 30000000,
    method: 'period_flat',
    today: '2024-02-10',
    roundingUnit: 10000,
    ratePercent: 10,
    ...change,
  })

/**
 * Pairs must be listed in instalment order, because the comparison of arrays is sensitive to it.
 */
const cuts = (...principals: [string, number][]) =>
  principals.map(([installmentId, principal]) => ({ installmentId, interest: 0, principal }))

describe('planCapitalPayment', () => {
  // Columns are name, schedule, request, principal cuts, new interest and remaining capital. In
  // the first row 75000000 pending less 30000000 leaves 45000000, or 15000000 each, so every cut
  // is 10000000 and the interest 4500000. When c4 has only 5000000 pending, an even share of
  // 15000000 would raise it, so the cut takes 5000000 from c4 and 5000000 from c3. In the rounding
  // row 16000000 stays: a share of 10000000 twice exceeds it, so the share drops to 0 and c4 keeps
  // it all.
  test.each([
    [
      'period_flat spreads the rest evenly',
      periodFlat,
      request({}),
      cuts(['c2', 10000000], ['c3', 10000000], ['c4', 10000000]),
      { c2: 4500000, c3: 4500000, c4: 4500000 },
      45000000,
    ],
    [
      'period_declining charges each instalment on what is still owed before it',
      periodDeclining,
      request({ method: 'period_declining' }),
      cuts(['c2', 10000000], ['c3', 10000000], ['c4', 10000000]),
      { c2: 4500000, c3: 3000000, c4: 1500000 },
      45000000,
    ],
    [
      'interest_only cuts the principal where it sits, on the last instalment',
      interestOnly,
      request({ method: 'interest_only' }),
      cuts(['c4', 30000000]),
      { c2: 7000000, c3: 7000000, c4: 7000000 },
      70000000,
    ],
    [
      'an instalment due today is left to ordinary payments but its principal still counts',
      periodDeclining,
      request({ method: 'period_declining', today: '2024-03-01' }),
      cuts(['c3', 15000000], ['c4', 15000000]),
      { c3: 4500000, c4: 3500000 },
      45000000,
    ],
    [
      'a spread that would raise an instalment gives way to cutting from the end',
      frozen([
        periodFlat[0]!,
        periodFlat[1]!,
        periodFlat[2]!,
        { ...periodFlat[3]!, paidPrincipal: 20000000 },
      ]),
      request({ amount: 10000000 }),
      cuts(['c3', 5000000], ['c4', 5000000]),
      { c2: 4500000, c3: 4500000, c4: 4500000 },
      45000000,
    ],
    [
      'a rounded share that overshoots is rounded down',
      periodFlat,
      request({ amount: 59000000, roundingUnit: 10000000 }),
      cuts(['c2', 25000000], ['c3', 25000000], ['c4', 9000000]),
      { c2: 0, c3: 0, c4: 0 },
      16000000,
    ],
    [
      'an instalment with interest paid is not reworked',
      frozen([periodFlat[0]!, { ...periodFlat[1]!, paidInterest: 1 }, periodFlat[2]!, periodFlat[3]!]),
      request({}),
      cuts(['c3', 15000000], ['c4', 15000000]),
      { c3: 4500000, c4: 4500000 },
      45000000,
    ],
  ])('%s', (_, installments, payment, allocations, interest, remainingCapital) => {
    const expected = { allocations, interest, remainingCapital }
    expect(planCapitalPayment(installments, payment)).toEqual(expected)
    // The schedule is copied before reversing, since reversing a frozen array in place would
    // raise. Equal results show that the planner orders by number itself.
    expect(planCapitalPayment(frozen([...installments].reverse()), payment)).toEqual(expected)
  })

  test('keys the new interest by every id, whatever its text', () => {
    // Only the last three ids appear in the plan; "a" goes to the instalment already paid.
    const odd = frozen(
      periodFlat.map((row, k) => ({ ...row, id: ['a', '__proto__', 'constructor', 'toString'][k]! })),
    )
    const plan = planCapitalPayment(odd, request({}))
    expect(Object.keys(plan.interest)).toEqual(['__proto__', 'constructor', 'toString'])
    // On an ordinary object, assigning a number to "__proto__" creates no key at all. Reading the
    // own property proves that the value was really stored.
    expect(Object.getOwnPropertyDescriptor(plan.interest, '__proto__')?.value).toBe(4500000)
    expect(JSON.stringify(plan.interest)).toBe(
      '{"__proto__":4500000,"constructor":4500000,"toString":4500000}',
    )
  })
})

describe('capital payments that cannot be planned', () => {
  // Matches just these three properties, so anything else the error carries does not affect the
  // result.
  const financeError = (code: string, message: string) =>
    expect.objectContaining({ name: 'FinanceError', code, message })
  const notSupported = financeError(
    'capital_not_supported',
    'El abono a capital aplica a los préstamos con interés por cuota',
  )
  const noFuture = financeError(
    'no_future_installments',
    'No quedan cuotas por vencer: registra un pago normal',
  )

  // Amount, method, rate and day are checked in that order before the schedule is looked at, which
  // is why NaN on a flat credit reports the amount. An instalment due today is not ahead any more,
  // so the last due date already leaves nothing to cut. The impossible day raises the RangeError
  // of the date code, not a FinanceError.
  test.each([
    [
      'more than the pending principal',
      { amount: 80000000 },
      financeError(
        'capital_exceeds',
        'El abono (80000000) supera el capital pendiente de las cuotas por vencer (75000000)',
      ),
    ],
    ['on the last due date', { today: '2024-05-02' }, noFuture],
    ['after the last due date', { today: '2025-01-01' }, noFuture],
    ['on a flat credit', { method: 'flat' }, notSupported],
    ['on a declining credit', { method: 'declining' }, notSupported],
    ['on an unknown method', { method: 'compound' }, notSupported],
    ['of 0', { amount: 0 }, financeError('invalid_amount', 'El abono debe ser un entero > 0')],
    ['of a fraction', { amount: 1.5 }, financeError('invalid_amount', 'El abono debe ser un entero > 0')],
    [
      'of NaN, checked before the method',
      { amount: NaN, method: 'flat' },
      financeError('invalid_amount', 'El abono debe ser un entero > 0'),
    ],
    [
      'at a rate of NaN',
      { ratePercent: NaN },
      financeError('invalid_rate', 'La tasa debe estar entre 0 y 1000 %'),
    ],
    [
      'at a negative rate',
      { ratePercent: -1 },
      financeError('invalid_rate', 'La tasa debe estar entre 0 y 1000 %'),
    ],
    [
      'on an invalid day',
      { today: '2024-02-30' },
      expect.objectContaining({ name: 'RangeError', message: 'Fecha inválida: 2024-02-30' }),
    ],
  ] as [string, Partial<CapitalPaymentRequest>, Error][])('a payment %s raises', (_, change, error) => {
    expect(() => planCapitalPayment(periodFlat, request(change))).toThrow(error)
  })
})
