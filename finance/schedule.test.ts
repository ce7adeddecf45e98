/*
 * Exercises buildSchedule for the five interest methods, first with figures that can be checked by
 * hand and then with random terms. The fixed cases show where rounding leftovers go, when a
 * rounding unit is refused and which bad terms raise which message. The random cases check rules
 * that hold whatever the method: parts that add up, rising due dates on collection days and no
 * negative share.
 */
import * as fc from 'fast-check'
import { createCalendar } from './calendar'
import { FinanceError } from './finance-error'
import { buildSchedule, type RepaymentSchedule } from './schedule'
import { FREQUENCIES, INTEREST_METHODS, type LoanTerms } from './terms'

const colombia = createCalendar({ country: 'CO' })

/**
 * The overrides come last, so a test names just the terms it cares about. Freezing makes an
 * attempt by buildSchedule to write to its input throw.
 */
const terms = (change: Partial<LoanTerms>): LoanTerms =>
  Object.freeze({
    principal: 100000000,
    ratePercent: 10,
    installments: 4,
    frequency: 'monthly',
    method: 'period_flat',
    firstDueDate: '2024-02-01',
    roundingUnit: 10000,
    ...change,
  })

const column = (schedule: RepaymentSchedule, field: 'principal' | 'interest' | 'amount' | 'dueDate') =>
  schedule.installments.map((installment) => installment[field])

describe('flat', () => {
  // Built while the tests are being collected, so an error here surfaces before the test below
  // runs.
  const schedule = buildSchedule(
    terms({
      method: 'flat',
      ratePercent: 20,
      installments: 24,
      frequency: 'daily',
      firstDueDate: '2024-03-23',
    }),
    colombia,
  )

  test('shares the interest and lets the last instalment carry what rounding left', () => {
    expect(schedule).toMatchObject({ principal: 100000000, totalInterest: 20000000, totalAmount: 120000000 })
    // 120000000 / 24 is 5000000, already on the unit. The interest share, 20000000 / 24, rounds to
    // 833333, and the principal is what remains of the amount.
    for (const installment of schedule.installments.slice(0, 23)) {
      expect(installment).toMatchObject({ amount: 5000000, interest: 833333, principal: 4166667 })
    }
    // 23 × 833333 is 19166659, which leaves 833341 of interest for the last one. The 24 dates span
    // 32 calendar days because five Sundays and three holidays are skipped.
    expect(schedule.installments[23]).toEqual({
      number: 24,
      dueDate: '2024-04-23',
      amount: 5000000,
      interest: 833341,
      principal: 4166659,
    })
  })

  test('a single instalment takes what the unit leaves, even off the unit', () => {
    const single = buildSchedule(
      terms({ method: 'flat', principal: 100000, installments: 1, roundingUnit: 100000 }),
      colombia,
    )
    // 110000 is not a multiple of the unit 100000: the last instalment is exempt from rounding so
    // that the total stays exact, and here the last is also the first.
    expect(single.installments).toEqual([
      { number: 1, dueDate: '2024-02-01', principal: 100000, interest: 10000, amount: 110000 },
    ])
  })
})

describe('declining', () => {
  test('repays equal rounded instalments on the declining balance', () => {
    const schedule = buildSchedule(terms({ method: 'declining', ratePercent: 5, installments: 6 }), colombia)
    // The first interest is 5 % of 100000000. Paying 19700000 therefore repays 14700000, and the
    // next interest is 5 % of the remaining 85300000, or 4265000. The last amount clears the
    // balance, so it is off the unit.
    expect(column(schedule, 'amount')).toEqual([19700000, 19700000, 19700000, 19700000, 19700000, 19711882])
    expect(column(schedule, 'interest')).toEqual([5000000, 4265000, 3493250, 2682913, 1832058, 938661])
    // 1 May and 1 July 2024 are holidays, so those two dates move to the 2nd without shifting the
    // others.
    expect(column(schedule, 'dueDate')).toEqual([
      '2024-02-01',
      '2024-03-01',
      '2024-04-01',
      '2024-05-02',
      '2024-06-01',
      '2024-07-02',
    ])
    expect(schedule.totalInterest).toBe(18211882)
  })

  test('turns the monthly rate into a weekly one', () => {
    const schedule = buildSchedule(
      terms({ method: 'declining', frequency: 'weekly', installments: 3, firstDueDate: '2024-02-05' }),
      colombia,
    )
    // 10 % of 100000000 is 10000000 a month; 7/30 of that is 2333333.
    expect(schedule.installments[0]!.interest).toBe(2333333)
  })

  test('without interest splits the principal alone', () => {
    const schedule = buildSchedule(terms({ method: 'declining', ratePercent: 0, installments: 3 }), colombia)
    // A third of the principal, 33333333, rounds to 33330000, and the last instalment collects the
    // 10000 left over.
    expect(column(schedule, 'amount')).toEqual([33330000, 33330000, 33340000])
    expect(schedule.totalInterest).toBe(0)
  })
})

describe('per-period methods', () => {
  // Interest is 10 % per period. On the full principal that is 10000000 four times; on the
  // declining balances of 100, 75, 50 and 25 million it is 10000000, 7500000, 5000000 and 2500000,
  // or 25000000 together.
  test.each([
    ['interest_only', [10000000, 10000000, 10000000, 110000000], [0, 0, 0, 100000000], 40000000],
    [
      'period_flat',
      [35000000, 35000000, 35000000, 35000000],
      [25000000, 25000000, 25000000, 25000000],
      40000000,
    ],
    [
      'period_declining',
      [35000000, 32500000, 30000000, 27500000],
      [25000000, 25000000, 25000000, 25000000],
      25000000,
    ],
  ] as const)('%s', (method, amounts, principals, totalInterest) => {
    const schedule = buildSchedule(terms({ method }), colombia)
    expect(column(schedule, 'amount')).toEqual(amounts)
    expect(column(schedule, 'principal')).toEqual(principals)
    expect(schedule.totalInterest).toBe(totalInterest)
    expect(column(schedule, 'dueDate')).toEqual(['2024-02-01', '2024-03-01', '2024-04-01', '2024-05-02'])
  })
})

describe('a rounding unit too large for the credit', () => {
  // Two instalments of 50000 with a unit of 100000 round up to 100000 each, so the first covers
  // everything. In the 900 % row, nine instalments of 110000 take 990000 of the 1000000 due,
  // leaving the 10000 mentioned below.
  test.each<[string, Partial<LoanTerms>]>([
    [
      'flat: the rounded instalment is 0',
      { method: 'flat', principal: 100000, ratePercent: 0, installments: 3, roundingUnit: 100000 },
    ],
    [
      'period_flat: the rounded share is 0',
      { method: 'period_flat', principal: 100000, ratePercent: 0, installments: 3, roundingUnit: 100000 },
    ],
    [
      'period_declining: the rounded share is 0',
      { method: 'period_declining', principal: 100000, installments: 3, roundingUnit: 100000 },
    ],
    // The last amount (10000) cannot carry the interest left for it (90000).
    [
      'flat: the last principal would be negative',
      { method: 'flat', principal: 100000, ratePercent: 900, installments: 10, roundingUnit: 110000 },
    ],
    [
      'flat: the rounded instalments cover the total early',
      { method: 'flat', principal: 100000, ratePercent: 0, installments: 2, roundingUnit: 100000 },
    ],
    [
      'declining: an instalment repays the whole balance',
      { method: 'declining', principal: 1000000, ratePercent: 50, installments: 3, roundingUnit: 1000000 },
    ],
    [
      'declining: interest eats the instalment',
      { method: 'declining', principal: 1000000, ratePercent: 1000, installments: 6, roundingUnit: 10000 },
    ],
    [
      'period_flat: the shares cover the principal early',
      { method: 'period_flat', principal: 100000, installments: 2, roundingUnit: 100000 },
    ],
  ])('%s', (_, change) => {
    expect(() => buildSchedule(terms(change), colombia)).toThrow(
      new FinanceError('rounding_too_large', 'La unidad de redondeo es demasiado grande para este crédito'),
    )
  })

  test('interest_only never fails on the unit', () => {
    const schedule = buildSchedule(
      terms({ method: 'interest_only', principal: 100000, roundingUnit: 1000000 }),
      colombia,
    )
    // The interest of 10000 per period rounds to 0 on a unit of 1000000. Zero instalments are
    // accepted here, and the last one repays the principal alone.
    expect(column(schedule, 'amount')).toEqual([0, 0, 0, 100000])
  })
})

describe('bad terms', () => {
  // The first row breaks two rules at once and expects the message about the amount, so the
  // principal must be checked before the rate.
  test.each<[Partial<LoanTerms>, string]>([
    [{ principal: 0, ratePercent: 2000 }, 'El monto debe ser un entero > 0'],
    [{ installments: 721 }, 'El número de cuotas debe estar entre 1 y 720'],
    [{ ratePercent: 1000.5 }, 'La tasa debe estar entre 0 y 1000 %'],
    [{ frequency: 'yearly' as never }, 'Frecuencia inválida'],
    [{ method: 'compound' as never }, 'Método de interés inválido'],
    [{ firstDueDate: '2024-02-30' }, 'Fecha del primer cobro inválida'],
  ])('%o raises %p', (change, message) => {
    expect(() => buildSchedule(terms(change), colombia)).toThrow(
      expect.objectContaining({ name: 'FinanceError', message }),
    )
  })

  test('a rate of exactly 1000 builds', () => {
    // The upper limit is inclusive: 1000 % of 100000000 is 1000000000 per period, four times over.
    expect(buildSchedule(terms({ ratePercent: 1000 }), colombia).totalInterest).toBe(4000000000)
  })

  test('a total beyond the safe integers is refused rather than rounded', () => {
    // The principal is the largest safe integer and is valid money by itself; adding ten times as
    // much interest is what goes beyond the range.
    const huge = terms({
      method: 'flat',
      principal: 9007199254740991,
      ratePercent: 1000,
      installments: 1,
      roundingUnit: 1,
    })
    expect(() => buildSchedule(huge, colombia)).toThrow(expect.objectContaining({ code: 'invalid_amount' }))
  })
})

describe('schedule invariants over random terms', () => {
  const calendars = [
    createCalendar({ country: 'CO' }),
    createCalendar({ country: 'CO', collectSundays: true }),
    createCalendar({ country: 'CO', collectSundays: true, collectHolidays: true }),
    createCalendar({ country: 'MX' }),
  ]
  // The principal holds at least one whole unit per instalment, plus an extra that can push it off
  // the unit. At most it is about 720000000000, so even 720 monthly periods at 1000 % stay below
  // 2^53 and overflow is not expected. Zero interest has its own branch, so that it is drawn
  // often.
  const validTerms = fc
    .record({
      unit: fc.constantFrom(1, 100, 1000, 10000),
      installments: fc.oneof(fc.integer({ min: 1, max: 24 }), fc.integer({ min: 1, max: 720 })),
      unitsPerInstallment: fc.integer({ min: 1, max: 100000 }),
      extra: fc.nat({ max: 9999 }),
      ratePercent: fc.oneof(
        fc.double({ min: 0, max: 30, noNaN: true }),
        fc.double({ min: 0, max: 1000, noNaN: true }),
        fc.constant(0),
      ),
      frequency: fc.constantFrom(...FREQUENCIES),
      method: fc.constantFrom(...INTEREST_METHODS),
      firstDueDate: fc
        .date({ min: new Date('2020-01-01'), max: new Date('2035-12-31'), noInvalidDate: true })
        .map((date) => date.toISOString().slice(0, 10)),
      calendar: fc.nat({ max: calendars.length - 1 }),
    })
    .map(({ unit, installments, unitsPerInstallment, extra, calendar, ...rest }) => ({
      terms: Object.freeze({
        ...rest,
        installments,
        roundingUnit: unit,
        principal: unit * installments * unitsPerInstallment + extra,
      }) as LoanTerms,
      calendar: calendars[calendar]!,
    }))

  test('every schedule adds up, rises on collection days and has no negative part', () => {
    // Both counters live outside the property so that they add up over the runs.
    let built = 0
    let runs = 0
    fc.assert(
      fc.property(validTerms, ({ terms, calendar }) => {
        runs++
        let schedule: RepaymentSchedule
        try {
          schedule = buildSchedule(terms, calendar)
        } catch (error) {
          // High rates on few units per instalment can leave nothing sound to round to; that is the answer.
          expect(error).toMatchObject({ code: 'rounding_too_large' })
          // Returning normally counts as a pass for fast-check, which is why the share of built
          // schedules is checked at the end.
          return
        }
        built++
        const { installments } = schedule
        // Plain checks per instalment, one expectation per schedule: up to 720 rows a run.
        const faults = installments.flatMap((installment, k) => {
          const previous = installments[k - 1]
          const last = k === installments.length - 1
          // Each entry is false when its rule holds and a description when it is broken, so
          // filtering out false leaves the faults. The rounding rule skips the last instalment,
          // which carries the remainder.
          return [
            installment.number !== k + 1 && 'number out of order',
            installment.amount !== installment.principal + installment.interest && 'amount is not its parts',
            (installment.principal < 0 || installment.interest < 0) && 'negative part',
            !Number.isSafeInteger(installment.amount) && 'amount not a safe integer',
            !last && installment.amount % terms.roundingUnit !== 0 && 'amount off the rounding unit',
            !calendar.isCollectionDay(installment.dueDate) && 'due on a rest day',
            previous !== undefined && installment.dueDate <= previous.dueDate && 'due dates not rising',
          ]
            .filter((fault) => fault !== false)
            .map((fault) => `${installment.number}: ${fault}`)
        })
        expect(faults).toEqual([])
        const sum = (field: 'principal' | 'interest' | 'amount') =>
          installments.reduce((total, installment) => total + installment[field], 0)
        expect(installments).toHaveLength(terms.installments)
        // The first date may be later than requested, when that day is a rest day, but not
        // earlier. Both are year-first text, so comparing them as strings follows the calendar.
        expect(installments[0]!.dueDate >= terms.firstDueDate).toBe(true)
        // The parts must add up to the exact principal, with no tolerance, because the amounts are
        // whole minor units.
        expect(sum('principal')).toBe(terms.principal)
        expect(schedule.principal).toBe(terms.principal)
        expect(sum('interest')).toBe(schedule.totalInterest)
        expect(sum('amount')).toBe(schedule.totalAmount)
      }),
      { numRuns: 200 },
    )
    // More than 70 % of the runs, over 140 of 200, must give a schedule. Otherwise the property
    // could pass with nearly all terms refused and hardly a schedule examined.
    expect(built).toBeGreaterThan(runs * 0.7)
  })
})
