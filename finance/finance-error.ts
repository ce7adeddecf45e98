export const FINANCE_CODES = [
  'invalid_amount',
  'invalid_rate',
  'invalid_installments',
  'invalid_frequency',
  'invalid_method',
  'invalid_date',
  'rounding_too_large',
  'overpayment',
  'capital_not_supported',
  'no_future_installments',
  'capital_exceeds',
] as const

export type FinanceCode = (typeof FINANCE_CODES)[number]

/** Bad input to the finance core: `code` is for programs, the message is shown to people unchanged. */
export class FinanceError extends Error {
  override name = 'FinanceError'

  constructor(
    readonly code: FinanceCode,
    message: string,
  ) {
    super(message)
  }
}
