/**
 * Civil days as whole numbers: day 0 is 1970-01-01, a Thursday. Working on these numbers instead of on
 * date objects keeps day arithmetic exact (no clock, no daylight saving) and lets the hot loops of the
 * calendar and the schedule step through days without parsing text again.
 */

const FIRST_YEAR = 100
const LAST_YEAR = 9999

const TWO_DIGITS = Array.from({ length: 32 }, (_, n) => String(n).padStart(2, '0'))

export type CivilParts = { year: number; month: number; day: number }

export const invalidDate = (text: unknown): RangeError => new RangeError(`Fecha inválida: ${String(text)}`)

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

/** Length of a month numbered 1 to 12. */
export const monthLength = (year: number, month: number): number =>
  month === 2
    ? isLeapYear(year)
      ? 29
      : 28
    : month === 4 || month === 6 || month === 9 || month === 11
      ? 30
      : 31

/** Day number of a proleptic Gregorian date, month 1 to 12 (days-from-civil over 400-year eras). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yearOfEra = y - era * 400
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear
  return era * 146097 + dayOfEra - 719468
}

/** 0 (Sunday) to 6 (Saturday). */
export const weekdayOfDay = (day: number): number => (((day + 4) % 7) + 7) % 7

/** Year, month (1 to 12) and day of a day number (civil-from-days over 400-year eras). */
function civilOfDay(day: number): CivilParts {
  const z = day + 719468
  const era = Math.floor(z / 146097)
  const dayOfEra = z - era * 146097
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  )
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100))
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153)
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1,
  }
}

export const yearOfDay = (day: number): number => civilOfDay(day).year

/** Text of a valid civil date, or a range error naming the text that would have come out. */
export function civilText({ year, month, day }: CivilParts): string {
  if (
    Number.isInteger(year) &&
    year >= FIRST_YEAR &&
    year <= LAST_YEAR &&
    Number.isInteger(month) &&
    month >= 1 &&
    month <= 12 &&
    Number.isInteger(day) &&
    day >= 1 &&
    day <= monthLength(year, month)
  ) {
    return `${year < 1000 ? String(year).padStart(4, '0') : year}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}`
  }
  const pad = (value: number, width: number) => String(value).padStart(width, '0')
  throw invalidDate(`${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`)
}

/** The civil date of a day number; a day outside the years 0100 to 9999 raises the range error. */
export const textOfDay = (day: number): string => civilText(civilOfDay(day))

function digitsAt(text: string, start: number, count: number): number {
  let value = 0
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48
    if (!(digit >= 0 && digit <= 9)) return -1
    value = value * 10 + digit
  }
  return value
}

/**
 * The year, month (1 to 12) and day of a valid civil date text, or null. Checking the fields against the
 * month's length is the same test as building the day and demanding that it formats back to the text.
 */
export function partsOf(text: unknown): CivilParts | null {
  if (
    typeof text !== 'string' ||
    text.length !== 10 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45
  ) {
    return null
  }
  const year = digitsAt(text, 0, 4)
  const month = digitsAt(text, 5, 2)
  const day = digitsAt(text, 8, 2)
  if (year < FIRST_YEAR || month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null
  return { year, month, day }
}

/** Day number of a civil date text; an invalid text raises the range error. */
export function dayOf(text: unknown): number {
  const parts = partsOf(text)
  if (parts === null) throw invalidDate(text)
  return daysFromCivil(parts.year, parts.month, parts.day)
}

/**
 * The date `months` months after the given month (1 to 12), on `day` clamped to the target month's
 * length. Months are counted from year zero so that negative counts floor into the years before.
 */
export function monthsLater(year: number, month: number, months: number, day: number): CivilParts {
  const total = year * 12 + (month - 1) + months
  const targetYear = Math.floor(total / 12)
  const targetMonth = total - 12 * targetYear + 1
  return { year: targetYear, month: targetMonth, day: Math.min(day, monthLength(targetYear, targetMonth)) }
}
