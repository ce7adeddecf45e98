/*
 * Fixes what callers may rely on in a FinanceError: its name, code and message, the list of codes,
 * and amounts that can be reworded. The second group shares one error built from a template.
 */
import { FINANCE_CODES, FinanceError } from './finance-error'

describe('FinanceError', () => {
  test('carries its code and message under the name FinanceError', () => {
    const error = new FinanceError('overpayment', 'El pago (2) supera el saldo del crédito (1)')
    expect(error).toBeInstanceOf(Error)
    expect(error).toBeInstanceOf(FinanceError)
    expect(error.name).toBe('FinanceError')
    expect(error.code).toBe('overpayment')
    expect(error.message).toBe('El pago (2) supera el saldo del crédito (1)')
  })

  test('knows every code the finance core raises', () => {
    // The comparison includes order, so adding or moving a code means changing this list too.
    expect(FINANCE_CODES).toEqual([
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
    ])
  })
})

describe('FinanceError with amounts', () => {
  const error = FinanceError.withAmounts(
    'overpayment',
    'El pago ({amount}) supera el saldo del crédito ({balance})',
    {
      amount: 21_000_000,
      balance: 14_000_000,
    },
  )

  test('prints its amounts as plain minor units', () => {
    expect(error.message).toBe('El pago (21000000) supera el saldo del crédito (14000000)')
    expect(error.code).toBe('overpayment')
  })

  test('words its amounts as the caller writes money, and a message without amounts stays as it is', () => {
    // Amounts are minor units with two digits: 21000000 / 100 gives $210000. The dollar sign is
    // kept because a replacement function's result is inserted literally.
    const pesos = (amount: number) => `$${amount / 100}`
    expect(error.messageWith(pesos)).toBe('El pago ($210000) supera el saldo del crédito ($140000)')
    expect(new FinanceError('invalid_rate', 'La tasa debe estar entre 0 y 1000 %').messageWith(pesos)).toBe(
      'La tasa debe estar entre 0 y 1000 %',
    )
  })
})
