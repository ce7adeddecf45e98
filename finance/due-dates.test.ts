/*
 * Checks the series from dueDates against dates written out by hand, then the errors it raises for
 * bad input, and finally the one-period proposal for a new loan. Two calendars are shared: one
 * that rests on Sundays and Colombian holidays, and one that collects daily. A third, written
 * inside its own test, forces two instalments onto the same day.
 */
import { createCalendar, type CollectionCalendar } from './calendar'
import { addDays } from './civil-date'
import { dueDates, proposedFirstDueDate } from './due-dates'
import type { Frequency } from './terms'

const colombia = createCalendar({ country: 'CO' })
const everyDay = createCalendar({ country: 'CO', collectSundays: true, collectHolidays: true })

describe('dueDates on a Colombian calendar', () => {
  // Semimonthly from 31 January shows the clamping: the candidates are 16 February, 31 February
  // cut to the 29th, 16 March, 31 March and 16 April. Only 31 March, Easter Sunday, has to move,
  // to 1 April.
  test.each<[Frequency, string, string[]]>([
    // Skips the Sunday, the holiday Monday, Holy Thursday, Good Friday and Easter Sunday.
    [
      'daily',
      '2024-03-23',
      ['2024-03-23', '2024-03-26', '2024-03-27', '2024-03-30', '2024-04-01', '2024-04-02'],
    ],
    ['daily', '2024-03-24', ['2024-03-26', '2024-03-27']],
    // Anchored on Sundays: each date moves forward, the series does not drift.
    ['weekly', '2024-03-24', ['2024-03-26', '2024-04-01', '2024-04-08']],
    ['monthly', '2024-01-31', ['2024-01-31', '2024-02-29', '2024-04-01', '2024-04-30']],
    [
      'semimonthly',
      '2024-01-15',
      ['2024-01-15', '2024-01-30', '2024-02-15', '2024-02-29', '2024-03-15', '2024-03-30'],
    ],
    [
      'semimonthly',
      '2024-01-20',
      ['2024-01-20', '2024-02-05', '2024-02-20', '2024-03-05', '2024-03-20', '2024-04-05'],
    ],
    [
      'semimonthly',
      '2024-01-31',
      ['2024-01-31', '2024-02-16', '2024-02-29', '2024-03-16', '2024-04-01', '2024-04-16'],
    ],
    ['monthly', '2023-12-31', ['2024-01-02', '2024-01-31']], // a Sunday, then New Year's Day
  ])('%s from %s', (frequency, first, dates) => {
    expect(dueDates(first, frequency, dates.length, colombia)).toEqual(dates)
  })

  test('weekly from a Sunday stays on Sundays when the company collects every day', () => {
    expect(dueDates('2024-03-24', 'weekly', 3, everyDay)).toEqual(['2024-03-24', '2024-03-31', '2024-04-07'])
  })

  test('a date pushed onto the one before moves to the next collection day after it', () => {
    // Sundays and holidays never push a date by half a month; a company resting until 16 December does.
    const restsUntilSixteenth: CollectionCalendar = {
      isCollectionDay: (date) => !(date >= '2024-12-01' && date < '2024-12-16'),
      nextCollectionDay: (date) => (date >= '2024-12-01' && date < '2024-12-16' ? '2024-12-16' : date),
      collectionDaysBetween: () => 0,
    }
    // 1 December moves to the 16th. The second candidate, 1 + 15, is the 16th as well, so it is
    // not later than the previous date and the search restarts from the 17th. 1 January stays
    // because this calendar knows no holidays.
    expect(dueDates('2024-12-01', 'semimonthly', 3, restsUntilSixteenth)).toEqual([
      '2024-12-16',
      '2024-12-17',
      '2025-01-01',
    ])
  })

  test('720 daily instalments rise strictly on collection days', () => {
    // 720 is the largest count accepted; 721 is refused in the table of bad input below.
    const dates = dueDates('2024-01-01', 'daily', 720, colombia)
    expect(dates).toHaveLength(720)
    dates.forEach((date, k) => {
      expect(colombia.isCollectionDay(date)).toBe(true)
      if (k > 0) expect(date > dates[k - 1]!).toBe(true)
    })
    // 1 January is a holiday, so the series starts on Tuesday the 2nd and must continue on the 3rd
    // without a gap.
    expect(dates[1]).toBe(addDays(dates[0]!, 1))
  })
})

describe('dueDates checks what it is given', () => {
  test('an invalid first date raises the range error', () => {
    expect(() => dueDates('2024-02-30', 'daily', 3, colombia)).toThrow(
      expect.objectContaining({ name: 'RangeError', message: 'Fecha inválida: 2024-02-30' }),
    )
  })

  test.each([
    ['fortnightly', 3, 'invalid_frequency'],
    ['monthly', 0, 'invalid_installments'],
    ['monthly', 1.5, 'invalid_installments'],
    ['monthly', NaN, 'invalid_installments'],
    ['monthly', 721, 'invalid_installments'],
  ])('%p with %p dates raises %p', (frequency, count, code) => {
    // The cast lets an unknown frequency past the compiler so that the runtime check is reached.
    expect(() => dueDates('2024-01-01', frequency as Frequency, count, colombia)).toThrow(
      expect.objectContaining({ name: 'FinanceError', code }),
    )
  })

  test('a series that would run past the year 9999 raises the range error', () => {
    // Seven dates fit, June to December 9999; the eighth candidate falls in January 10000.
    expect(() => dueDates('9999-06-01', 'monthly', 12, everyDay)).toThrow(RangeError)
  })
})

describe('proposedFirstDueDate', () => {
  test.each<[Frequency, string, string]>([
    ['daily', '2024-03-05', '2024-03-06'],
    ['weekly', '2024-02-26', '2024-03-04'], // across the end of a leap February
    ['semimonthly', '2024-12-20', '2025-01-04'], // into the next year
    ['monthly', '2024-01-31', '2024-03-01'], // thirty days, not the same day of the next month
  ])('a %s loan drawn up on %s is first due on %s', (frequency, today, first) => {
    expect(proposedFirstDueDate(frequency, today)).toBe(first)
  })
})
