/*
 * Pins the wording of amounts, given in minor units, character for character, no-break spaces
 * included: thousands marks, cents, a sign before the symbol, and currencies with or without a
 * minor unit. It then checks that the same wording reaches a finance refusal's message while its
 * code and class stay.
 */
import { FinanceError } from '../../finance'
import { companyMoney, inCompanyMoney } from './money-text'

describe('companyMoney', () => {
  test.each([
    [21_000_000, 'COP', 'CO', '$\u00a0210.000'],
    [11_000_001, 'COP', 'CO', '$\u00a0110.000,01'], // cents show only when there are some
    [Number.MAX_SAFE_INTEGER, 'COP', 'CO', '$\u00a090.071.992.547.409,91'], // no centavo lost in a double
    [-500, 'COP', 'CO', '-$\u00a05'],
    [80_000, 'CLP', 'CL', '$80.000'], // whole pesos: no minor unit
    [15_050, 'BRL', 'BR', 'R$\u00a0150,50'],
    [1_500_000, 'PYG', 'PY', 'Gs.\u00a01.500.000'],
  ])('%p %s in %s reads %p', (amount, currency, country, text) => {
    expect(companyMoney(amount, { currency, country })).toBe(text)
  })
})

describe('inCompanyMoney', () => {
  test('words the amounts of a finance refusal as money and keeps its code', () => {
    // Amounts go in as 21000000 and 14000000 centavos; dividing by 100 gives the 210.000 and
    // 140.000 pesos expected below.
    const refusal = FinanceError.withAmounts(
      'overpayment',
      'El pago ({amount}) supera el saldo del crédito ({balance})',
      {
        amount: 21_000_000,
        balance: 14_000_000,
      },
    )
    const worded = inCompanyMoney(refusal, { currency: 'COP', country: 'CO' })
    expect(worded).toBeInstanceOf(FinanceError)
    expect(worded.code).toBe('overpayment')
    expect(worded.message).toBe('El pago ($\u00a0210.000) supera el saldo del crédito ($\u00a0140.000)')
  })

  test('leaves a refusal without amounts as it is', () => {
    const refusal = new FinanceError(
      'capital_not_supported',
      'El abono a capital aplica a los préstamos con interés por cuota',
    )
    // `toBe` asks for the very same object: without stored wording there is nothing to rewrite, so
    // no copy is made.
    expect(inCompanyMoney(refusal, { currency: 'COP', country: 'CO' })).toBe(refusal)
  })
})
