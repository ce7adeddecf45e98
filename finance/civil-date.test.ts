/*
 * Pins down the date functions through their public texts and numbers: which texts are valid, day
 * and month arithmetic, ordering, and the local date of an instant. The cases gather at the edges,
 * such as leap days, the first and last supported years, days before 1970 and negative month
 * counts. Failures are compared by their full message, because the text named in it tells which
 * date was refused.
 */
import {
  addDays,
  addMonthsClamped,
  compareDates,
  dayOfWeek,
  daysInMonth,
  diffDays,
  formatDate,
  isValidDate,
  localDate,
  parseDate,
} from './civil-date'

/**
 * The text is the one the error must name, which for a computed date is the result that was out of
 * range, not the input.
 */
const invalid = (text: string) =>
  expect.objectContaining({ name: 'RangeError', message: `Fecha inválida: ${text}` })

describe('validity', () => {
  // Length, separators and digits are tested before the calendar, so "2024-2-5" fails on its
  // length alone. The full-width year has the right length but fails on its character codes.
  test.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-2-5', false],
    ['0100-01-01', true],
    ['0099-12-31', false],
    ['9999-12-31', true],
    ['2000-02-29', true], // divisible by 400
    ['1900-02-29', false], // divisible by 100 only
    ['2024-01-01T00:00', false],
    [' 2024-01-01', false],
    ['2024/01/01', false],
    ['２０２４-01-01', false], // full-width digits are not digits of the pattern
    ['', false],
  ])('%p is valid: %p', (text, valid) => {
    expect(isValidDate(text)).toBe(valid)
    // A valid text must survive the trip to an instant and back unchanged.
    if (valid) expect(formatDate(parseDate(text))).toBe(text)
    else expect(() => parseDate(text)).toThrow(invalid(text))
  })

  // Values that are not strings give false here, whereas parsing them would raise.
  test.each([[null], [undefined], [20240101], [{}]])('%p is not a date and never raises', (value) => {
    expect(isValidDate(value)).toBe(false)
  })

  test('parseDate gives the UTC midnight of the day', () => {
    expect(parseDate('0100-03-01').toISOString()).toBe('0100-03-01T00:00:00.000Z')
    expect(parseDate('2024-02-29').getTime()).toBe(Date.UTC(2024, 1, 29))
  })

  test('formatDate takes the UTC day of an instant', () => {
    expect(formatDate(new Date('2024-03-05T23:59:59.999Z'))).toBe('2024-03-05')
    // Noon on the last day of 1969 is half a day before 0. It has to round down to day -1; cutting
    // off the fraction would give 1970-01-01.
    expect(formatDate(Date.UTC(1969, 11, 31, 12))).toBe('1969-12-31')
    expect(() => formatDate(new Date(NaN))).toThrow(invalid('Invalid Date'))
  })
})

describe('day arithmetic', () => {
  test.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-01-01', 366, '2025-01-01'],
    ['0100-01-02', -1, '0100-01-01'],
  ])('addDays(%p, %p) is %p', (date, days, result) => {
    expect(addDays(date, days)).toBe(result)
  })

  // The day number itself has no limits; the range is enforced when the result is turned into
  // text, so the error names the day just outside.
  test.each([
    ['9999-12-31', 1, '10000-01-01'],
    ['0100-01-01', -1, '0099-12-31'],
  ])('addDays(%p, %p) leaves the supported years and raises', (date, days, outside) => {
    expect(() => addDays(date, days)).toThrow(invalid(outside))
  })

  test('addDays checks its date', () => {
    expect(() => addDays('2024-02-30', 1)).toThrow(invalid('2024-02-30'))
  })

  test.each([
    ['2024-01-01', '2024-03-01', 60],
    ['2024-03-01', '2024-01-01', -60],
    ['2024-03-10', '2024-03-10', 0],
    ['2024-03-09', '2024-03-11', 2], // across a daylight-saving change in many zones
  ])('diffDays(%p, %p) is %p', (from, to, days) => {
    expect(diffDays(from, to)).toBe(days)
  })

  // The end date is read first, so it is reported even though the start is invalid too.
  test('diffDays names the second date when both are invalid', () => {
    expect(() => diffDays('2024-02-30', '2024-13-01')).toThrow(invalid('2024-13-01'))
    expect(() => diffDays('2024-02-30', '2024-01-01')).toThrow(invalid('2024-02-30'))
  })

  // Day 0 is a Thursday, hence 4; 1969-12-28 is day -4 and shows that Sundays before 1970 still
  // give 0.
  test.each([
    ['2024-01-07', 0],
    ['2024-01-06', 6],
    ['2024-01-08', 1],
    ['1970-01-01', 4],
    ['1969-12-28', 0],
  ])('dayOfWeek(%p) is %p', (date, weekday) => {
    expect(dayOfWeek(date)).toBe(weekday)
  })

  test('dayOfWeek checks its date', () => {
    expect(() => dayOfWeek('2024-1-7')).toThrow(invalid('2024-1-7'))
  })
})

describe('months', () => {
  // The second value is an index from 0, so 1 is February. For -11, 2024 * 12 - 11 is 24277
  // months, which is year 2023 and index 1.
  test.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2024, 12, 31], // January 2025
    [2024, -1, 31], // December 2023
    [2024, 13, 28], // February 2025
    [2024, -11, 28], // February 2023
    [2024, 3, 30],
  ])('daysInMonth(%p, %p) is %p', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })

  // The third value replaces the date's own day before clamping: day 30 in February 2024 becomes
  // 29. From 31 January, two months later is 31 March, untouched by the short February between.
  test.each([
    ['2024-01-31', 1, undefined, '2024-02-29'],
    ['2024-01-31', 2, undefined, '2024-03-31'],
    ['2024-01-31', 3, undefined, '2024-04-30'],
    ['2024-01-15', 1, 30, '2024-02-29'],
    ['2023-11-30', 3, undefined, '2024-02-29'],
    ['2024-03-10', -3, undefined, '2023-12-10'],
    ['2024-01-10', -13, undefined, '2022-12-10'],
    ['2024-05-31', 12, undefined, '2025-05-31'],
  ])('addMonthsClamped(%p, %p, %p) is %p', (date, months, day, result) => {
    expect(addMonthsClamped(date, months, day)).toBe(result)
  })

  test('addMonthsClamped checks its date and the day it is given', () => {
    expect(() => addMonthsClamped('2024-04-31', 1)).toThrow(invalid('2024-04-31'))
    // Clamping only lowers a day, so 0 passes through it and is refused when the text is built.
    expect(() => addMonthsClamped('2024-01-15', 1, 0)).toThrow(invalid('2024-02-00'))
  })
})

describe('comparison and time zones', () => {
  test.each([
    ['2024-01-10', '2024-01-09', 1],
    ['2024-01-09', '2024-01-10', -1],
    ['2024-01-09', '2024-01-09', 0],
  ])('compareDates(%p, %p) is %p', (a, b, order) => {
    expect(compareDates(a, b)).toBe(order)
  })

  // Bogota is five hours behind UTC, so it is still 22:00 on the 4th there. Kiritimati, 14 hours
  // ahead, has reached 17:00 on the 5th.
  test.each([
    ['America/Bogota', '2024-03-04'],
    ['UTC', '2024-03-05'],
    ['Asia/Tokyo', '2024-03-05'],
    ['Pacific/Kiritimati', '2024-03-05'],
  ])('03:00 UTC on 5 March 2024 falls in %s on %s', (timeZone, date) => {
    expect(localDate(new Date('2024-03-05T03:00:00Z'), timeZone)).toBe(date)
  })

  test('localDate follows a zone into its daylight-saving time', () => {
    // Santiago is UTC−3 in January (summer) and UTC−4 in July.
    expect(localDate(Date.UTC(2024, 0, 15, 3, 30), 'America/Santiago')).toBe('2024-01-15')
    // The same 03:30 UTC is 00:30 on the 15th in January but 23:30 on the 14th in July, so a fixed
    // offset would fail one of the two.
    expect(localDate(Date.UTC(2024, 6, 15, 3, 30), 'America/Santiago')).toBe('2024-07-14')
  })
})
