import { currencyDigits, fromMinor, FinanceError } from '../../finance'
import type { TenantRow } from '../db/types'

// Amounts as people read them. A formatter is costly to build and a notice or refusal is written
// for every payment a synchronisation books, so each locale and currency keeps one.

const formats = new Map<string, Intl.NumberFormat>()

/** The locale of a company's texts: Brazil's Portuguese, else Spanish of the country. */
export const localeOf = (country: string) => (country === 'BR' ? 'pt-BR' : `es-${country}`)

/** A cached currency formatter with `digits` decimals. */
function formatOf(locale: string, currency: string, digits: number): Intl.NumberFormat {
  const key = `${locale}|${currency}|${digits}`
  let format = formats.get(key)
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    })
    formats.set(key, format)
  }
  return format
}

type Company = Pick<TenantRow, 'currency' | 'country'>

/**
 * An amount in a notice or any other text the service writes: worded as `companyMoney`, the way the
 * app's screens show money ("$ 150.000"), so a feed card and the screen it opens read alike.
 */
export const moneyText = (amount: number, currency: string, country: string): string =>
  companyMoney(amount, { currency, country })

/**
 * An amount the way the app shows it: the company's currency in whole units ("$ 150.000"), with
 * the cents only when it has some ("$ 150.000,50"), so that a refusal never puts two different
 * amounts side by side as one.
 */
export function companyMoney(amount: number, company: Company): string {
  const digits = currencyDigits(company.currency)
  const format = (shown: number) => formatOf(localeOf(company.country), company.currency, shown)
  if (!Number.isSafeInteger(amount)) return format(0).format(fromMinor(amount, company.currency))
  if (amount % 10 ** digits === 0) return format(0).format(amount / 10 ** digits)
  // Written out as decimal text: divided as a double, 9007199254740991 centavos would lose their last one.
  const text = String(Math.abs(amount)).padStart(digits + 1, '0')
  const units = `${amount < 0 ? '-' : ''}${text.slice(0, -digits)}.${text.slice(-digits)}`
  return format(digits).format(units as `${number}`)
}

/**
 * A finance refusal as it reaches a person: the core writes amounts in minor units (21000000 for
 * 210 000 pesos), which reads a hundred times too much; here they are written as money. The code
 * stays, so programs still tell the refusal by it.
 */
export const inCompanyMoney = (error: FinanceError, company: Company): FinanceError =>
  error.wording === undefined
    ? error
    : new FinanceError(
        error.code,
        error.messageWith((amount) => companyMoney(amount, company)),
        error.wording,
      )
