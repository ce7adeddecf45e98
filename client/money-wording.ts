import { currencyDigits, fromMinor, type FinanceError, type MinorUnits } from '../finance'
import { localeOf, money } from './format'
import { intl } from './platform/intl'

/**
 * An amount as a refusal words it, the way the service does: whole units of the currency, with the
 * cents only when it has some, so that a balance of $ 110.000,01 is never shown as the $ 110.000
 * the user may have typed.
 */
export const exactMoney = (amount: MinorUnits, currency: string, country: string): string => {
  const digits = currencyDigits(currency)
  if (amount % 10 ** digits === 0) return money(amount, currency, country)
  return intl
    .numberFormat(localeOf(country), {
      style: 'currency',
      currency,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    })
    .format(fromMinor(amount, currency))
}

/** A finance refusal with its amounts written as money ("El pago ($ 1.200.050) supera …"). */
export const inMoney = (error: FinanceError, currency: string, country: string): string =>
  error.messageWith((amount) => exactMoney(amount, currency, country))
