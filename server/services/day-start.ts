import { addDays, localDate, type CivilDate } from '../../finance'

// Every time zone in use lies within 14 hours of UTC, so the instant a date begins in one lies
// within that distance of the date's UTC midnight.
const REACH_MINUTES = 15 * 60
const MINUTE_MS = 60_000

/**
 * The first instant (to the minute, which every zone's offset is a multiple of) at which the time
 * zone's clock reads the date. Searched for rather than computed from an offset, so that a day
 * that begins with a change of the clock still begins when the zone says.
 */
export function startOfDay(date: CivilDate, timeZone: string): string {
  const midnight = Date.parse(`${date}T00:00:00.000Z`)
  let low = -REACH_MINUTES // the zone's clock reads an earlier date here
  let high = REACH_MINUTES // and the date or a later one here
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2)
    if (localDate(midnight + middle * MINUTE_MS, timeZone) < date) low = middle
    else high = middle
  }
  return new Date(midnight + high * MINUTE_MS).toISOString()
}

/** The first instant after the date has ended in the time zone. */
export const endOfDay = (date: CivilDate, timeZone: string): string => startOfDay(addDays(date, 1), timeZone)
