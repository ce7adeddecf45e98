/*
 * Checks that validateTerms accepts terms at the edges of their ranges and rejects bad ones with
 * the exact error code and Spanish message. Every row overrides a few fields of one valid set of
 * terms, so a failure comes from the override alone. Rows with two bad fields also pin which check
 * runs first.
 */
import { MONTH_FRACTION, validateTerms, type LoanTerms } from './terms'

const terms: LoanTerms = Object.freeze({
  principal: 100000000,
  ratePercent: 10,
  installments: 4,
  frequency: 'monthly',
  method: 'period_flat',
  firstDueDate: '2024-02-01',
  roundingUnit: 10000,
})

/**
 * Matches by fields, so the thrown error may carry more properties than these three.
 */
const financeError = (code: string, message: string) =>
  expect.objectContaining({ name: 'FinanceError', code, message })

const AMOUNT = ['invalid_amount', 'El monto debe ser un entero > 0']
const UNIT = ['invalid_amount', 'La unidad de redondeo debe ser un entero > 0']
const RATE = ['invalid_rate', 'La tasa debe estar entre 0 y 1000 %']
const COUNT = ['invalid_installments', 'El número de cuotas debe estar entre 1 y 720']
const FREQUENCY = ['invalid_frequency', 'Frecuencia inválida']
const METHOD = ['invalid_method', 'Método de interés inválido']
const DATE = ['invalid_date', 'Fecha del primer cobro inválida']

// 9007199254740992 is 2^53, one past the largest safe integer, which itself passes in the second
// table. The method 'toString' shows that a name every object inherits is not taken for a method.
describe('validateTerms', () => {
  test.each([
    [{ principal: 0, ratePercent: 2000 }, AMOUNT], // the principal is checked first
    [{ principal: 1.5 }, AMOUNT],
    [{ principal: -100 }, AMOUNT],
    [{ principal: NaN }, AMOUNT],
    [{ principal: Infinity }, AMOUNT],
    [{ principal: 9007199254740992 }, AMOUNT],
    [{ roundingUnit: 0, ratePercent: -1 }, UNIT],
    [{ roundingUnit: 0.5 }, UNIT],
    [{ ratePercent: 1000.5 }, RATE],
    [{ ratePercent: -0.01 }, RATE],
    [{ ratePercent: NaN }, RATE],
    [{ ratePercent: Infinity }, RATE],
    [{ ratePercent: '10' }, RATE],
    [{ installments: 721 }, COUNT],
    [{ installments: 0 }, COUNT],
    [{ installments: 2.5 }, COUNT],
    [{ installments: NaN }, COUNT],
    [{ installments: Infinity, frequency: 'yearly' }, COUNT],
    [{ frequency: 'yearly', method: 'simple' }, FREQUENCY],
    [{ frequency: 'Monthly' }, FREQUENCY],
    [{ method: 'simple', firstDueDate: 'mañana' }, METHOD],
    [{ method: 'toString' }, METHOD],
    [{ firstDueDate: '2024-02-30' }, DATE],
    [{ firstDueDate: '0099-12-31' }, DATE],
  ])('%o raises %p', (change, [code, message]) => {
    // The cast lets rows hold values the type forbids, such as the string '10' as a rate.
    expect(() => validateTerms({ ...terms, ...change } as LoanTerms)).toThrow(financeError(code!, message!))
  })

  test.each([
    [{ ratePercent: 1000 }],
    [{ ratePercent: 0 }],
    [{ ratePercent: 2.75 }],
    [{ installments: 720 }],
    [{ installments: 1 }],
    [{ principal: 9007199254740991, roundingUnit: 1 }],
  ])('%o passes', (change) => {
    expect(() => validateTerms({ ...terms, ...change })).not.toThrow()
  })
})

// toEqual compares numbers without tolerance, so 1/30 and 7/30 must give exactly these doubles.
test('a period counts as its part of a 30-day month', () => {
  expect(MONTH_FRACTION).toEqual({
    daily: 0.03333333333333333,
    weekly: 0.23333333333333334,
    semimonthly: 0.5,
    monthly: 1,
  })
})
