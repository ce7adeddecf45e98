/*
 * Checks how the sale form's values become a createCreditInput record and what they add up to.
 * Each case starts from one complete sale, changes a part of it and passes the result through
 * saleDraft and the rule set, so the conversion and the rules are tested together.
 */
import { createCreditInput } from '../../contracts/portfolio-inputs'
import { validate } from '../../contracts/validate'
import { downPaymentOf, saleDraft, saleTotal, type SaleValues } from './sale-draft'

const CUSTOMER = '0b2f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f'
const STOVE = '1c3f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f'
const FAN = '2d4f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f'

const filled: SaleValues = {
  customerId: CUSTOMER,
  items: [
    { productId: STOVE, quantity: 2 },
    { productId: FAN, quantity: 3 },
  ],
  downPayment: 260000,
  ratePercent: 10,
  installments: 8,
  frequency: 'daily',
  method: 'flat',
  firstDueDate: '2026-12-26',
}

/**
 * Prices are in minor units, as the service gives them, while the down payment in `filled` is in
 * pesos: 260000 there is 26,000,000 here.
 */
const PRICES = new Map([
  [STOVE, 45_000_000],
  [FAN, 12_000_000],
])
const priceOf = (productId: string) => PRICES.get(productId)

describe('the sale form', () => {
  test('a filled form reads as a sale, its down payment in minor units', () => {
    const checked = validate(createCreditInput, saleDraft(filled, 'COP'))
    expect(checked).toEqual({
      ok: true,
      value: {
        kind: 'sale',
        customerId: CUSTOMER,
        items: filled.items,
        downPayment: 26_000_000,
        method: 'flat',
        ratePercent: 10,
        frequency: 'daily',
        installments: 8,
        firstDueDate: '2026-12-26',
      },
    })
    // Two stoves make 90,000,000 and three fans 36,000,000; the total of 126,000,000 less the
    // 26,000,000 paid leaves 100,000,000 to finance.
    expect(saleTotal(filled.items, priceOf) - downPaymentOf(filled, 'COP')).toBe(100_000_000)
  })

  test.each([
    ['no customer chosen', { customerId: '' }, ['customerId']],
    ['a line without its product', { items: [{ productId: '', quantity: 1 }] }, ['items', 0, 'productId']],
    ['a quantity left blank', { items: [{ productId: STOVE, quantity: '' }] }, ['items', 0, 'quantity']],
    ['no line at all', { items: [] }, ['items']],
  ])('%s is refused at its field', (_name, change, path) => {
    const checked = validate(createCreditInput, saleDraft({ ...filled, ...change }, 'COP'))
    // The list must hold exactly one path, so a change that upsets a second field also fails the
    // case.
    expect(checked.ok ? [] : checked.issues.map((issue) => issue.path)).toEqual([path])
  })

  test('a line not yet priced adds nothing to the total, and a blank down payment is none', () => {
    // The empty product id has no entry in PRICES, so its price is undefined and its 4 units count
    // as 0.
    const lines = [...filled.items, { productId: '', quantity: 4 }]
    expect(saleTotal(lines, priceOf)).toBe(2 * 45_000_000 + 3 * 12_000_000)
    expect(downPaymentOf({ downPayment: '' }, 'COP')).toBe(0)
  })
})

describe('the account of the down payment', () => {
  const BANK = '3e5f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f'
  test.each([
    ['a down payment enters the account picked', 260000, BANK, BANK],
    ['without a down payment no account is named', 0, BANK, undefined],
    ['a blank down payment is none, so no account either', '', BANK, undefined],
    ['none picked leaves it to the service: the main cash box', 260000, '', undefined],
  ])('%s', (_name, downPayment, accountId, sent) => {
    const checked = validate(createCreditInput, saleDraft({ ...filled, downPayment, accountId }, 'COP'))
    // A refused draft gives false here, not undefined, so the cases that expect no account cannot
    // pass by failing validation.
    expect(checked.ok && checked.value.accountId).toBe(sent)
  })
})
