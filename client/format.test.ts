/*
 * Pins how amounts and dates are read and shown for several countries, currencies and time zones.
 * Expected texts are written out literally, so they also depend on the locale data of the
 * platform's formatter. The last tests cover the defaults of the format record and the table of
 * interest method labels.
 */
import { clock, dateTime, localeOf, money, parseMoney, shortDate, yearIn } from './format'
import { METHOD_LABEL } from './labels'
import { formatFor } from './use-format'

// The platform's formatter puts a no-break space between symbol and number.
const spaced = (text: string) => text.replace(/\s/gu, ' ')

describe('parseMoney', () => {
  // Digits are read as whole units and then scaled by the currency: "1.500" is 1500 units, so
  // 150000 in COP with its two decimals but 1500 in CLP, which has none. A minus sign is dropped
  // like any other character.
  test.each<[string, string, number]>([
    ['0', 'COP', 0],
    ['1.500', 'COP', 150000],
    ['1500', 'COP', 150000],
    ['$ 1,500', 'COP', 150000],
    ['12,50', 'COP', 125000], // whole units only: the separator is not a decimal point
    ['1.500', 'CLP', 1500],
    ['-300', 'USD', 30000],
  ])('%p in %s is %p minor units', (typed, currency, minor) => {
    expect(parseMoney(typed, currency)).toBe(minor)
  })

  // Not-a-number keeps a field without digits apart from a typed zero, which is a valid amount.
  test.each(['', '$', ' , . '])('%p holds no digit and reads as not-a-number', (typed) => {
    expect(parseMoney(typed, 'COP')).toBeNaN()
  })
})

describe('money', () => {
  test.each<[number, string, string, string]>([
    [150000, 'COP', 'CO', '$ 1.500'],
    [150050, 'COP', 'CO', '$ 1.501'], // cents never show; half a peso rounds away
    [1500, 'CLP', 'CL', '$1.500'],
    [150000, 'BRL', 'BR', 'R$ 1.500'],
  ])('%p %s in %s shows as %p', (amount, currency, country, shown) => {
    expect(spaced(money(amount, currency, country))).toBe(shown)
  })
})

describe('dates', () => {
  // Read as an instant, the first text would be 04:30 UTC on 6 March; cutting it to its date keeps
  // the 5th.
  test('a short date uses only the first ten characters and is never moved by a zone', () => {
    expect(shortDate('2024-03-05T23:30:00-05:00', 'CO')).toBe('5 de mar')
    expect(shortDate('2024-03-05', 'CO')).toBe('5 de mar')
  })

  // What counts is the calendar year, not the distance: 5 January shows its year though it is only
  // 13 days after 23 December.
  test.each([
    ['2026-12-23', 2026, '23 de dic'],
    ['2027-01-05', 2026, '5 de ene de 2027'], // next year's first instalments, seen in December
    ['2025-11-30', 2026, '30 de nov de 2025'],
  ])('%s seen in %i reads %p: the year shows only when it is not the current one', (date, year, shown) => {
    expect(shortDate(date, 'CO', year)).toBe(shown)
  })

  test("the screens' dates carry the year of the company's zone when it is another", () => {
    const format = formatFor({ country: 'CO', timezone: 'America/Bogota' })
    // Taken from the present moment in the same zone, so the expectations do not go stale when the
    // year changes.
    const thisYear = yearIn(Date.now(), 'America/Bogota')
    expect(format.d(`${thisYear}-03-05`)).toBe('5 de mar')
    expect(format.d(`${thisYear + 1}-03-05`)).toBe(`5 de mar de ${thisYear + 1}`)
  })

  // Bogotá is five hours behind UTC, so 02:00 on the 5th is 9 in the evening of the 4th.
  test('an instant is shown in the company zone, given as text or milliseconds', () => {
    const at = '2024-03-05T02:00:00.000Z'
    expect(spaced(dateTime(at, 'CO', 'America/Bogota'))).toBe('4 de mar de 2024, 9:00 p. m.')
    expect(dateTime(Date.parse(at), 'CO', 'America/Bogota')).toBe(dateTime(at, 'CO', 'America/Bogota'))
  })

  test('the clock shows weekday, day and month, and the time with seconds, in the zone', () => {
    const { date, time } = clock('2024-03-05T02:00:07.000Z', 'BR', 'America/Sao_Paulo')
    expect(date).toBe('seg., 4 de mar.')
    expect(time).toBe('23:00:07')
  })

  test.each([
    ['BR', 'pt-BR'],
    ['MX', 'es-MX'],
  ])('country %s formats in %s', (country, locale) => expect(localeOf(country)).toBe(locale))
})

describe('format record', () => {
  test('without a company it formats in pesos of Colombia at Bogotá time', () => {
    const format = formatFor(undefined)
    expect([format.currency, format.country, format.timezone]).toEqual(['COP', 'CO', 'America/Bogota'])
    expect(spaced(format.m(150000))).toBe('$ 1.500')
  })

  test('an empty time zone falls back to Bogotá', () => {
    expect(formatFor({ currency: 'PEN', country: 'PE', timezone: '' }).timezone).toBe('America/Bogota')
  })
})

test('every interest method has its label, in the order of the method table', () => {
  // Object.keys gives string keys in the order they were added, so this list checks the order as
  // well as the names.
  expect(Object.keys(METHOD_LABEL)).toEqual([
    'flat',
    'interest_only',
    'period_flat',
    'period_declining',
    'declining',
  ])
  expect(METHOD_LABEL.declining).toBe('Cuota fija sobre saldo (% mensual)')
})
