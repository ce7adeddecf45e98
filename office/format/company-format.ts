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
