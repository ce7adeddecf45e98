import { creditTermsInput, validate } from '../contracts'
import type { Issue } from '../contracts/validate'
import type { CivilDate } from '../finance'

export const FIRST_DUE_IN_PAST = 'La primera cuota no puede ser antes de hoy'

/**
 * What is wrong with a new loan's terms, judged on the phone before any request: the service's own
 * rules, and a first due date already gone by. The service would take that date (a loan recorded
 * late may start in the past), but a loan handed over today falling due yesterday is a typing slip,
 * and it would be born overdue.
 */
export function loanTermsIssues(terms: Record<string, unknown>, today: CivilDate): Issue[] {
  const checked = validate(creditTermsInput, terms)
  const issues = checked.ok ? [] : [...checked.issues]
  const first = checked.ok ? checked.value.firstDueDate : undefined
  if (first !== undefined && first < today)
    issues.push({ path: ['firstDueDate'], message: FIRST_DUE_IN_PAST })
  return issues
}
