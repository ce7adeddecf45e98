/*
 * Checks which payments are refused, and with what code and figures, at the exact limit and one
 * unit above it. `refusalOf` turns each check into a comparable value, and the credits come from a
 * shared route sheet fixture.
 */
import { FinanceError } from '../finance'
import { assertCapitalPayable, assertPayable } from './payment-checks'
import { BUSINESS_DATE, CUSTOMER, anaInstallments, creditOf, routeSheetFixture } from './route-sheet.fixture'

const sheet = routeSheetFixture()
// Ana: monthly instalments on what is still owed, the first paid, the second late, two to come.
const ana = creditOf(sheet, CUSTOMER.ana)
/**
 * The strict comparison leaves out an instalment due on the business date itself. Capital already
 * paid is deducted, so the sum is what is still owed.
 */
const anaCapitalToCome = anaInstallments
  .filter((installment) => installment.dueDate > BUSINESS_DATE)
  .reduce((sum, installment) => sum + installment.principal - installment.paidPrincipal, 0)

/**
 * Null means the payment was taken. An error of another kind is rethrown, so that it fails the
 * test instead of passing for a refusal.
 */
const refusalOf = (check: () => void) => {
  try {
    check()
  } catch (error) {
    if (error instanceof FinanceError) return { code: error.code, figures: error.wording?.figures }
    throw error
  }
  return null
}

describe('assertPayable', () => {
  test.each([
    ['the whole balance is taken', ana.balance, null],
    [
      'one centavo more is refused, naming both figures',
      ana.balance + 1,
      { code: 'overpayment', figures: { amount: ana.balance + 1, balance: ana.balance } },
    ],
  ])('%s', (_case, amount, refusal) => {
    expect(refusalOf(() => assertPayable(ana, amount))).toEqual(refusal)
  })
})

describe('assertCapitalPayable', () => {
  const capitalCredit = {
    interestMethod: 'period_declining',
    ratePercent: 10,
    installments: anaInstallments,
  }

  // In the last case `slice(0, 2)` keeps just the paid and the late instalment: a late one does
  // not count as still to come.
  test.each([
    ['all the capital still to come', capitalCredit, anaCapitalToCome, null],
    [
      'more than the capital still to come',
      capitalCredit,
      anaCapitalToCome + 1,
      { code: 'capital_exceeds', figures: { amount: anaCapitalToCome + 1, pending: anaCapitalToCome } },
    ],
    [
      'a flat credit',
      { ...capitalCredit, interestMethod: 'flat' },
      100,
      { code: 'capital_not_supported', figures: undefined },
    ],
    [
      'nothing left to come',
      { ...capitalCredit, installments: anaInstallments.slice(0, 2) },
      100,
      { code: 'no_future_installments', figures: undefined },
    ],
  ])('%s', (_case, credit, amount, refusal) => {
    expect(refusalOf(() => assertCapitalPayable(credit, amount, BUSINESS_DATE))).toEqual(refusal)
  })
})
