import { formatMoney, longDate, numberSeparators, shortDate } from './company-format'

// The browser's formatter puts a no-break space between symbol and amount in some locales.
const plain = (text: string) => text.replace(/\s/g, ' ')

describe('formatMoney', () => {
  test.each([
    [150000000, 'COP', 'CO', '$ 1.500.000'],
    // The office reconciles to the cent: a fraction is shown, never rounded away.
    [150050, 'COP', 'CO', '$ 1.500,50'],
    [5, 'USD', 'EC', '$0,05'],
    [1500, 'CLP', 'CL', '$1.500'], // whole units: the minor unit is the peso
    [123456, 'BRL', 'BR', 'R$ 1.234,56'],
    [-250000, 'MXN', 'MX', '-$2,500'],
  ])('%p minor units of %s in %s read %p', (amount, currency, country, text) => {
    expect(plain(formatMoney(amount, currency, country))).toBe(text)
  })
})

describe('longDate', () => {
  test.each([
    ['2026-12-24', 'CO', 'jueves, 24 de diciembre de 2026'],
    ['2027-01-01', 'MX', 'viernes, 1 de enero de 2027'],
    ['2026-03-01', 'BR', 'domingo, 1 de março de 2026'],
  ])('%s in %s reads %p, whatever the computer’s time zone', (date, country, text) => {
    expect(longDate(date, country)).toBe(text)
  })
})

describe('shortDate', () => {
  test.each([
    ['2024-03-10', 'CO', 'dom, 10 mar 2024'],
    ['2024-03-08', 'MX', 'vie, 8 de mar de 2024'],
  ])('%s in %s reads %p', (date, country, text) => {
    expect(plain(shortDate(date, country))).toBe(text)
  })
})

describe('numberSeparators', () => {
  test.each([
    ['CO', '.', ','],
    ['MX', ',', '.'],
    ['BR', '.', ','],
  ])(
    'numbers in %s group with %p and break decimals with %p',
    (country, thousandSeparator, decimalSeparator) => {
      expect(numberSeparators(country)).toEqual({ thousandSeparator, decimalSeparator })
    },
  )
})
