import { maskAmounts } from './mask-amounts'

describe('maskAmounts', () => {
  test.each([
    ['Pago de $ 25.000 de Ana', 'Pago de $ ••• de Ana'],
    ['Pago de $25.000 de Ana', 'Pago de $ ••• de Ana'],
    ['Cobró $ 1,500.50 y $300', 'Cobró $ ••• y $ •••'],
    ['Ana pagó la cuota 3', 'Ana pagó la cuota 3'],
    ['Saldo $  500', 'Saldo $  500'], // two blanks: the dollar sign is no longer part of the amount
    // As the service writes money now, in the company's currency (the blank may be a no-break one).
    ['cobró $\u00a072.000 a Ana', 'cobró $ ••• a Ana'],
    ['debe S/\u00a01,500.', 'debe S/ •••.'],
    ['debe Q\u00a0150 hoy', 'debe Q ••• hoy'],
    ['debe ₡1\u00a0500\u00a0000 hoy', 'debe ₡ ••• hoy'],
    ['debe Gs.\u00a01.500.000.', 'debe Gs. •••.'],
    ['debe R$\u00a0150,50.', 'debe R$ •••.'],
    ['debe USD\u00a020 desde el 5 de mar de 2024', 'debe USD ••• desde el 5 de mar de 2024'],
  ])('with amounts hidden, %p reads %p', (body, masked) => {
    expect(maskAmounts(body, false)).toBe(masked)
  })

  test('with amounts shown the text is unchanged', () => {
    expect(maskAmounts('Pago de $ 25.000', true)).toBe('Pago de $ 25.000')
  })
})
