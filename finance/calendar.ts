import type { CivilDate } from './civil-date'
import { dayOf, daysFromCivil, textOfDay, yearOfDay } from './day-number'
import { holidaysFor } from './holidays'

export type CalendarOptions = {
  country: string
  collectSundays?: boolean
  collectHolidays?: boolean
}

/** Whether, and when, one company collects. */
export type CollectionCalendar = {
  isCollectionDay(date: CivilDate): boolean
  /** The first collection day on or after the date. */
  nextCollectionDay(date: CivilDate): CivilDate
  /** Collection days after `from` up to and including `to`; 0 when `to` is not later. */
  collectionDaysBetween(from: CivilDate, to: CivilDate): number
}

/** The calendar seen on day numbers, for loops that step through many days. */
export type DayCalendar = {
  /** The first collection day on or after the day. */
  nextFrom(day: number): number
}

// Sundays and holidays never exclude a whole month, so a longer search would only hide a broken calendar.
const SEARCH_DAYS = 31

// Day 0, 1970-01-01, is a Thursday; a remainder of 0 needs no sign fix for the days before it.
const isSunday = (day: number): boolean => (day + 4) % 7 === 0

/** Sundays up to and including the day, counted from a fixed Sunday in the past (only differences matter). */
const sundaysUpTo = (day: number): number => Math.floor((day + 4) / 7)

const noCollectionDayAfter = (date: CivilDate) => new Error(`No hay días de cobro después de ${date}`)

const dayCalendars = new WeakMap<CollectionCalendar, DayCalendar>()

export function createCalendar(options: CalendarOptions): CollectionCalendar {
  const { country } = options
  const collectSundays = options.collectSundays === true
  const collectHolidays = options.collectHolidays === true
  // The holiday rules do not change while the system runs, so a year is computed once and kept.
  const holidaysByYear = new Map<number, ReadonlySet<number>>()
  let yearStart = 0
  let yearEnd = 0
  let yearHolidays: ReadonlySet<number> = new Set()

  const holidaysAround = (day: number): ReadonlySet<number> => {
    if (day >= yearStart && day < yearEnd) return yearHolidays
    const year = yearOfDay(day)
    let holidays = holidaysByYear.get(year)
    const start = daysFromCivil(year, 1, 1)
    const end = daysFromCivil(year + 1, 1, 1)
    if (holidays === undefined) {
      // A date is only ever looked up in its own year's set, so a rule's date in another year is dropped.
      holidays = new Set(
        holidaysFor(country, year)
          .map(dayOf)
          .filter((holiday) => holiday >= start && holiday < end),
      )
      holidaysByYear.set(year, holidays)
    }
    yearStart = start
    yearEnd = end
    yearHolidays = holidays
    return holidays
  }

  // Runs once per day searched, so it calls nothing outside this module: in the CommonJS output of tsx
  // every call into another module goes through a shared getter and costs more than this whole test.
  const collects = (day: number): boolean => {
    if (!collectSundays && isSunday(day)) return false
    if (collectHolidays) return true
    return !(day >= yearStart && day < yearEnd ? yearHolidays : holidaysAround(day)).has(day)
  }

  const nextFrom = (day: number): number => {
    for (let next = day; next < day + SEARCH_DAYS; next++) if (collects(next)) return next
    throw noCollectionDayAfter(textOfDay(day))
  }

  const calendar: CollectionCalendar = {
    isCollectionDay: (date) => collects(dayOf(date)),
    nextCollectionDay: (date) => textOfDay(nextFrom(dayOf(date))),
    collectionDaysBetween(from, to) {
      const first = dayOf(from)
      const last = dayOf(to)
      if (last <= first) return 0
      // Counted, not walked: every day after `from`, less the Sundays, less the other holidays. The
      // same count as testing each day, at a cost that grows with the years spanned, not the days.
      let count = last - first
      if (!collectSundays) count -= sundaysUpTo(last) - sundaysUpTo(first)
      if (collectHolidays) return count
      const lastYear = yearOfDay(last)
      for (let year = yearOfDay(first + 1); year <= lastYear; year++) {
        for (const holiday of holidaysAround(daysFromCivil(year, 1, 1))) {
          if (holiday > first && holiday <= last && (collectSundays || !isSunday(holiday))) count--
        }
      }
      return count
    },
  }
  dayCalendars.set(calendar, { nextFrom })
  return calendar
}

/**
 * The day-number view of a calendar: direct for one made by `createCalendar`, and through its own
 * operations for any other object that fulfils the type.
 */
export const dayCalendarOf = (calendar: CollectionCalendar): DayCalendar =>
  dayCalendars.get(calendar) ?? { nextFrom: (day) => dayOf(calendar.nextCollectionDay(textOfDay(day))) }
