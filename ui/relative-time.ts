import { intl, localeOf } from '../client'

const MINUTE_S = 60
const HOUR_S = 3600

// The civil day of an instant in a zone, as YYYY-MM-DD: the "en-CA" locale writes dates that way.
const dayIn = (at: number, timezone: string) =>
  intl
    .dateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: timezone })
    .format(at)

/**
 * How long ago a notification came, for the feed: seconds and minutes as an age, anything older as
 * its time of day in the company's zone, with the day when it was not today there. A time ahead of
 * the device's clock (a clock a little behind the service's) still reads as just now.
 */
export const relativeTime = (createdAt: string, nowMs: number, country: string, timezone: string) => {
  const at = Date.parse(createdAt)
  if (Number.isNaN(at)) return ''
  const elapsedS = (nowMs - at) / 1000
  if (elapsedS < MINUTE_S) return 'Hace unos segundos'
  if (elapsedS < HOUR_S) return `Hace ${Math.floor(elapsedS / MINUTE_S)} min`
  const locale = localeOf(country)
  const time = intl
    .dateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: timezone })
    .format(at)
  if (dayIn(at, timezone) === dayIn(nowMs, timezone)) return `Hoy ${time}`
  const day = intl.dateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: timezone }).format(at)
  return `${day}, ${time}`
}
