import type { CivilDate } from './civil-date'
import { dayOf, daysFromCivil, textOfDay, weekdayOfDay, yearOfDay } from './day-number'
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
    if (holidays === undefined) {
      holidays = new Set(holidaysFor(country, year).map(dayOf))
      holidaysByYear.set(year, holidays)
    }
    yearStart = daysFromCivil(year, 1, 1)
    yearEnd = daysFromCivil(year + 1, 1, 1)
    yearHolidays = holidays
    return holidays
  }

  const collects = (day: number): boolean =>
    (collectSundays || weekdayOfDay(day) !== 0) && (collectHolidays || !holidaysAround(day).has(day))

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
      let count = 0
      for (let day = first + 1; day <= last; day++) if (collects(day)) count++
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
