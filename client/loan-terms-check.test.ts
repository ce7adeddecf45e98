/*
 * Pins that a new loan's terms are judged by the shared rule set, and that a first due date
 * already gone by is refused on top of it.
 */
import { FIRST_DUE_IN_PAST, loanTermsIssues } from './loan-terms-check'

const TODAY = '2026-12-24'
const terms = {
  principal: 50_000_000,
  ratePercent: 20,
  frequency: 'daily',
  installments: 24,
  method: 'flat',
  firstDueDate: '2026-12-26',
}

describe('loanTermsIssues', () => {
  test.each([
    ['tomorrow', '2026-12-25', []],
    ['today', TODAY, []],
    ['yesterday', '2026-12-23', [{ path: ['firstDueDate'], message: FIRST_DUE_IN_PAST }]],
    [
      'a date that does not exist',
      '2026-02-30',
      [{ path: ['firstDueDate'], message: 'Fecha inválida (AAAA-MM-DD)' }],
    ],
  ])('a first due date of %s: %j', (_case, firstDueDate, issues) => {
    // The comparison is strict, so 2026-12-24 passes on that same day while 2026-12-23 is refused;
    // 2026-02-30 fails the rule set and never reaches it.
    expect(loanTermsIssues({ ...terms, firstDueDate }, TODAY)).toEqual(issues)
  })

  test("the service's own rules come first, on their fields", () => {
    expect(
      loanTermsIssues({ ...terms, ratePercent: null, installments: 0 }, TODAY).map((issue) => issue.path),
    ).toEqual([['ratePercent'], ['installments']])
  })
})
