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
