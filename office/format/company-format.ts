import { parseDate, type CivilDate } from '../../finance/civil-date'
import { currencyDigits, fromMinor, type MinorUnits } from '../../finance/money'

// Amounts and dates as the company reads them: "pt-BR" for Brazil, "es-" and the country code
// elsewhere. The browser's formatter supplies month names, currency symbols, separators and order.

export const localeOf = (country: string) => (country === 'BR' ? 'pt-BR' : `es-${country}`)

/**
 * An amount in the currency, with its cents only when it has some: the office reconciles to the
 * cent, so a fraction is never rounded away, and whole amounts read without a row of zeros.
 */
export const formatMoney = (amount: MinorUnits, currency: string, country: string): string => {
  const digits = currencyDigits(currency)
  const hasFraction = amount % 10 ** digits !== 0
  return new Intl.NumberFormat(localeOf(country), {
    style: 'currency',
    currency,
    minimumFractionDigits: hasFraction ? digits : 0,
    maximumFractionDigits: digits,
  }).format(fromMinor(amount, currency))
}

export const formatCount = (count: number, country: string): string =>
  new Intl.NumberFormat(localeOf(country)).format(count)

/**
 * A civil date written out in full ("miércoles, 24 de diciembre de 2026"). It is placed at midnight
 * UTC and shown in UTC, so no time zone can move it to the day before.
 */
export const longDate = (date: CivilDate, country: string): string =>
  new Intl.DateTimeFormat(localeOf(country), {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(parseDate(date))

/** A civil date with its weekday, short ("vie, 8 mar 2024"): schedules are read by the day. */
export const shortDate = (date: CivilDate, country: string): string =>
  new Intl.DateTimeFormat(localeOf(country), {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(parseDate(date))

/** An instant's date in the company's time zone ("8 mar 2024"). */
export const instantDate = (instant: string, country: string, timeZone: string): string =>
  new Intl.DateTimeFormat(localeOf(country), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone,
  }).format(new Date(instant))

/** How numbers are written in the company's country, for the fields where they are typed. */
export const numberSeparators = (country: string) => {
  const parts = new Intl.NumberFormat(localeOf(country)).formatToParts(12345.6)
  return {
    thousandSeparator: parts.find((part) => part.type === 'group')?.value ?? '.',
    decimalSeparator: parts.find((part) => part.type === 'decimal')?.value ?? ',',
  }
}
