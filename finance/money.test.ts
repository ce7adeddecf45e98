/*
 * Pins down which values count as money, how halves are rounded, and how amounts convert to and
 * from minor units. The extreme figures sit where floating-point arithmetic stops being exact,
 * because there a simpler rounding formula would give other results.
 */
import { assertMoney, currencyDigits, fromMinor, roundTo, toMinor } from './money'

const invalidAmount = (message: string) =>
  expect.objectContaining({ name: 'FinanceError', code: 'invalid_amount', message })

describe('assertMoney', () => {
  // 9007199254740992 is 2^53, one past the largest safe integer. The string '100' fails because
  // the check converts nothing. Allowing zero also changes the wording of the message.
  test.each([
    [0, 'El pago', undefined, 'El pago debe ser un entero > 0'],
    [-1, 'El pago', true, 'El pago debe ser un entero ≥ 0'],
    [12.5, 'El monto', undefined, 'El monto debe ser un entero > 0'],
    [9007199254740992, 'El monto', undefined, 'El monto debe ser un entero > 0'],
    [-9007199254740991, 'El pago', true, 'El pago debe ser un entero ≥ 0'],
    [NaN, 'El abono', undefined, 'El abono debe ser un entero > 0'],
    [Infinity, 'El abono', true, 'El abono debe ser un entero ≥ 0'],
    [-Infinity, 'El pago', undefined, 'El pago debe ser un entero > 0'],
    ['100', 'La unidad de redondeo', undefined, 'La unidad de redondeo debe ser un entero > 0'],
    [null, 'El monto', undefined, 'El monto debe ser un entero > 0'],
    [undefined, 'El monto', true, 'El monto debe ser un entero ≥ 0'],
  ])('%p as %s (allowZero %p) raises %p', (value, label, allowZero, message) => {
    expect(() => assertMoney(value, label, { allowZero })).toThrow(invalidAmount(message))
  })

  test.each([
    [1, false],
    [9007199254740991, false],
    [0, true],
    [9007199254740991, true],
  ])('%p passes with allowZero %p', (value, allowZero) => {
    expect(() => assertMoney(value, 'El pago', { allowZero })).not.toThrow()
  })
})

describe('roundTo', () => {
  // For −25 the quotient is −2.5, which rounds up to −2 and gives −20.
  test.each([
    [25, 10, 30],
    [24, 10, 20],
    [-25, 10, -20], // an exact half goes up, toward positive infinity
    [-26, 10, -30],
    [35000, 10000, 40000],
    [0.49999999999999994, 1, 0], // floor(x + 0.5) would give 1: the addition rounds up to 1
    [4503599627370497, 1, 4503599627370497], // odd, above 2^52: floor(x + 0.5) moves it to its even neighbour
    [-4, 10, 0],
  ])('roundTo(%p, %p) is %p', (value, unit, rounded) => {
    // toBe tells −0 from 0, so the row for −4 passes only because the rounding helper adds 0 to
    // its result.
    expect(roundTo(value, unit)).toBe(rounded)
  })
})

describe('minor units', () => {
  test.each([
    ['CLP', 0],
    ['PYG', 0],
    ['JPY', 0],
    ['KRW', 0],
    ['COP', 2],
    ['BRL', 2],
    ['XYZ', 2],
  ])('%s has %p minor digits', (code, digits) => {
    expect(currencyDigits(code)).toBe(digits)
  })

  // The amount is scaled before it is rounded, so 2.5 CLP, which has no minor digits, must round
  // to 3, while 1500 COP becomes 150000 exactly.
  test.each([
    [1500, 'COP', 150000],
    [1500, 'CLP', 1500],
    [2.5, 'CLP', 3], // the half rounds up
    [-2.5, 'CLP', -2],
    [10, 'USD', 1000], // an unlisted code has 2 digits
    [0.49999999999999994, 'CLP', 0],
    [4503599627370497, 'PYG', 4503599627370497],
  ])('toMinor(%p, %s) is %p', (amount, code, minor) => {
    expect(toMinor(amount, code)).toBe(minor)
  })

  test.each([
    [150050, 'COP', 1500.5],
    [1500, 'PYG', 1500],
    [1, 'USD', 0.01],
  ])('fromMinor(%p, %s) is %p', (minor, code, amount) => {
    expect(fromMinor(minor, code)).toBe(amount)
  })
})
