import { fromMinor, toMinor, type MinorUnits } from '../finance'
import { intl } from './platform/intl'

// Formatting in the company's locale: "pt-BR" for Brazil, "es-" and the country code elsewhere. The
// platform's formatter supplies month names, currency symbols, separators and the order of the parts.

export const localeOf = (country: string) => (country === 'BR' ? 'pt-BR' : `es-${country}`)

/** An amount in whole units of the currency: screens never show cents. */
export const money = (amount: MinorUnits, currency: string, country: string): string =>
  intl
    .numberFormat(localeOf(country), {
      style: 'currency',
      currency,
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    })
    .format(fromMinor(amount, currency))

/**
 * A typed amount as whole units of the currency, mirroring `money`: every character but the digits
 * goes, separators included, so "1.500", "1500" and "$ 1,500" are all 1500 units and "12,50" is 1250.
 * Not-a-number when no digit was typed; zero is a valid result.
 */
export const parseMoney = (typed: string, currency: string): MinorUnits => {
  const digits = typed.replace(/[^0-9]/g, '')
  return digits === '' ? Number.NaN : toMinor(Number(digits), currency)
}

/**
 * A civil date (or any text that begins with one) as day and short month, and its year too when
 * `currentYear` is given and the date is of another one ("5 de ene de 2027" seen in December). It
 * is placed at midnight UTC and shown in UTC, so no time zone can move it to the day before.
 */
export const shortDate = (date: string, country: string, currentYear?: number): string => {
  const [year, month, day] = date.slice(0, 10).split('-').map(Number)
  const at = Date.UTC(year ?? Number.NaN, (month ?? Number.NaN) - 1, day ?? Number.NaN)
  if (Number.isNaN(at)) return ''
  const withYear = currentYear !== undefined && year !== currentYear
  return intl
    .dateTimeFormat(localeOf(country), {
      day: 'numeric',
      month: 'short',
      ...(withYear ? { year: 'numeric' } : {}),
      timeZone: 'UTC',
    })
    .format(at)
}

/** The year it is now in a time zone. */
export const yearIn = (instant: number, timezone: string): number =>
  Number(intl.dateTimeFormat('en-US', { year: 'numeric', timeZone: timezone }).format(instant))

const instantOf = (instant: string | number) => (typeof instant === 'number' ? instant : Date.parse(instant))

/** An instant (ISO 8601 text or milliseconds) as date and time in the company's time zone. */
export const dateTime = (instant: string | number, country: string, timezone: string): string => {
  const at = instantOf(instant)
  if (Number.isNaN(at)) return ''
  return intl
    .dateTimeFormat(localeOf(country), {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      timeZone: timezone,
    })
    .format(at)
}

/** The header clock's two lines in the company's time zone. */
export const clock = (instant: string | number, country: string, timezone: string) => {
  const at = instantOf(instant)
  const locale = localeOf(country)
  if (Number.isNaN(at)) return { date: '', time: '' }
  return {
    date: intl
      .dateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short', timeZone: timezone })
      .format(at),
    time: intl
      .dateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', second: '2-digit', timeZone: timezone })
      .format(at),
  }
}
