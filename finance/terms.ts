/*
 * Defines what a loan's terms may hold and checks them at run time, where the static types no
 * longer protect. The two frozen lists feed both the union types and the membership checks, so
 * types and checks cannot drift apart. validateTerms runs the checks in a fixed order and stops at
 * the first that throws; buildSchedule calls it before computing anything.
 */
import type { CivilDate } from './civil-date'
import { isValidDate } from './civil-date'
import { FinanceError } from './finance-error'
import { assertMoney, type MinorUnits } from './money'

export const FREQUENCIES = Object.freeze(['daily', 'weekly', 'semimonthly', 'monthly'] as const)
export type Frequency = (typeof FREQUENCIES)[number]

/**
 * A new entry here also needs a function in schedule.ts, whose METHODS table must cover every
 * method to compile.
 */
export const INTEREST_METHODS = Object.freeze([
  'flat',
  'declining',
  'interest_only',
  'period_flat',
  'period_declining',
] as const)
export type InterestMethod = (typeof INTEREST_METHODS)[number]

export const MAX_INSTALLMENTS = 720
export const MAX_RATE_PERCENT = 1000

/** The part of a month that one period counts as; only the "declining" method's monthly rate uses it. */
export const MONTH_FRACTION: Readonly<Record<Frequency, number>> = Object.freeze({
  daily: 1 / 30,
  weekly: 7 / 30,
  semimonthly: 0.5,
  monthly: 1,
})

export type LoanTerms = {
  principal: MinorUnits
  /** Percent: of the whole loan for "flat", per month for "declining", per period for the rest. */
  ratePercent: number
  installments: number
  frequency: Frequency
  method: InterestMethod
  firstDueDate: CivilDate
  roundingUnit: MinorUnits
}

export function assertRate(rate: unknown): asserts rate is number {
  // Written as a negated range because every comparison with NaN is false: `rate < 0 || rate >
  // MAX_RATE_PERCENT` would let NaN through.
  if (typeof rate !== 'number' || !(rate >= 0 && rate <= MAX_RATE_PERCENT)) {
    throw new FinanceError('invalid_rate', 'La tasa debe estar entre 0 y 1000 %')
  }
}

export function assertInstallmentCount(count: unknown): asserts count is number {
  // Number.isInteger is false for strings, NaN and Infinity, so the casts after it only ever see a
  // number.
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_INSTALLMENTS) {
    throw new FinanceError(
      'invalid_installments',
      `El número de cuotas debe estar entre 1 y ${MAX_INSTALLMENTS}`,
    )
  }
}

export function assertFrequency(frequency: unknown): asserts frequency is Frequency {
  if (!(FREQUENCIES as readonly unknown[]).includes(frequency)) {
    throw new FinanceError('invalid_frequency', 'Frecuencia inválida')
  }
}

export function assertMethod(method: unknown): asserts method is InterestMethod {
  // Searching the list, not an object's keys, keeps inherited names like 'toString' from passing
  // and then being looked up in METHODS.
  if (!(INTEREST_METHODS as readonly unknown[]).includes(method)) {
    throw new FinanceError('invalid_method', 'Método de interés inválido')
  }
}

/** Raises the first failed check; the principal comes first, the first due date last. */
export function validateTerms(terms: LoanTerms): void {
  // The order decides which error is reported: principal 0 with a rate of 2000 raises
  // invalid_amount, not invalid_rate.
  assertMoney(terms.principal, 'El monto')
  assertMoney(terms.roundingUnit, 'La unidad de redondeo')
  assertRate(terms.ratePercent)
  assertInstallmentCount(terms.installments)
  assertFrequency(terms.frequency)
  assertMethod(terms.method)
  if (!isValidDate(terms.firstDueDate)) {
    throw new FinanceError('invalid_date', 'Fecha del primer cobro inválida')
  }
}
