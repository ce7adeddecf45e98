import { FinanceError } from './finance-error'

/** A whole number of the currency's minor unit, within ±(2^53 − 1). */
export type MinorUnits = number

export type MoneyCheckOptions = { allowZero?: boolean }

// Currencies whose minor unit is the whole unit; every other code, listed anywhere or not, has 2 digits.
const WHOLE_UNIT_CURRENCIES: ReadonlySet<string> = new Set(['CLP', 'PYG', 'JPY', 'KRW'])

/**
 * Nearest whole number, an exact half going up (−2.5 gives −2). `Math.round` is exactly that rule;
 * `Math.floor(x + 0.5)` is not: the addition itself rounds, so 0.49999999999999994 would give 1 and an
 * odd integer above 2^52 would move to its even neighbour. Adding 0 turns −0 into 0.
 */
export const roundHalfUp = (value: number): number => Math.round(value) + 0

export function assertMoney(
  value: unknown,
  label: string,
  options: MoneyCheckOptions = {},
): asserts value is MinorUnits {
  const allowZero = options.allowZero === true
  if (Number.isSafeInteger(value) && ((value as number) > 0 || (allowZero && value === 0))) return
  throw new FinanceError('invalid_amount', `${label} debe ser un entero ${allowZero ? '≥ 0' : '> 0'}`)
}

/** The multiple of `unit` nearest to `value`; `unit` must be positive (callers pass a checked unit). */
export const roundTo = (value: number, unit: MinorUnits): MinorUnits => roundHalfUp(value / unit) * unit

export const currencyDigits = (code: string): number => (WHOLE_UNIT_CURRENCIES.has(code) ? 0 : 2)

export const toMinor = (amount: number, code: string): MinorUnits =>
  roundHalfUp(amount * 10 ** currencyDigits(code))

export const fromMinor = (minor: MinorUnits, code: string): number => minor / 10 ** currencyDigits(code)
