/*
 * Measures effectiveAnnualRate on schedules from buildSchedule and on one written by hand. The
 * built schedules cover ordinary rates, the two ends of the reported range, instalments out of
 * order and a payment on the disbursement day. The hand-written one has a payment before the
 * disbursement, which makes the search for a bracket take its fallback.
 */
import { createCalendar } from './calendar'
import { addDays } from './civil-date'
import { effectiveAnnualRate, MAX_EFFECTIVE_ANNUAL_RATE } from './effective-rate'
import { buildSchedule, type PlannedInstallment, type RepaymentSchedule } from './schedule'
import type { LoanTerms } from './terms'

const colombia = createCalendar({ country: 'CO' })

const build = (terms: Partial<LoanTerms>) =>
  buildSchedule(
    {
      principal: 100000000,
      ratePercent: 10,
      installments: 4,
      frequency: 'monthly',
      method: 'flat',
      firstDueDate: '2024-02-01',
      roundingUnit: 10000,
      ...terms,
    },
    colombia,
  )

/**
 * Writing to a frozen object throws in module code, so a calculation that altered the schedule,
 * its list or an instalment would fail the test. The cast is needed because freezing an array
 * gives a readonly type.
 */
const deepFreeze = (schedule: RepaymentSchedule): RepaymentSchedule =>
  Object.freeze({
    ...schedule,
    installments: Object.freeze(schedule.installments.map((i) => Object.freeze(i))) as PlannedInstallment[],
  })

describe('effectiveAnnualRate', () => {
  test.each<[string, number, Partial<LoanTerms>, string]>([
    [
      'flat, 24 daily',
      4277.22,
      { ratePercent: 20, installments: 24, frequency: 'daily', firstDueDate: '2024-03-23' },
      '2024-03-22',
    ],
    ['declining, 6 monthly', 79.55, { method: 'declining', ratePercent: 5, installments: 6 }, '2024-01-01'],
    ['declining without interest', 0, { method: 'declining', ratePercent: 0, installments: 3 }, '2024-01-01'],
    // Eleven times the principal one day later: still worth more than the principal at 99999.99.
    [
      'flat, 1000 % in one day',
      MAX_EFFECTIVE_ANNUAL_RATE,
      { ratePercent: 1000, installments: 1, firstDueDate: '2024-01-02' },
      '2024-01-01',
    ],
  ])('%s gives %p', (_, rate, terms, disbursedOn) => {
    expect(effectiveAnnualRate(deepFreeze(build(terms)), disbursedOn)).toBe(rate)
  })

  test('reads the instalments in number order whatever order they come in', () => {
    const schedule = build({ method: 'declining', ratePercent: 5, installments: 6 })
    // The picks are zero-based positions, so the instalment numbers come out as 4, 1, 6, 2, 5, 3.
    const shuffled = { ...schedule, installments: [3, 0, 5, 1, 4, 2].map((k) => schedule.installments[k]!) }
    expect(effectiveAnnualRate(deepFreeze(shuffled), '2024-01-01')).toBe(79.55)
    expect(shuffled.installments.map((installment) => installment.number)).toEqual([4, 1, 6, 2, 5, 3])
  })

  test('an instalment due on the disbursement day counts at its full amount', () => {
    const schedule = build({ method: 'flat', ratePercent: 10, installments: 2, frequency: 'monthly' })
    // With no time elapsed the divisor is 1 at whatever rate. The second payment also comes
    // sooner, 29 days after the disbursement instead of 60, so the same money costs more per year.
    expect(effectiveAnnualRate(schedule, '2024-02-01')).toBeGreaterThan(
      effectiveAnnualRate(schedule, '2024-01-01'),
    )
  })

  test('an instalment due before the disbursement cannot make the bracket run away', () => {
    // The value is positive at 0, dips below 0 only between rates 79999 and 124999, and grows again
    // beyond, because the early instalment gains value as the rate rises: no power of two falls inside
    // the dip, so doubling alone never closes the bracket. The rate where the value first reaches 0 is
    // 79999, that is 7999900 %.
    const disbursedOn = '2024-06-01'
    const installment = (number: number, dueDate: string, amount: number): PlannedInstallment => ({
      number,
      dueDate,
      principal: amount,
      interest: 0,
      amount,
    })
    // The payments lie one year before and one year after the disbursement. With x = 1 + rate the
    // value is x + 10000000000 / x − 205000, which is 0 at x = 80000 and x = 125000.
    const schedule: RepaymentSchedule = {
      installments: [
        installment(1, addDays(disbursedOn, -365), 1),
        installment(2, addDays(disbursedOn, 365), 10000000000),
      ],
      principal: 205000,
      totalInterest: 0,
      totalAmount: 10000000001,
    }
    // The value is still positive at 65536 and again at 131072, so doubling runs until the rate
    // overflows. The bracket then closes at 99999.99, inside the dip, and halving finds 79999.
    expect(effectiveAnnualRate(schedule, disbursedOn)).toBe(7999900)
  })

  test('raises the range error for an invalid disbursement date', () => {
    expect(() => effectiveAnnualRate(build({}), '2024-02-30')).toThrow(
      expect.objectContaining({ name: 'RangeError', message: 'Fecha inválida: 2024-02-30' }),
    )
  })
})
