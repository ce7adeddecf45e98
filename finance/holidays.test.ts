/*
 * Compares the computed holidays with known calendar dates, then checks the lookup by country.
 */
import { colombiaHolidays, easterSunday, HOLIDAY_COUNTRIES, holidaysFor } from './holidays'

describe('easterSunday', () => {
  test.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2000, '2000-04-23'],
    [2285, '2285-03-22'], // the earliest possible date
    [2038, '2038-04-25'], // the latest possible date
  ])('in %p is %p', (year, date) => {
    expect(easterSunday(year)).toBe(date)
  })
})

describe('colombiaHolidays', () => {
  test('lists the 2024 holidays in order, moved ones on Mondays', () => {
    // 6 January 2024 is a Saturday, so its holiday moves two days to the 8th; 11 November is
    // already a Monday and stays.
    expect(colombiaHolidays(2024)).toEqual([
      '2024-01-01',
      '2024-01-08',
      '2024-03-25',
      '2024-03-28',
      '2024-03-29',
      '2024-05-01',
      '2024-05-13',
      '2024-06-03',
      '2024-06-10',
      '2024-07-01',
      '2024-07-20',
      '2024-08-07',
      '2024-08-19',
      '2024-10-14',
      '2024-11-04',
      '2024-11-11',
      '2024-12-08',
      '2024-12-25',
    ])
  })

  test('lists a Monday shared by two rules once', () => {
    const holidays = colombiaHolidays(2025)
    // There are 18 rules, but 29 June 2025, a Sunday, moves to the 30th, which is also Easter plus
    // 71 days.
    expect(holidays).toHaveLength(17)
    expect(holidays.filter((date) => date === '2025-06-30')).toHaveLength(1)
    expect([...holidays].sort()).toEqual(holidays)
  })
})

describe('holidaysFor', () => {
  test('uses the country rule', () => {
    expect(holidaysFor('CO', 2024)).toEqual(colombiaHolidays(2024))
    expect(HOLIDAY_COUNTRIES).toEqual(['CO'])
  })

  // Codes are case-sensitive, and names found on an object's prototype must not be taken for
  // countries.
  test.each([['MX'], ['BR'], ['co'], ['constructor'], ['toString'], ['__proto__']])(
    'gives no holidays for %p',
    (country) => {
      expect(holidaysFor(country, 2024)).toEqual([])
    },
  )
})
