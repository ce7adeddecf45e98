import {
  civilText,
  dayOf,
  invalidDate,
  monthLength,
  monthsLater,
  partsOf,
  textOfDay,
  weekdayOfDay,
} from './day-number'

/** A calendar day as the text YYYY-MM-DD, years 0100 to 9999; such texts sort chronologically. */
export type CivilDate = string

const MS_PER_DAY = 86400000

/** The UTC midnight instant of a valid date; an invalid text raises "Fecha inválida: " and the text. */
export const parseDate = (text: CivilDate): Date => new Date(dayOf(text) * MS_PER_DAY)

/** The date of the instant's UTC calendar day. */
export function formatDate(instant: Date | number): CivilDate {
  const ms = typeof instant === 'number' ? instant : instant.getTime()
  if (!Number.isFinite(ms)) throw invalidDate(instant)
  return textOfDay(Math.floor(ms / MS_PER_DAY))
}

export const isValidDate = (text: unknown): boolean => partsOf(text) !== null

export const addDays = (date: CivilDate, days: number): CivilDate => textOfDay(dayOf(date) + days)

/** Days from `from` to `to`, positive when `to` is later; `to` is checked first, so it is the one named. */
export function diffDays(from: CivilDate, to: CivilDate): number {
  const end = dayOf(to)
  return end - dayOf(from)
}

/** 0 (Sunday) to 6 (Saturday). */
export const dayOfWeek = (date: CivilDate): number => weekdayOfDay(dayOf(date))

/** Days of the month with index `monthIndex` from 0; indices outside 0 to 11 roll into the next years. */
export function daysInMonth(year: number, monthIndex: number): number {
  const total = year * 12 + monthIndex
  const targetYear = Math.floor(total / 12)
  return monthLength(targetYear, total - 12 * targetYear + 1)
}

/**
 * The date `months` months later on `day` (the date's own day when absent), clamped to the month's last
 * day. Always computed from the given date, so a monthly series from the 31st never drifts to the 29th.
 */
export function addMonthsClamped(date: CivilDate, months: number, day?: number): CivilDate {
  const parts = partsOf(date)
  if (parts === null) throw invalidDate(date)
  return civilText(monthsLater(parts.year, parts.month, months, day ?? parts.day))
}

/** Plain text order, which is chronological for valid dates; nothing is checked. */
export const compareDates = (a: CivilDate, b: CivilDate): number => (a < b ? -1 : a > b ? 1 : 0)

// A formatter costs far more to build than to use, and a synchronisation asks for the date of
// every visit it books: each time zone keeps its own.
const dateFormats = new Map<string, Intl.DateTimeFormat>()

function dateFormatOf(timeZone: string): Intl.DateTimeFormat {
  let format = dateFormats.get(timeZone)
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
    dateFormats.set(timeZone, format)
  }
  return format
}

/** The date on which the instant falls in the IANA time zone, from the platform's time-zone data. */
export function localDate(instant: Date | number, timeZone: string): CivilDate {
  const fields = dateFormatOf(timeZone).formatToParts(instant)
  const field = (type: Intl.DateTimeFormatPartTypes) => fields.find((part) => part.type === type)?.value ?? ''
  return `${field('year').padStart(4, '0')}-${field('month')}-${field('day')}`
}
