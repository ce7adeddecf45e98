import { localeOf } from './money-text'

// Civil dates in the texts the service writes (notices), worded like the app's screens ("23 de dic
// de 2026"). A notice is read long after it was written, so its dates always carry their year.

const formats = new Map<string, Intl.DateTimeFormat>()

/** A civil date (YYYY-MM-DD) as day, short month and year; shown in UTC, so no zone can move it. */
export function dateText(date: string, country: string): string {
  const locale = localeOf(country)
  let format = formats.get(locale)
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    })
    formats.set(locale, format)
  }
  const at = Date.parse(`${date.slice(0, 10)}T00:00:00Z`)
  return Number.isNaN(at) ? date : format.format(at)
}
