import type { AmountLocale } from './amount-typing'
import { localeOf } from './format'
import { intl } from './platform/intl'

// ui/ may not reach the platform's formatter, so the screens hand the amount field the separators
// of the company's locale from here.

const sample = (country: string) =>
  intl
    .numberFormat(localeOf(country), {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      useGrouping: true,
    })
    .format(1234567.5)

/** The separators `money` writes for the country: "1.234.567,5" gives "." and ",". */
export const amountLocale = (country: string): AmountLocale => {
  const written = sample(country)
  const group = written.charAt(1)
  const decimal = written.charAt(written.length - 2)
  // A locale that writes no groups, or digits of another script, falls back to the Colombian marks.
  const isMark = (char: string) => char !== '' && !/[0-9]/.test(char)
  return { group: isMark(group) ? group : '.', decimal: isMark(decimal) ? decimal : ',' }
}
