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

/**
 * A message that names amounts: the template holds each one's name in braces
 * ("El pago ({amount}) supera el saldo del crédito ({balance})") and the figures their values.
 */
export type FinanceWording = {
  template: string
  figures: Readonly<Record<string, number>>
}

const fill = ({ template, figures }: FinanceWording, format: (amount: number) => string) =>
  template.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(figures, name) ? format(figures[name]!) : placeholder,
  )

/** Bad input to the finance core: `code` is for programs, the message is shown to people unchanged. */
export class FinanceError extends Error {
  override name = 'FinanceError'

  constructor(
    readonly code: FinanceCode,
    message: string,
    /** Present when the message names amounts, so that a caller can write them as money. */
    readonly wording?: FinanceWording,
  ) {
    super(message)
  }

  /** An error whose message prints its amounts as plain minor units, the form the core gives. */
  static withAmounts(code: FinanceCode, template: string, figures: FinanceWording['figures']): FinanceError {
    const wording = { template, figures }
    return new FinanceError(code, fill(wording, String), wording)
  }

  /** The message with its amounts written by `format`; a message without amounts as it is. */
  messageWith(format: (amount: number) => string): string {
    return this.wording === undefined ? this.message : fill(this.wording, format)
  }
}
