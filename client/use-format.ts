import { useMemo } from 'react'

import type { MinorUnits } from '../finance'
import { dateTime, money, shortDate, yearIn } from './format'
import { useStore } from './store-provider'

export interface Format {
  currency: string
  country: string
  timezone: string
  /** An amount in the company's currency. */
  m(amount: MinorUnits): string
  /** A civil date, never moved by a time zone; with its year when that is not this year. */
  d(date: string): string
  /** An instant in the company's time zone. */
  dt(instant: string | number): string
}

// Without a session (or with a company record that lacks them) screens format as in Colombia.
const DEFAULT_CURRENCY = 'COP'
const DEFAULT_COUNTRY = 'CO'
const DEFAULT_TIMEZONE = 'America/Bogota'

export const formatFor = (tenant?: { currency?: string; country?: string; timezone?: string }): Format => {
  const currency = tenant?.currency || DEFAULT_CURRENCY
  const country = tenant?.country || DEFAULT_COUNTRY
  const timezone = tenant?.timezone || DEFAULT_TIMEZONE
  return {
    currency,
    country,
    timezone,
    m: (amount) => money(amount, currency, country),
    d: (date) => shortDate(date, country, yearIn(Date.now(), timezone)),
    dt: (instant) => dateTime(instant, country, timezone),
  }
}

/** Money and dates in the signed-in company's locale and time zone. */
export const useFormat = (): Format => {
  const tenant = useStore().session?.tenant
  const currency = tenant?.currency
  const country = tenant?.country
  const timezone = tenant?.timezone
  return useMemo(() => formatFor({ currency, country, timezone }), [currency, country, timezone])
}
