import type { CollectionCalendar } from './calendar'
import type { CivilDate } from './civil-date'
import { dueDates } from './due-dates'
import { FinanceError } from './finance-error'
import { assertMoney, roundHalfUp, roundTo, type MinorUnits } from './money'
import { MONTH_FRACTION, validateTerms, type LoanTerms } from './terms'

export type PlannedInstallment = {
  number: number
  dueDate: CivilDate
  principal: MinorUnits
  interest: MinorUnits
  amount: MinorUnits
}

export type RepaymentSchedule = {
  installments: PlannedInstallment[]
  principal: MinorUnits
  totalInterest: MinorUnits
  totalAmount: MinorUnits
}

/** Principal and interest of every instalment, in number order. */
type Split = { principal: MinorUnits[]; interest: MinorUnits[] }

const roundingTooLarge = () =>
  new FinanceError('rounding_too_large', 'La unidad de redondeo es demasiado grande para este crédito')

/** One interest charge on the whole loan, shared over equal rounded instalments. */
function flat({ principal: P, ratePercent: r, installments: n, roundingUnit: U }: LoanTerms): Split {
  const totalInterest = roundHalfUp((P * r) / 100)
  const total = P + totalInterest
  const amount = roundTo(total / n, U)
  if (amount * (n - 1) >= total || (amount <= 0 && n > 1)) throw roundingTooLarge()
  const share = roundHalfUp(totalInterest / n)
  const split: Split = { principal: [], interest: [] }
  let unplaced = totalInterest
  for (let k = 1; k < n; k++) {
    const interest = Math.min(share, amount, unplaced)
    unplaced -= interest
    split.interest.push(interest)
    split.principal.push(amount - interest)
  }
  // The last instalment takes what the rounding left over, even when that is not a multiple of the unit.
  const lastPrincipal = total - amount * (n - 1) - unplaced
  if (lastPrincipal < 0) throw roundingTooLarge()
  split.interest.push(unplaced)
  split.principal.push(lastPrincipal)
  return split
}

/** French amortisation: equal instalments on the declining balance at a monthly rate. */
function declining({
  principal: P,
  ratePercent: r,
  installments: n,
  roundingUnit: U,
  frequency,
}: LoanTerms): Split {
  const rate = (r / 100) * MONTH_FRACTION[frequency]
  const exact = rate === 0 ? P / n : (P * rate) / (1 - Math.pow(1 + rate, -n))
  const amount = Math.max(roundTo(exact, U), U)
  const split: Split = { principal: [], interest: [] }
  let balance = P
  for (let k = 1; k <= n; k++) {
    const interest = roundHalfUp(balance * rate)
    const principal = k === n ? balance : amount - interest
    // An instalment that repays nothing, or everything, leaves the ones after it without a sound split.
    if (k < n && (principal <= 0 || principal >= balance)) throw roundingTooLarge()
    balance -= principal
    split.interest.push(interest)
    split.principal.push(principal)
  }
  return split
}

/** Interest every period, the whole principal with the last instalment. */
function interestOnly({ principal: P, ratePercent: r, installments: n, roundingUnit: U }: LoanTerms): Split {
  const interest = roundTo((P * r) / 100, U)
  const split: Split = { principal: [], interest: [] }
  for (let k = 1; k <= n; k++) {
    split.interest.push(interest)
    split.principal.push(k === n ? P : 0)
  }
  return split
}

/** Equal rounded shares of principal, the last one taking the remainder. */
function principalShares({ principal: P, installments: n, roundingUnit: U }: LoanTerms): MinorUnits[] {
  const share = roundTo(P / n, U)
  if (n > 1 && (share <= 0 || share * (n - 1) >= P)) throw roundingTooLarge()
  const shares: MinorUnits[] = []
  for (let k = 1; k < n; k++) shares.push(share)
  shares.push(P - share * (n - 1))
  return shares
}

/** Interest on the amount lent every period, plus an equal share of principal. */
function periodFlat(terms: LoanTerms): Split {
  const principal = principalShares(terms)
  const interest = roundTo((terms.principal * terms.ratePercent) / 100, terms.roundingUnit)
  return { principal, interest: principal.map(() => interest) }
}

/** Interest on what is still owed before each instalment, plus an equal share of principal. */
function periodDeclining(terms: LoanTerms): Split {
  const principal = principalShares(terms)
  let owed = terms.principal
  const interest = principal.map((share) => {
    const charge = roundTo((owed * terms.ratePercent) / 100, terms.roundingUnit)
    owed -= share
    return charge
  })
  return { principal, interest }
}

const METHODS = {
  flat,
  declining,
  interest_only: interestOnly,
  period_flat: periodFlat,
  period_declining: periodDeclining,
} satisfies Record<LoanTerms['method'], (terms: LoanTerms) => Split>

/** The repayment schedule of checked terms; no partial schedule is ever returned. */
export function buildSchedule(terms: LoanTerms, calendar: CollectionCalendar): RepaymentSchedule {
  validateTerms(terms)
  const dates = dueDates(terms.firstDueDate, terms.frequency, terms.installments, calendar)
  const split = METHODS[terms.method](terms)
  const installments: PlannedInstallment[] = []
  let totalInterest = 0
  for (let k = 0; k < dates.length; k++) {
    const principal = split.principal[k]!
    const interest = split.interest[k]!
    totalInterest += interest
    installments.push({
      number: k + 1,
      dueDate: dates[k]!,
      principal,
      interest,
      amount: principal + interest,
    })
  }
  const totalAmount = terms.principal + totalInterest
  // A principal near the safe limit with a high rate would total beyond it, where sums stop being exact.
  assertMoney(totalAmount, 'El monto')
  return { installments, principal: terms.principal, totalInterest, totalAmount }
}
