import { maskAmounts } from './mask-amounts'

describe('maskAmounts', () => {
  test.each([
    ['Pago de $ 25.000 de Ana', 'Pago de $ ••• de Ana'],
    ['Pago de $25.000 de Ana', 'Pago de $ ••• de Ana'],
    ['Cobró $ 1,500.50 y $300', 'Cobró $ ••• y $ •••'],
    ['Ana pagó la cuota 3', 'Ana pagó la cuota 3'],
    ['Saldo $  500', 'Saldo $  500'], // two blanks: the dollar sign is no longer part of the amount
  ])('with amounts hidden, %p reads %p', (body, masked) => {
    expect(maskAmounts(body, false)).toBe(masked)
  })

  test('with amounts shown the text is unchanged', () => {
    expect(maskAmounts('Pago de $ 25.000', true)).toBe('Pago de $ 25.000')
  })
})
