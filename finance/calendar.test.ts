/*
 * Checks which dates a calendar collects on, how it finds the next such date and how it counts
 * them over a range. Most cases use real Colombian dates around Holy Week and New Year. The cache
 * and search-limit tests spy on `holidaysFor` and build their own calendar afterwards, so that its
 * years are computed through the spy. Counting is also compared with a day-by-day walk over random
 * ranges.
 */
import * as fc from 'fast-check'
import { createCalendar } from './calendar'
import { addDays } from './civil-date'
import * as holidays from './holidays'

const colombia = createCalendar({ country: 'CO' })

// Without this, a replaced holiday list would leak into later tests.
afterEach(() => jest.restoreAllMocks())

describe('a Colombian calendar resting on Sundays and holidays', () => {
  test.each([
    ['2024-03-24', false], // Sunday
    ['2024-03-25', false], // holiday Monday
    ['2024-03-28', false], // Holy Thursday
    ['2024-03-29', false], // Good Friday
    ['2024-03-30', true], // Saturday
    ['2024-03-26', true],
    ['2025-06-30', false],
  ])('%p is a collection day: %p', (date, collects) => {
    expect(colombia.isCollectionDay(date)).toBe(collects)
  })

  // A date that already collects is its own answer; otherwise the search runs forward, across the
  // year end if need be.
  test.each([
    ['2024-03-24', '2024-03-26'],
    ['2024-03-28', '2024-03-30'],
    ['2024-03-26', '2024-03-26'],
    ['2024-12-31', '2024-12-31'],
    ['2023-12-31', '2024-01-02'], // across the year: Sunday, then New Year's Day
  ])('the next collection day from %p is %p', (date, next) => {
    expect(colombia.nextCollectionDay(date)).toBe(next)
  })

  // The first date is left out and the last is counted: after Friday 22 March come a Saturday, a
  // Sunday, a holiday and Tuesday the 26th, so 2. A reversed range gives 0.
  test.each([
    ['2024-03-22', '2024-03-26', 2],
    ['2024-03-22', '2024-03-22', 0],
    ['2024-03-26', '2024-03-22', 0],
    ['2024-03-01', '2024-03-05', 3],
    ['2023-12-30', '2024-01-02', 1],
  ])('counts the collection days after %p up to %p: %p', (from, to, count) => {
    expect(colombia.collectionDaysBetween(from, to)).toBe(count)
  })

  // Both ends of a range are checked, whichever of them is invalid.
  test.each([
    () => colombia.isCollectionDay('2024-02-30'),
    () => colombia.nextCollectionDay('2024-02-30'),
    () => colombia.collectionDaysBetween('2024-02-30', '2024-03-01'),
    () => colombia.collectionDaysBetween('2024-03-01', '2024-02-30'),
  ])('raises the range error for an invalid date (%#)', (run) => {
    expect(run).toThrow(
      expect.objectContaining({ name: 'RangeError', message: 'Fecha inválida: 2024-02-30' }),
    )
  })
})

describe('switches and countries', () => {
  // 24 March is a Sunday and 25 March a holiday Monday, so the pair shows that each switch lifts
  // its own kind of rest day and leaves the other.
  test.each([
    [{ country: 'CO', collectSundays: true }, '2024-03-24', true],
    [{ country: 'CO', collectSundays: true }, '2024-03-25', false],
    [{ country: 'CO', collectSundays: true, collectHolidays: true }, '2024-03-24', true],
    [{ country: 'CO', collectSundays: true, collectHolidays: true }, '2024-03-25', true],
    [{ country: 'CO', collectHolidays: true }, '2024-03-24', false],
    [{ country: 'CO', collectHolidays: true }, '2024-03-25', true],
    [{ country: 'MX' }, '2024-12-25', true],
    [{ country: 'MX' }, '2024-12-22', false],
  ])('%o: %p is a collection day: %p', (options, date, collects) => {
    // Frozen options make any attempt to write to them fail.
    expect(createCalendar(Object.freeze(options)).isCollectionDay(date)).toBe(collects)
  })
})

describe('holiday cache', () => {
  test("computes a year's holidays once, however many dates ask", () => {
    const rule = jest.spyOn(holidays, 'holidaysFor')
    const calendar = createCalendar({ country: 'CO' })
    calendar.collectionDaysBetween('2023-12-01', '2025-01-31')
    calendar.nextCollectionDay('2024-03-28')
    calendar.isCollectionDay('2024-07-20')
    calendar.isCollectionDay('2023-07-20')
    // The first range already touches all three years, so the later questions must add no calls.
    expect(rule.mock.calls).toEqual([
      ['CO', 2023],
      ['CO', 2024],
      ['CO', 2025],
    ])
  })

  test('stops looking after 31 days without a collection day', () => {
    // No real rule excludes a whole month; a year made only of holidays stands in for a broken one.
    const everyDay = Array.from({ length: 366 }, (_, day) => new Date(Date.UTC(2024, 0, 1 + day)))
    // The same 2024 list is returned for any year, which is enough because 31 dates from 1 May end
    // on 31 May.
    jest.spyOn(holidays, 'holidaysFor').mockReturnValue(everyDay.map((day) => day.toISOString().slice(0, 10)))
    const calendar = createCalendar({ country: 'CO', collectSundays: true })
    expect(() => calendar.nextCollectionDay('2024-05-01')).toThrow(
      expect.objectContaining({ name: 'Error', message: 'No hay días de cobro después de 2024-05-01' }),
    )
  })

  test('the 31st date is still searched', () => {
    // Counting 1 May itself as the first date, 31 May is the 31st and last one tried. Together
    // with the test above this fixes the limit on both sides.
    const thirtyDays = Array.from({ length: 30 }, (_, day) => `2024-05-${String(day + 1).padStart(2, '0')}`)
    jest.spyOn(holidays, 'holidaysFor').mockReturnValue(thirtyDays)
    const calendar = createCalendar({ country: 'CO', collectSundays: true })
    expect(calendar.nextCollectionDay('2024-05-01')).toBe('2024-05-31')
  })
})

describe('counting collection days', () => {
  test('gives what testing each day after the first would', () => {
    const calendars = [
      { country: 'CO' },
      { country: 'CO', collectSundays: true },
      { country: 'CO', collectHolidays: true },
      { country: 'CO', collectSundays: true, collectHolidays: true },
      { country: 'MX' },
    ].map(createCalendar)
    // Ranges of up to 1200 days cross several year ends, and negative lengths cover reversed
    // ranges.
    const ranges = fc.record({
      calendar: fc.constantFrom(...calendars),
      from: fc
        .date({ min: new Date('1999-01-01'), max: new Date('2030-12-31'), noInvalidDate: true })
        .map((date) => date.toISOString().slice(0, 10)),
      days: fc.integer({ min: -10, max: 1200 }),
    })
    fc.assert(
      fc.property(ranges, ({ calendar, from, days }) => {
        // The slow walk starts at step 1 because the first date is excluded; for a negative length
        // it does not run and expects 0.
        let walked = 0
        for (let step = 1; step <= days; step++) if (calendar.isCollectionDay(addDays(from, step))) walked++
        expect(calendar.collectionDaysBetween(from, addDays(from, days))).toBe(walked)
      }),
      { numRuns: 200 },
    )
  })

  test('leaves out a holiday that a rule dates in another year, as the day test does', () => {
    // The list for 2024 also holds 2025-01-02, but that date is looked up in the list for 2025,
    // which lacks it. It therefore collects, and 1, 2 and 3 January all count.
    jest
      .spyOn(holidays, 'holidaysFor')
      .mockImplementation((_, year) => [`${year}-06-03`, `${year + 1}-01-02`])
    const calendar = createCalendar({ country: 'CO', collectSundays: true })
    expect(calendar.isCollectionDay('2025-01-02')).toBe(true)
    expect(calendar.collectionDaysBetween('2024-12-31', '2025-01-03')).toBe(3)
  })
})
