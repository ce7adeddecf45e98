/*
 * Checks the new-loan form's drafts by passing them through the rule sets that the page itself
 * applies before sending, so a draft and its rules are tested together. Most cases start from one
 * complete set of values and change a field or two. The last table checks the proposed first due
 * date on its own.
 */
import { createCreditInput, creditTermsInput } from '../../contracts/portfolio-inputs'
import { validate } from '../../contracts/validate'
import { loanDraft, loanTermsDraft, proposedFirstDue, type LoanValues } from './loan-draft'

const CUSTOMER = '0b2f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f'
const BANK = '3e5f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f'

/**
 * The valid baseline the cases spread and override. The principal is in major units, as typed, so
 * the first test expects it multiplied by 100 for COP.
 */
const filled: LoanValues = {
  customerId: CUSTOMER,
  principal: 500000,
  method: 'period_declining',
  ratePercent: 5.5,
  frequency: 'weekly',
  installments: 12,
  firstDueDate: '2026-12-31',
  disbursedOn: '2026-12-24',
  accountId: BANK,
}

/**
 * An accepted value gives an empty list, so a case that expects a path fails when the rules let
 * the value through.
 */
const pathsOf = (checked: ReturnType<typeof validate>) =>
  checked.ok ? [] : checked.issues.map((issue) => issue.path)

describe('the new-loan form', () => {
  test('a filled form reads as a loan from the account picked, its principal in minor units', () => {
    expect(validate(createCreditInput, loanDraft(filled, 'COP'))).toEqual({
      ok: true,
      value: {
        kind: 'loan',
        customerId: CUSTOMER,
        principal: 50_000_000,
        method: 'period_declining',
        ratePercent: 5.5,
        frequency: 'weekly',
        installments: 12,
        firstDueDate: '2026-12-31',
        disbursedOn: '2026-12-24',
        accountId: BANK,
      },
    })
  })

  test.each([
    ['COP', 1234.56, 123_456],
    ['CLP', 1500, 1500], // no cents in pesos chilenos
  ])('a principal of %s %p is sent as %p minor units', (currency, principal, minor) => {
    // The draft converts before the rules run: 1234.56 COP has two decimals and becomes 123456,
    // while 1500 CLP has none and stays 1500.
    const checked = validate(creditTermsInput, loanTermsDraft({ ...filled, principal }, currency))
    expect(checked.ok && checked.value.principal).toBe(minor)
  })

  test('the simulation gets the terms alone: no customer is needed to see a schedule', () => {
    const checked = validate(creditTermsInput, loanTermsDraft({ ...filled, customerId: '' }, 'COP'))
    expect(checked.ok).toBe(true)
  })

  test('no account picked and no disbursement date send neither: the service takes the main cash box and today', () => {
    const checked = validate(
      createCreditInput,
      loanDraft({ ...filled, accountId: '', disbursedOn: '' }, 'COP'),
    )
    expect(checked.ok).toBe(true)
    expect(checked.ok && [checked.value.accountId, checked.value.disbursedOn]).toEqual([undefined, undefined])
  })

  // The whole list of paths is compared, so a case also fails if a second field complains. In the
  // last one, 2027-01-01 falls after the baseline's first due date of 2026-12-31.
  test.each([
    ['no customer chosen', { customerId: '' }, [['customerId']]],
    ['a principal left blank', { principal: '' }, [['principal']]],
    ['a principal of zero', { principal: 0 }, [['principal']]],
    ['the instalments left blank', { installments: '' }, [['installments']]],
    ['a rate above 1000 %', { ratePercent: 1000.5 }, [['ratePercent']]],
    ['money handed over after the first due date', { disbursedOn: '2027-01-01' }, [['disbursedOn']]],
  ])('%s is refused at its field', (_name, change, paths) => {
    expect(pathsOf(validate(createCreditInput, loanDraft({ ...filled, ...change }, 'COP')))).toEqual(paths)
  })
})

// Offsets are fixed days, not calendar months: 24 December plus 15 days is 8 January, and plus 30
// days is 23 January.
test.each([
  ['daily', '2026-12-25'],
  ['weekly', '2026-12-31'],
  ['semimonthly', '2027-01-08'],
  ['monthly', '2027-01-23'], // across the year's end
] as const)('a %s loan handed over on 2026-12-24 proposes its first due date on %s', (frequency, due) => {
  expect(proposedFirstDue('2026-12-24', frequency)).toBe(due)
})
