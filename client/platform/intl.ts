/*
 * Hands out Intl formatters, building one per distinct locale and options and reusing it on later
 * calls.
 */
import type { IntlApi } from './apis'

const numberFormats = new Map<string, Intl.NumberFormat>()
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>()

const cached = <F>(cache: Map<string, F>, locale: string, options: object, make: () => F) => {
  // Property order counts: {a: 1, b: 2} and {b: 2, a: 1} make two keys, so two equal formatters
  // are kept.
  const key = `${locale}|${JSON.stringify(options)}`
  let format = cache.get(key)
  if (!format) {
    format = make()
    cache.set(key, format)
  }
  return format
}

export const intl = {
  numberFormat: (locale, options) =>
    cached(numberFormats, locale, options, () => new Intl.NumberFormat(locale, options)),
  dateTimeFormat: (locale, options) =>
    cached(dateTimeFormats, locale, options, () => new Intl.DateTimeFormat(locale, options)),
} satisfies IntlApi
